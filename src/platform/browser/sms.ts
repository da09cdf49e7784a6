/**
 * SMS reception in the shell (Android only): the device panel gains an "Incoming SMS" entry
 * whose text is delivered, as one message part, to every window that listens. "Last code" fills
 * the text with the SMS that the stand-in server last "sent" to the number typed beside it.
 */
import type { AppRuntime, WinRecord } from '../common/runtime.ts';
import type { OsName, Sms, SmsPart } from '../types.ts';
import { panelNote, panelSection } from './panel.ts';

interface Centre {
  listeners: Set<(parts: SmsPart[]) => boolean>;
}

const centres = new WeakMap<AppRuntime, Centre>();

function centreOf(runtime: AppRuntime, doc: Document): Centre {
  let centre = centres.get(runtime);
  if (!centre) {
    centre = { listeners: new Set() };
    centres.set(runtime, centre);
    mountPanelEntry(doc, centre);
  }
  return centre;
}

/** The SMS facility of one window; a listener ends with its window. */
export function createSms(runtime: AppRuntime, win: WinRecord, os: OsName, doc: Document = document): Sms {
  const centre = centreOf(runtime, doc);
  return {
    listen: (cb) => {
      if (os !== 'Android') return () => undefined;
      const deliver = (parts: SmsPart[]): boolean => {
        if (!win.open) return false;
        runtime.task(win, () => cb(parts.map((p) => ({ ...p }))));
        return true;
      };
      centre.listeners.add(deliver);
      return () => centre.listeners.delete(deliver);
    },
  };
}

function mountPanelEntry(doc: Document, centre: Centre): void {
  const box = panelSection(doc, 'Incoming SMS', 'lm-sms', '"Last code" fills in the SMS that the stand-in server sent to the number.');
  if (!box) return;
  box.insertAdjacentHTML(
    'beforeend',
    `
    <label class="lm-os">Number <input name="sms-mobile" inputmode="numeric" maxlength="11" size="11"></label>
    <button type="button" data-sms="last">Last code</button>
    <textarea name="sms-text" rows="3" placeholder="Text of the SMS" style="width: 100%; box-sizing: border-box; font: inherit"></textarea>
    <button type="button" data-sms="receive">Receive SMS</button>`,
  );
  const mobile = box.querySelector<HTMLInputElement>('[name="sms-mobile"]')!;
  const text = box.querySelector<HTMLTextAreaElement>('[name="sms-text"]')!;
  const say = panelNote(box);

  box.querySelector('[data-sms="last"]')!.addEventListener('click', () => {
    say('');
    fetch(`/__standin/sms?mobile=${encodeURIComponent(mobile.value.trim())}`)
      .then((res) => (res.ok ? (res.json() as Promise<{ text?: unknown }>) : Promise.reject(new Error(`HTTP ${res.status}`))))
      .then((sent) => {
        if (typeof sent.text === 'string') text.value = sent.text;
        else say('No code was sent to this number.');
      })
      .catch((e: unknown) => say(`The server did not answer (${e instanceof Error ? e.message : String(e)}).`));
  });

  box.querySelector('[data-sms="receive"]')!.addEventListener('click', () => {
    const parts: SmsPart[] = [{ displayBody: text.value }];
    let delivered = 0;
    for (const deliver of [...centre.listeners]) {
      if (deliver(parts)) delivered++;
      else centre.listeners.delete(deliver);
    }
    say(delivered ? '' : 'No window listens for SMS (Android only).');
  });
}
