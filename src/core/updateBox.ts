/**
 * The update box that the launch screens and the version screen share: the offer, the installed
 * version and the download's progress. Its markup stands in each screen's .html under the ids of
 * `UPDATE_BOX_IDS`.
 */
import type { DownloadTask } from '../platform/types.ts';
import { fieldText } from './answers.ts';
import { renderInto } from './html.ts';
import type { PageContext } from './page.ts';
import { downloadPackage, offeredVersion, sizeText, type UpdateRecord } from './update.ts';

/** How long "正在安装！" waits after "下载完成！". */
export const INSTALLING_TEXT_MS = 300;

export const UPDATE_BOX_IDS = {
  box: 'update-box',
  titleVersion: 'update-title-version',
  desc: 'update-desc',
  current: 'update-current',
  progressText: 'update-progress-text',
  offered: 'update-offered',
  bar: 'update-bar',
  barFill: 'update-bar-fill',
  later: 'update-later',
  now: 'update-now',
} as const;

/** The update box of a screen: the offer, the installed version, the progress. */
export class UpdateBox {
  /**
   * The box's elements, found once before any notes go in: the notes are server HTML and, whatever
   * they hold, cannot stand in for one of them.
   */
  private readonly els: Record<keyof typeof UPDATE_BOX_IDS, HTMLElement>;
  /** How many offers the box has shown: the notes of the latest win. */
  private offers = 0;

  constructor(private readonly doc: Document) {
    const found: Partial<Record<keyof typeof UPDATE_BOX_IDS, HTMLElement>> = {};
    for (const [name, id] of Object.entries(UPDATE_BOX_IDS) as [keyof typeof UPDATE_BOX_IDS, string][]) {
      const el = doc.getElementById(id);
      if (!el) throw new Error(`the update box has no #${id}`);
      found[name] = el;
    }
    this.els = found as Record<keyof typeof UPDATE_BOX_IDS, HTMLElement>;
  }

  private el(id: keyof typeof UPDATE_BOX_IDS): HTMLElement {
    return this.els[id];
  }

  get laterButton(): HTMLElement {
    return this.el('later');
  }

  get nowButton(): HTMLElement {
    return this.el('now');
  }

  get shown(): boolean {
    return !this.el('box').hidden;
  }

  /**
   * Shows the offer: both versions, "以后再说" only when allowed, and the notes (sanitised HTML).
   * The sanitiser loads with the first notes to show; until then the description area keeps its
   * text.
   */
  show(data: UpdateRecord, currVersion: string, allowLater: boolean): void {
    const version = offeredVersion(data);
    this.el('titleVersion').textContent = version;
    this.el('offered').textContent = version;
    this.el('current').textContent = currVersion;
    this.el('later').hidden = !allowLater;
    this.el('box').hidden = false;
    const notes = fieldText(data.verdesc);
    const offer = ++this.offers;
    if (notes === '') return;
    void import('./sanitizer.ts').then(({ sanitize }) => {
      // A later offer's notes win over this one's, whichever sanitises first.
      if (offer === this.offers) renderInto(this.el('desc'), sanitize(notes, this.doc));
    });
  }

  hide(): void {
    this.el('box').hidden = true;
  }

  /** The progress: a per cent fills the bar; null shows a running bar and the size so far. */
  progress(percent: number | null, downloaded: number): void {
    const bar = this.el('bar');
    const fill = this.el('barFill');
    if (percent === null) {
      bar.classList.add('indeterminate');
      fill.style.width = '';
      this.el('progressText').textContent = `已下载 ${sizeText(downloaded)}`;
      return;
    }
    bar.classList.remove('indeterminate');
    fill.style.width = `${percent}%`;
    this.el('progressText').textContent = `${percent}%`;
  }

  /** A text in place of the per cent ("下载完成！", "正在安装！"). */
  status(text: string): void {
    this.el('progressText').textContent = text;
  }

  /** The bar as full once the whole file is in (also after a download of unknown size). */
  full(): void {
    this.el('bar').classList.remove('indeterminate');
    this.el('barFill').style.width = '100%';
  }
}

/** Downloads a package with its progress in a screen's update box; `complete` gets the status and the file. */
export function downloadIntoBox(page: PageContext, box: UpdateBox, url: string, complete: (status: number, path: string) => void): DownloadTask {
  box.progress(0, 0);
  return downloadPackage(page.platform, url, {
    progress: (percent, downloaded) => box.progress(percent, downloaded),
    finished: () => {
      box.full();
      box.status('下载完成！');
      page.setTimeout(() => box.status('正在安装！'), INSTALLING_TEXT_MS);
    },
    complete,
  });
}
