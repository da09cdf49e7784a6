/**
 * The native dialogs, drawn by the shell above every window: toast, alert, confirm, waiting
 * dialog, action sheet, list picker and date picker. Dialogs belong to the app, not to a window:
 * one stays up after the window that showed it closes (an alert shown just before a close), and
 * its answer then goes nowhere, since a closed window runs nothing.
 */
import type { AppRuntime, WinRecord } from '../common/runtime.ts';
import type { Dialogs, ListPickerRow, WaitingHandle } from '../types.ts';

export type DialogKind = 'alert' | 'confirm' | 'waiting' | 'actionSheet' | 'listPicker' | 'datePicker';

/** What a test sees of an open dialog. */
export interface DialogInfo {
  kind: DialogKind;
  window: string;
  title?: string;
  message?: string;
  buttons: string[];
}

/**
 * A dialog counts as open only while its entry is in the layer's open list; the entry ties what
 * list() reports to the shade element that take() removes.
 */
interface OpenDialog {
  info: DialogInfo;
  el: HTMLElement;
  /** What the back key does to this dialog; null: it ignores the key. */
  onBack: (() => void) | null;
}

/**
 * Milliseconds a toast stays fully shown; the fade that follows adds another 300 before its
 * element is removed.
 */
const TOAST_MS = { short: 2000, long: 3500 } as const;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local date as the date input's value ("2024-05-01"). */
function dateValue(ms: number): string {
  // The local getters matter: an ISO string would give the UTC day, which near midnight can differ
  // from the day on the user's clock. Months count from 0, so May is 4 and becomes "05".
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The value of a datetime-local input: the day, "T", hours and minutes. */
function dateTimeValue(ms: number): string {
  const d = new Date(ms);
  return `${dateValue(ms)}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export class DialogLayer {
  /** Every toast shown, oldest first. */
  readonly toasts: string[] = [];
  /**
   * Oldest first, so the last entry is the top dialog. Only put() adds here and only take()
   * removes, which keeps the list in step with the shades in the layer.
   */
  private readonly open: OpenDialog[] = [];
  /**
   * The one waiting dialog of the whole app, whichever window showed it; its entry is in the open
   * list as well, so both must be updated when it goes.
   */
  private waiting: { dialog: OpenDialog; closers: (() => void)[] } | null = null;

  constructor(
    private readonly layer: HTMLElement,
    private readonly runtime: () => AppRuntime,
  ) {}

  private get doc(): Document {
    return this.layer.ownerDocument;
  }

  list(): DialogInfo[] {
    // Copies, down to the button array, so a caller cannot change the state of a dialog that is
    // still up.
    return this.open.map((d) => ({ ...d.info, buttons: [...d.info.buttons] }));
  }

  /** The back key goes to the top dialog first; true when a dialog took it. */
  back(): boolean {
    // Newest to oldest, passing over dialogs whose onBack is null: with a waiting dialog that
    // ignores the key above an alert, the alert is dismissed. The loop ends at the first handler,
    // since running it removes an entry from the list being walked.
    for (let i = this.open.length - 1; i >= 0; i--) {
      const d = this.open[i];
      if (d.onBack) {
        d.onBack();
        return true;
      }
    }
    return false;
  }

  // --- drawing -------------------------------------------------------------------------------

  private el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
    const e = this.doc.createElement(tag);
    e.className = className;
    // An empty string still counts as text here; only an omitted one is skipped. Being set as
    // textContent, markup in a message shows as plain characters.
    if (text !== undefined) e.textContent = text;
    return e;
  }

  private button(text: string, className: string, onClick: () => void): HTMLButtonElement {
    const b = this.el('button', className, text);
    b.type = 'button';
    b.addEventListener('click', (ev) => {
      // Keeps a button's click from bubbling to the listeners on the shade, which have their own
      // meaning for a tap.
      ev.stopPropagation();
      onClick();
    });
    return b;
  }

  /** Puts a dialog up: a shade over the phone with the panel in it. */
  private put(info: DialogInfo, panel: HTMLElement, placement: 'center' | 'bottom', onBack: (() => void) | null): OpenDialog {
    const shade = this.el('div', `lm-shade lm-${placement}`);
    shade.dataset.kind = info.kind;
    shade.setAttribute('role', 'dialog');
    shade.append(panel);
    this.layer.append(shade);
    const d: OpenDialog = { info, el: shade, onBack };
    this.open.push(d);
    return d;
  }

  /**
   * The gate every answer passes through: it returns true only the first time for a given dialog,
   * so a second tap, or a back key after a tap, finds the entry gone and runs no callback twice.
   */
  private take(d: OpenDialog): boolean {
    const i = this.open.indexOf(d);
    if (i < 0) return false;
    this.open.splice(i, 1);
    d.el.remove();
    return true;
  }

  // --- the facility for one window -----------------------------------------------------------

  forWindow(win: WinRecord): Dialogs {
    // The runtime is looked up at each callback, not when the facility is made, and the callback
    // runs as a task of the window that opened the dialog.
    const later = (cb: () => void): void => this.runtime().task(win, cb);
    const layer = this;
    return {
      toast: (text, opts) => {
        // Toasts are recorded here but never enter the open list, so list() does not report them
        // and the back key passes them by.
        this.toasts.push(text);
        const t = this.el('div', `lm-toast lm-toast-${opts?.verticalAlign ?? 'bottom'}`, text);
        t.setAttribute('role', 'status');
        // A new toast takes the place of one still shown, as on a phone: two at one place read as neither.
        for (const shown of this.layer.querySelectorAll('.lm-toast')) shown.remove();
        // Appended only after the earlier toasts are removed, or the new one would be swept away
        // with them.
        this.layer.append(t);
        const ms = TOAST_MS[opts?.duration ?? 'short'];
        // A short toast starts to fade at 2000 ms and is removed at 2300. If a newer toast has
        // already removed it, the late remove() does nothing.
        setTimeout(() => {
          t.classList.add('lm-gone');
          setTimeout(() => t.remove(), 300);
        }, ms);
      },

      alert: (message, onDismiss, title, buttonText = '确定') => {
        const panel = this.el('div', 'lm-dialog');
        if (title) panel.append(this.el('div', 'lm-dialog-title', title));
        panel.append(this.el('div', 'lm-dialog-message', message));
        const row = this.el('div', 'lm-dialog-buttons');
        // Refers to d before its declaration below, which works because it can run only after
        // put() has returned. The same pattern recurs in the other dialogs.
        const dismiss = (): void => {
          if (this.take(d) && onDismiss) later(onDismiss);
        };
        row.append(this.button(buttonText, 'lm-dialog-button', dismiss));
        panel.append(row);
        const d = this.put({ kind: 'alert', window: win.id, title, message, buttons: [buttonText] }, panel, 'center', dismiss);
      },

      confirm: (message, cb, title, buttons = ['确定', '取消']) => {
        const panel = this.el('div', 'lm-dialog');
        if (title) panel.append(this.el('div', 'lm-dialog-title', title));
        panel.append(this.el('div', 'lm-dialog-message', message));
        const row = this.el('div', 'lm-dialog-buttons');
        const answer = (i: number): void => {
          if (this.take(d)) later(() => cb(i));
        };
        buttons.forEach((text, i) => row.append(this.button(text, 'lm-dialog-button', () => answer(i))));
        panel.append(row);
        // The back key answers -1, which no button gives, since buttons answer with their index
        // from 0.
        const d = this.put({ kind: 'confirm', window: win.id, title, message, buttons: [...buttons] }, panel, 'center', () => answer(-1));
      },

      showWaiting: (text = '', opts) => layer.showWaiting(win, text, opts?.tapToClose ?? false, later),

      closeWaiting: () => {
        // Takes the dialog down without running its onClose callbacks, unlike the close of the
        // handle. It acts on the app's current waiting dialog even if another window showed it.
        if (this.waiting) this.take(this.waiting.dialog);
        this.waiting = null;
      },

      actionSheet: (opts, cb) => {
        const cancel = opts.cancel ?? '取消';
        const panel = this.el('div', 'lm-sheet');
        if (opts.title) panel.append(this.el('div', 'lm-sheet-title', opts.title));
        const answer = (i: number): void => {
          if (this.take(d)) later(() => cb(i));
        };
        // Answer 0 is reserved for cancelling, so the listed buttons count from 1: tapping the
        // second of three answers 2. The cancel title also comes first in the reported buttons, so
        // an index there equals the answer.
        opts.buttons.forEach((b, i) => panel.append(this.button(b.title, 'lm-sheet-button', () => answer(i + 1))));
        panel.append(this.button(cancel, 'lm-sheet-button lm-sheet-cancel', () => answer(0)));
        const d = this.put(
          { kind: 'actionSheet', window: win.id, title: opts.title, buttons: [cancel, ...opts.buttons.map((b) => b.title)] },
          panel,
          'bottom',
          () => answer(0),
        );
        d.el.addEventListener('click', (ev) => {
          // Clicks on the panel bubble up to the shade too; only a tap on the shade itself,
          // outside the sheet, cancels.
          if (ev.target === d.el) answer(0);
        });
      },

      createListPicker: (pickerOpts) => {
        const layers = pickerOpts?.layer === 2 ? 2 : 1;
        let rows: ListPickerRow[] = [];
        let selected = 0;
        let shown: OpenDialog | null = null;
        return {
          setData: (r) => {
            // Copies the outer array only, and a picker already on screen is not redrawn; the new
            // rows appear at the next show.
            rows = [...r];
          },
          setSelectedIndex: (i) => {
            selected = i;
          },
          show: (onChosen) => {
            // A second show while the picker is up is ignored, its callback included. A picker
            // closed earlier leaves shown set, hence the check against the open list.
            if (shown && this.open.includes(shown)) return;
            const panel = this.el('div', 'lm-picker');
            const columns = this.el('div', 'lm-picker-columns');
            // Starts at the first child on each show, whereas the first column's selection is kept
            // between shows, even after a cancel.
            let second = 0;
            /** One column of rows with its selection; a tap selects (and, in the first, refills the second). */
            const column = (items: ListPickerRow[], current: () => number, choose: (i: number) => void): HTMLElement => {
              const list = this.el('ul', 'lm-picker-list');
              items.forEach((row, i) => {
                const li = this.el('li', 'lm-picker-row', row.text);
                li.setAttribute('role', 'option');
                li.setAttribute('aria-selected', String(i === current()));
                li.addEventListener('click', () => {
                  choose(i);
                  // Runs after choose, so current() already gives the new index; it is a function
                  // because the selection lives in variables outside the column.
                  list.querySelectorAll('li').forEach((x, j) => x.setAttribute('aria-selected', String(j === current())));
                });
                list.append(li);
              });
              return list;
            };
            const secondColumn = (): HTMLElement =>
              column(rows[selected]?.children ?? [], () => second, (i) => {
                second = i;
              });
            let sub = layers === 2 ? secondColumn() : null;
            const first = column(rows, () => selected, (i) => {
              selected = i;
              if (layers === 2) {
                // Reset before the column is rebuilt, so the new parent's first child is marked.
                // sub must then point to the new list, as the next change replaces whatever it
                // refers to.
                second = 0;
                const next = secondColumn();
                sub?.replaceWith(next);
                sub = next;
              }
            });
            columns.append(first);
            if (sub) columns.append(sub);
            const cancel = (): void => {
              this.take(d);
            };
            const done = (): void => {
              const row = rows[selected];
              // With no rows, or an index beyond them, the picker closes and nothing is reported.
              if (!row) return void this.take(d);
              // Two layers give parent and child, as in [row, row.children[0]] when the second
              // column is untouched; a parent without children gives just [row].
              const chosen = layers === 2 && row.children?.[second] ? [row, row.children[second]] : [row];
              if (this.take(d)) later(() => onChosen(chosen));
            };
            panel.append(this.pickerBar(cancel, done), columns);
            const d = this.put({ kind: 'listPicker', window: win.id, buttons: ['取消', '确定'] }, panel, 'bottom', cancel);
            shown = d;
            // Only after put(), since an element outside the document cannot be scrolled into
            // view.
            first.querySelectorAll('li')[selected]?.scrollIntoView({ block: 'center' });
          },
          dispose: () => {
            if (shown) this.take(shown);
            shown = null;
          },
        };
      },

      pickDate: (opts, onChosen, onCancel) => {
        const start = opts.date ? opts.date.getTime() : Date.now();
        const withTime = opts.type === 'datetime';
        const valueOf = withTime ? dateTimeValue : dateValue;
        const panel = this.el('div', 'lm-picker');
        const input = this.el('input', 'lm-date');
        input.type = withTime ? 'datetime-local' : 'date';
        input.value = valueOf(start);
        if (opts.minDate) input.min = valueOf(opts.minDate.getTime());
        if (opts.maxDate) input.max = valueOf(opts.maxDate.getTime());
        const cancel = (): void => {
          if (this.take(d) && onCancel) later(onCancel);
        };
        const done = (): void => {
          const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(input.value);
          // An emptied input does not match, so the confirming button does nothing and the picker
          // stays open.
          if (!m || (withTime && m[4] === undefined)) return;
          // The chosen day, at the time of day of the date the picker opened on (or the chosen time, to the minute).
          const chosen = new Date(start);
          // Year, month and day are set in one call: from 31 January to 2 February, setting the
          // month alone first would overflow into March.
          chosen.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
          if (withTime) chosen.setHours(Number(m[4]), Number(m[5]), 0, 0);
          if (this.take(d)) later(() => onChosen(chosen));
        };
        panel.append(this.pickerBar(cancel, done, opts.title), input);
        const d = this.put({ kind: 'datePicker', window: win.id, title: opts.title, buttons: ['取消', '确定'] }, panel, 'bottom', cancel);
      },
    };
  }

  private pickerBar(cancel: () => void, done: () => void, title?: string): HTMLElement {
    const bar = this.el('div', 'lm-picker-bar');
    bar.append(this.button('取消', 'lm-picker-cancel', cancel), this.el('div', 'lm-picker-title', title ?? ''), this.button('确定', 'lm-picker-done', done));
    return bar;
  }

  /** One waiting dialog at a time: a new one replaces the old. Closing it by hand or by a tap runs its onClose callbacks. */
  private showWaiting(win: WinRecord, text: string, tapToClose: boolean, later: (cb: () => void) => void): WaitingHandle {
    // The replaced dialog goes without its onClose callbacks, and its old handle's close then has
    // no effect, because take() no longer finds it.
    if (this.waiting) this.take(this.waiting.dialog);
    const panel = this.el('div', 'lm-waiting');
    panel.append(this.el('div', 'lm-spinner'));
    if (text.trim()) panel.append(this.el('div', 'lm-waiting-text', text));
    const closers: (() => void)[] = [];
    const close = (): void => {
      if (!this.take(d)) return;
      if (this.waiting?.dialog === d) this.waiting = null;
      for (const c of closers) later(c);
    };
    // Without tapToClose the back key gets no handler either, so only code can close the dialog.
    const d = this.put({ kind: 'waiting', window: win.id, message: text, buttons: [] }, panel, 'center', tapToClose ? close : null);
    d.el.classList.add('lm-waiting-shade');
    if (tapToClose) d.el.addEventListener('click', close);
    this.waiting = { dialog: d, closers };
    // Callbacks run in the order they were added; one added after the dialog has closed is never
    // run.
    return { close, onClose: (cb) => closers.push(cb) };
  }
}
