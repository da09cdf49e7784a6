/**
 * The attachment viewers' controls: a gallery of lazily loaded thumbnails over the image preview,
 * a single picture that opens itself, a table of text cells in a two-way scroller, the sheet
 * pop-over, and the gateway picture addresses. Gateway texts go into the page as text.
 */
import { referenceFields, sheetMenu, tableRows, tableText } from '../core/attachments.ts';
import { markControl } from '../core/controls.ts';
import { PLACEHOLDER_PICTURE } from '../core/preview.ts';
import type { PageContext } from '../core/page.ts';
import type { Zorvo } from '../core/zorvo.ts';
import { ImagePreview } from './imagePreview.ts';

export interface Size {
  width: number;
  height: number;
}

/** Nominal size of the pictures a viewer builds, and of the fixed demo gallery. */
export const BUILT_SIZE: Size = { width: 1357, height: 1919 };
export const FIXED_SIZE: Size = { width: 1080, height: 1920 };

/** The gateway address of a picture (`src` of an `image` element, or an archive entry); null off its origin. */
export function gatewayPicture(zorvo: Zorvo, src: string, extra = ''): string | null {
  let url: URL;
  let origin: string;
  try {
    url = new URL(zorvo.pictureUrl(src) + extra);
    origin = new URL(zorvo.config.url).origin;
  } catch {
    return null;
  }
  return url.origin === origin ? url.href : null;
}

/** The `pid` and `gid` of a fragment such as "#&gid=1&pid=3"; null without both. */
export function galleryFragment(address: string): { gid: number; pid: number } | null {
  const hash = address.includes('#') ? address.slice(address.indexOf('#') + 1) : '';
  const fields = new URLSearchParams(hash.replace(/^&/, ''));
  const gid = Number(fields.get('gid'));
  const pid = Number(fields.get('pid'));
  return Number.isInteger(gid) && gid > 0 && Number.isInteger(pid) && pid > 0 ? { gid, pid } : null;
}

/** Loads `img` when it scrolls into view (at once where the page cannot tell), fading it in. */
function lazyLoad(page: PageContext, img: HTMLImageElement, src: string): void {
  const load = (): void => {
    img.addEventListener('load', () => img.classList.add('loaded'), { once: true });
    img.src = src;
  };
  const Observer = (page.doc.defaultView)?.IntersectionObserver;
  if (!Observer) return load();
  const seen = new Observer((entries, obs) => {
    if (entries.some((e) => e.isIntersecting)) {
      obs.disconnect();
      load();
    }
  });
  seen.observe(img);
}

/** Reads a picture's natural size once it has loaded, in a hidden probe image of the page. */
function probeSize(page: PageContext, src: string, then: (size: Size) => void): HTMLImageElement {
  const probe = page.doc.createElement('img');
  probe.className = 'size-probe';
  probe.hidden = true;
  probe.alt = '';
  probe.addEventListener(
    'load',
    () => {
      if (probe.naturalWidth > 0 && probe.naturalHeight > 0) then({ width: probe.naturalWidth, height: probe.naturalHeight });
    },
    { once: true },
  );
  probe.src = src;
  page.doc.body.append(probe);
  return probe;
}

export interface PictureGallery {
  /** The nominal size every item has now. */
  readonly size: Size;
  open(index: number): void;
}

/**
 * Thumbnails of `pictures` in `grid`; a tap opens the full-screen preview on that picture. The
 * first picture's natural size becomes every item's size; a fragment with `pid` and `gid` opens
 * the preview at once.
 */
export function pictureGallery(page: PageContext, grid: HTMLElement, pictures: string[], nominal: Size): PictureGallery {
  const preview = new ImagePreview(page.platform, page.doc);
  let size = { ...nominal };
  grid.replaceChildren();
  pictures.forEach((src, i) => {
    const img = page.doc.createElement('img');
    img.className = 'thumb';
    img.alt = `第${i + 1}张`;
    img.src = PLACEHOLDER_PICTURE;
    img.dataset.index = String(i);
    markControl(img);
    grid.append(img);
    lazyLoad(page, img, src);
  });
  if (pictures.length > 0) probeSize(page, pictures[0], (s) => (size = s));
  const open = (index: number): void => {
    preview.open(pictures.map((src) => ({ src, ...size })), index);
  };
  grid.addEventListener('click', (ev) => {
    const el = (ev.target as Element | null)?.closest?.<HTMLElement>('img.thumb');
    if (el) open(Number(el.dataset.index));
  });
  const fragment = galleryFragment(page.win.url) ?? galleryFragment(page.doc.defaultView?.location.href ?? '');
  if (fragment && fragment.pid <= pictures.length) open(fragment.pid - 1);
  return {
    get size() {
      return size;
    },
    open,
  };
}

/** One picture: once it has loaded, its size is the item's and the preview opens 500 ms later. */
export function singlePicture(page: PageContext, box: HTMLElement, src: string): void {
  const preview = new ImagePreview(page.platform, page.doc);
  const img = page.doc.createElement('img');
  img.className = 'thumb';
  img.alt = '附件';
  img.src = PLACEHOLDER_PICTURE;
  box.replaceChildren(img);
  probeSize(page, src, (size) => {
    img.src = src;
    img.classList.add('loaded');
    markControl(img);
    img.addEventListener('click', () => preview.open([{ src, ...size }], 0));
    page.setTimeout(() => preview.open([{ src, ...size }], 0), 500);
  });
}

/** A table of text cells. */
export function textTable(doc: Document, rows: string[][]): HTMLTableElement {
  const table = doc.createElement('table');
  table.className = 'sheet';
  for (const row of rows) {
    const tr = table.insertRow();
    for (const cell of row) tr.insertCell().textContent = cell;
  }
  return table;
}

/**
 * Puts `table` into a new two-way scroller in place of the one in `area`: both axes, no
 * momentum, snapping to the cells, the page itself not moving under the finger.
 */
export function twoWayScroller(area: HTMLElement, table: HTMLTableElement): HTMLElement {
  const doc = area.ownerDocument;
  const scroller = doc.createElement('div');
  scroller.className = 'two-way';
  // It scrolls on its own: the keyboard can reach it to scroll.
  scroller.tabIndex = 0;
  const inner = doc.createElement('div');
  inner.className = 'two-way-inner';
  inner.append(table);
  scroller.append(inner);
  area.replaceChildren(scroller);
  const width = table.scrollWidth || table.offsetWidth;
  if (width > 0) inner.style.width = `${width}px`;
  return scroller;
}

/** The header's pop-over list of sheets: tapping a caption runs `onPick` and closes it. */
export function sheetPopover(page: PageContext, button: HTMLElement, captions: string[], onPick: (index: number) => void): void {
  const list = page.doc.createElement('ul');
  list.className = 'popover';
  list.hidden = true;
  captions.forEach((caption, i) => {
    const li = page.doc.createElement('li');
    li.textContent = caption;
    markControl(li);
    li.addEventListener('click', () => {
      list.hidden = true;
      onPick(i);
    });
    list.append(li);
  });
  page.doc.body.append(list);
  button.hidden = false;
  markControl(button);
  button.addEventListener('click', () => (list.hidden = !list.hidden));
}

/**
 * A spreadsheet fetched through the gateway: each answer's table replaces the scroller's; the
 * first answer's sheets fill the header's pop-over, whose entries ask for their sheet.
 */
export function spreadsheetViewer(page: PageContext, zorvo: Zorvo, log: (text: string) => void, request: { url: string; filename: string }): void {
  const area = page.$('tableArea');
  const menuButton = page.$('menu');
  if (!area || !menuButton) throw new Error('spreadsheet markup lacks #tableArea or #menu');
  let first = true;
  const show = (answer: Document): void => {
    const text = zorvo.xmlToString(answer) ?? '';
    const rows = tableRows(tableText(text));
    log(`spreadsheet: ${rows.length} rows`);
    twoWayScroller(area, textTable(page.doc, rows));
    if (!first) return;
    first = false;
    const sheets = sheetMenu(text);
    if (sheets.length === 0) return;
    sheetPopover(
      page,
      menuButton,
      sheets.map((s) => s.caption),
      (i) => {
        const fields = referenceFields(sheets[i].href);
        if (fields) zorvo.viewget(fields, show);
      },
    );
  };
  log(`spreadsheet: ${request.filename}`);
  zorvo.viewget({ url: request.url, nologin: 'true', filename: request.filename }, show);
}
