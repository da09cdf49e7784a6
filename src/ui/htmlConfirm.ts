/**
 * A confirm dialog drawn in the page itself, for a message that is HTML (the native confirm shows
 * text only). The body is sanitised HTML in a scrolling area of a fixed height; the answer is the
 * index of the button tapped. The back key goes to the window as ever (a child view's to the
 * window it is shown in), so the dialog ends with its window.
 */
import type { SafeHtml } from '../core/html.ts';

export interface HtmlConfirmOptions {
  title: string;
  body: SafeHtml;
  buttons: string[];
  /** Height of the scrolling body in px. */
  bodyHeight: number;
  onAnswer: (index: number) => void;
}

const STYLE = `
.hc-mask{position:fixed;inset:0;z-index:100;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center}
.hc-box{width:90%;max-height:450px;background:#fff;border-radius:10px;overflow:hidden;display:flex;flex-direction:column}
.hc-title{padding:10px 15px 0;font-size:17px;text-align:center;min-height:10px}
.hc-body{margin:10px 15px;overflow-x:hidden;overflow-y:auto;text-align:left;color:#333;scrollbar-width:none;overscroll-behavior:contain}
.hc-body::-webkit-scrollbar{display:none}
.hc-body p{color:#555;margin:6px 0;line-height:1.6}
.hc-body table{width:100%!important;border-collapse:collapse}
.hc-body td{border:1px solid #ccc;padding:4px}
.hc-buttons{display:flex;border-top:1px solid #e3e6ea}
.hc-buttons button{flex:1;height:44px;border:0;background:#fff;color:var(--brand);font-size:16px;cursor:pointer}
.hc-buttons button+button{border-left:1px solid #e3e6ea}
`;

export function htmlConfirm(doc: Document, opts: HtmlConfirmOptions): { close(): void } {
  if (!doc.getElementById('hc-style')) {
    const style = doc.createElement('style');
    style.id = 'hc-style';
    style.textContent = STYLE;
    doc.head.append(style);
  }
  const mask = doc.createElement('div');
  mask.className = 'hc-mask';
  mask.setAttribute('role', 'dialog');
  const box = doc.createElement('div');
  box.className = 'hc-box';
  const title = doc.createElement('div');
  title.className = 'hc-title';
  title.textContent = opts.title;
  const body = doc.createElement('div');
  body.className = 'hc-body';
  body.style.height = `${opts.bodyHeight}px`;
  body.innerHTML = opts.body.value;
  // The text scrolls on its own: the keyboard can reach it to scroll.
  body.tabIndex = 0;
  const buttons = doc.createElement('div');
  buttons.className = 'hc-buttons';
  let done = false;
  const answer = (index: number): void => {
    if (done) return;
    done = true;
    mask.remove();
    opts.onAnswer(index);
  };
  opts.buttons.forEach((text, i) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.textContent = text;
    b.addEventListener('click', () => answer(i));
    buttons.append(b);
  });
  box.append(title, body, buttons);
  mask.append(box);
  doc.body.append(mask);
  body.scrollTop = 0;
  return {
    close: () => {
      if (done) return;
      done = true;
      mask.remove();
    },
  };
}
