/**
 * What surrounds the windows: the phone's status bar, the states of the app that cover its
 * screen (quit, in the background, a notice), and the device panel beside the phone.
 */
import type { OsName, SwipeDirection } from '../types.ts';
import { manifest } from './manifest.ts';

export type ShellState = 'starting' | 'running' | 'background' | 'quit' | 'notice';

export interface PanelActions {
  back(): void;
  menu(): void;
  swipe(direction: SwipeDirection): void;
  setBackground(on: boolean): void;
  chooseOs(os: OsName): void;
  restart(): void;
  /** Erase the app's data and start it afresh. */
  erase(): void;
}

/** Too narrow for the phone and the panel side by side (kept in step with shell.css). */
const NARROW = '(max-width: 730px)';

function need<T extends Element>(doc: ParentNode, selector: string): T {
  const el = doc.querySelector<T>(selector);
  if (!el) throw new Error(`the shell page lacks ${selector}`);
  return el;
}

export class PhoneChrome {
  readonly screen: HTMLElement;
  readonly dialogLayer: HTMLElement;
  private readonly phone: HTMLElement;
  private readonly statusBar: HTMLElement;
  private readonly stateBox: HTMLElement;
  private readonly stateText: HTMLElement;
  private readonly stateButton: HTMLButtonElement;
  private current: ShellState = 'starting';
  /** The panel's background key, whose label follows the state. */
  private backgroundButton: HTMLButtonElement | null = null;
  /** The app's icon on the covers of the background and of a quit, with its badge. */
  private readonly appIcon: HTMLButtonElement;
  private readonly appBadge: HTMLElement;
  private actions: PanelActions | null = null;
  private startAgain: (() => void) | null = null;

  constructor(private readonly doc: Document) {
    this.phone = need(doc, '#phone');
    this.screen = need(doc, '#screen');
    this.dialogLayer = need(doc, '#dialogs');
    this.statusBar = need(doc, '#statusbar');
    this.stateBox = need(doc, '#state');
    this.stateText = need(doc, '#state-text');
    this.stateButton = need(doc, '#state-button');
    this.appIcon = doc.createElement('button');
    this.appIcon.type = 'button';
    this.appIcon.className = 'lm-app-icon';
    this.appIcon.hidden = true;
    const face = doc.createElement('span');
    face.className = 'lm-app-icon-face';
    face.setAttribute('aria-hidden', 'true');
    face.textContent = manifest.name.slice(0, 1);
    this.appBadge = doc.createElement('span');
    this.appBadge.className = 'lm-app-badge';
    this.appBadge.hidden = true;
    const name = doc.createElement('span');
    name.className = 'lm-app-name';
    name.textContent = manifest.name;
    this.appIcon.append(face, this.appBadge, name);
    this.appIcon.setAttribute('aria-label', manifest.name);
    // Tapping the icon does what it does on a phone: it brings the app back, or starts it.
    this.appIcon.addEventListener('click', () => {
      if (this.current === 'quit') this.startAgain?.();
      else if (this.current === 'background') this.actions?.setBackground(false);
    });
    this.stateBox.prepend(this.appIcon);
    const clock = need(doc, '#clock');
    const tick = (): void => {
      const now = new Date();
      clock.textContent = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
    };
    tick();
    setInterval(tick, 15000);
    this.fitPhone();
    doc.defaultView?.addEventListener('resize', () => this.fitPhone());
  }

  /**
   * In a window too narrow for the phone and the panel side by side (the panel then goes below),
   * the whole phone is scaled down to fit the window; its screen stays 375 pixels wide inside.
   */
  private fitPhone(): void {
    const view = this.doc.defaultView;
    if (!view) return;
    const { style, offsetWidth: width, offsetHeight: height } = this.phone;
    const margin = 16;
    const scale = view.matchMedia(NARROW).matches ? Math.min(1, (view.innerWidth - margin) / width, (view.innerHeight - margin) / height) : 1;
    const scaled = scale > 0 && scale < 1;
    // A transform keeps the layout inside the phone as it is; the negative margins give back
    // the room that the scaled phone no longer takes.
    style.transform = scaled ? `scale(${scale})` : '';
    style.transformOrigin = scaled ? 'top left' : '';
    style.marginRight = scaled ? `${-(1 - scale) * width}px` : '';
    style.marginBottom = scaled ? `${-(1 - scale) * height}px` : '';
  }

  get state(): ShellState {
    return this.current;
  }

  setOs(os: OsName): void {
    this.phone.dataset.os = os;
  }

  setStatusBarBackground(color: string): void {
    this.statusBar.style.background = color;
  }

  setFullscreen(on: boolean): void {
    this.phone.classList.toggle('lm-fullscreen', on);
  }

  running(): void {
    this.cover('running', '');
  }

  background(): void {
    this.cover('background', 'Lumaro is in the background.');
  }

  notice(text: string): void {
    this.cover('notice', text);
  }

  quit(startAgain: () => void): void {
    this.cover('quit', 'Lumaro has quit.', { label: 'Start again', onClick: startAgain });
  }

  /** The app-icon badge number (none at 0), as the covers of the background and a quit show it. */
  setBadge(count: number): void {
    this.appBadge.hidden = count <= 0;
    this.appBadge.textContent = count > 99 ? '99+' : String(count);
    this.appIcon.setAttribute('aria-label', count > 0 ? `${manifest.name}, badge ${count}` : manifest.name);
  }

  private cover(state: ShellState, text: string, button?: { label: string; onClick: () => void }): void {
    this.current = state;
    this.appIcon.hidden = state !== 'quit' && state !== 'background';
    this.startAgain = state === 'quit' && button ? button.onClick : null;
    this.stateBox.hidden = state === 'running';
    this.stateBox.dataset.state = state;
    this.stateText.textContent = text;
    this.stateButton.hidden = !button;
    this.stateButton.onclick = button ? () => button.onClick() : null;
    if (button) this.stateButton.textContent = button.label;
    const bg = this.backgroundButton;
    if (bg) {
      bg.setAttribute('aria-pressed', String(state === 'background'));
      bg.textContent = state === 'background' ? 'Bring to foreground' : 'Send to background';
    }
  }

  /** Wires the device panel's controls. */
  wirePanel(actions: PanelActions, os: OsName): void {
    this.actions = actions;
    const panel = need<HTMLElement>(this.doc, '.lm-panel');
    this.backgroundButton = need<HTMLButtonElement>(panel, '[data-action="background"]');
    panel.addEventListener('click', (ev) => {
      const button = (ev.target as Element).closest<HTMLButtonElement>('button[data-action]');
      switch (button?.dataset.action) {
        case 'back':
          return actions.back();
        case 'menu':
          return actions.menu();
        case 'swipeleft':
        case 'swiperight':
          return actions.swipe(button.dataset.action);
        case 'background':
          return actions.setBackground(this.current !== 'background');
        case 'restart':
          return actions.restart();
        case 'erase':
          return actions.erase();
      }
    });
    const select = need<HTMLSelectElement>(panel, 'select[name="os"]');
    const note = need<HTMLElement>(panel, '#os-note');
    select.value = os;
    select.addEventListener('change', () => {
      const chosen: OsName = select.value === 'iOS' ? 'iOS' : 'Android';
      actions.chooseOs(chosen);
      note.hidden = chosen === os;
    });
  }
}

