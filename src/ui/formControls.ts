/**
 * Small form controls: the password eye and the tick box.
 *
 * The eye beside a password field: a tap switches the field between masked and plain text, and
 * the eye's picture with it (class `plain` on the eye while the text shows). A field filled from
 * stored credentials is marked as holding a stored password; while it does, the eye does nothing,
 * so a stored password is never shown. The mark goes as soon as the field is empty.
 */

import { markControl } from '../core/controls.ts';

export interface PasswordEye {
  /** Mark the field as holding a stored password (call after filling it from storage). */
  markStored(): void;
  readonly holdsStored: boolean;
  readonly plain: boolean;
  /** Show the field masked or in plain text (also the stored mark does not stop this). */
  setPlain(plain: boolean): void;
}

export function passwordEye(input: HTMLInputElement, eye: HTMLElement, onTap?: (eye: PasswordEye) => void): PasswordEye {
  let stored = false;
  const control: PasswordEye = {
    markStored: () => {
      stored = input.value !== '';
    },
    get holdsStored() {
      return stored;
    },
    get plain() {
      return input.type === 'text';
    },
    setPlain: (plain) => {
      input.type = plain ? 'text' : 'password';
      eye.classList.toggle('plain', plain);
      eye.setAttribute('aria-pressed', String(plain));
    },
  };
  // The eye shows a picture only: its name says what it does.
  markControl(eye);
  if (!eye.hasAttribute('aria-label') && !eye.textContent?.trim()) eye.setAttribute('aria-label', '显示密码');
  eye.setAttribute('aria-pressed', String(control.plain));
  input.addEventListener('input', () => {
    if (input.value === '') stored = false;
  });
  eye.addEventListener('click', () => {
    if (onTap) onTap(control);
    else if (!stored) control.setPlain(!control.plain);
  });
  return control;
}

export interface TickBox {
  readonly ticked: boolean;
}

/**
 * A tick box: a tap (or Enter or Space) toggles it (class `on` and `aria-checked` follow). Its
 * name is the markup's (`aria-label` or `aria-labelledby`: the box itself shows no text).
 */
export function tickBox(el: HTMLElement, ticked: boolean): TickBox {
  if (!el.hasAttribute('role')) el.setAttribute('role', 'checkbox');
  markControl(el);
  const show = (): void => {
    el.classList.toggle('on', ticked);
    el.setAttribute('aria-checked', String(ticked));
  };
  show();
  el.addEventListener('click', () => {
    ticked = !ticked;
    show();
  });
  return {
    get ticked() {
      return ticked;
    },
  };
}
