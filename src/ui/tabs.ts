/**
 * Segmented tabs: a strip of tab labels over a slider of panes, one pane per tab. The member
 * changes tab by tapping its label or by swiping the panes sideways; either way the label of the
 * pane in view is the active one and `onChange` reports the new index.
 *
 * The tabs are built from data (labels, or records with a label) into the container:
 *
 *     <div class="tabs">
 *       <div class="tabs-bar">
 *         <a class="tabs-item active" data-index="0">label<span class="tabs-badge"></span></a> ...
 *       </div>
 *       <div class="slider tabs-panes">
 *         <div class="slider-group"><div class="slider-item tabs-pane" data-index="0"></div> ...</div>
 *       </div>
 *     </div>
 *
 * The panes start empty; the screen fills them (a paged list in each, for instance). Labels and
 * badge figures go in as text.
 */
import { markControl } from '../core/controls.ts';
import { createSlider, SLIDER_CLASSES, type Slider, type SliderTimers } from './slider.ts';

export interface TabSpec {
  label: string;
  /** An id for the pane element. */
  paneId?: string;
}

export interface TabsOptions {
  tabs: (string | TabSpec)[];
  /** The tab shown first (0). */
  start?: number;
  /** The tab in view changed (by tap, swipe or `select`): new index, the one before. */
  onChange?: (index: number, previous: number) => void;
  /** Ms of the move between panes (300). */
  duration?: number;
  /** Height of the pane area (a CSS length); by default the layout decides. */
  paneHeight?: string;
}

export interface Tabs {
  readonly index: number;
  readonly count: number;
  readonly bar: HTMLElement;
  pane(index: number): HTMLElement;
  label(index: number): HTMLElement;
  /** Show the tab `index`; `animMs` 0 jumps. */
  select(index: number, animMs?: number): void;
  /** The red figure on a tab; null, 0 or less hides it. */
  setBadge(index: number, count: number | null): void;
  destroy(): void;
}

export const TABS_CLASSES = {
  root: 'tabs',
  bar: 'tabs-bar',
  item: 'tabs-item',
  badge: 'tabs-badge',
  panes: 'tabs-panes',
  pane: 'tabs-pane',
  active: 'active',
} as const;

export function createTabs(container: HTMLElement, timers: SliderTimers, options: TabsOptions): Tabs {
  const doc = container.ownerDocument;
  const specs: TabSpec[] = options.tabs.map((t) => (typeof t === 'string' ? { label: t } : t));
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string): HTMLElementTagNameMap[K] => {
    const e = doc.createElement(tag);
    e.className = cls;
    return e;
  };

  container.classList.add(TABS_CLASSES.root);
  const bar = el('div', TABS_CLASSES.bar);
  bar.setAttribute('role', 'tablist');
  const panesBox = el('div', `slider ${TABS_CLASSES.panes}`);
  const group = el('div', SLIDER_CLASSES.group);
  panesBox.appendChild(group);
  if (options.paneHeight) panesBox.style.height = options.paneHeight;

  const labels: HTMLElement[] = [];
  const badges: HTMLElement[] = [];
  const panes: HTMLElement[] = [];
  specs.forEach((spec, i) => {
    const item = el('a', TABS_CLASSES.item);
    item.dataset.index = String(i);
    item.setAttribute('role', 'tab');
    markControl(item);
    const text = el('span', 'tabs-label');
    text.textContent = spec.label;
    const badge = el('span', TABS_CLASSES.badge);
    badge.style.display = 'none';
    item.append(text, badge);
    bar.appendChild(item);
    labels.push(item);
    badges.push(badge);
    const pane = el('div', `${SLIDER_CLASSES.item} ${TABS_CLASSES.pane}`);
    pane.dataset.index = String(i);
    if (spec.paneId) pane.id = spec.paneId;
    group.appendChild(pane);
    panes.push(pane);
  });
  container.replaceChildren(bar, panesBox);

  let index = -1;
  const mark = (i: number): void => {
    if (i === index) return;
    const previous = index;
    index = i;
    labels.forEach((l, k) => {
      l.classList.toggle(TABS_CLASSES.active, k === i);
      l.setAttribute('aria-selected', String(k === i));
    });
    if (previous >= 0) options.onChange?.(i, previous);
  };

  const slider: Slider = createSlider(panesBox, timers, {
    duration: options.duration ?? 300,
    indicator: null,
    onSlide: (i) => mark(i),
  });
  // Panes scroll on their own; the slider only moves them sideways. A pane is a scroller, so the
  // slider's own `touch-action` does not reach into it: each leaves only its up-and-down pans to
  // the browser, and a finger's sideways stroke moves the slider.
  // They take focus, so that the keyboard scrolls them too.
  for (const pane of panes) {
    pane.style.overflowY = pane.style.overflowY || 'auto';
    pane.style.touchAction = pane.style.touchAction || 'pan-y';
    pane.tabIndex = 0;
  }

  const onTap = (ev: Event): void => {
    const item = (ev.target as Element | null)?.closest?.<HTMLElement>(`.${TABS_CLASSES.item}`);
    if (!item || !bar.contains(item)) return;
    api.select(Number(item.dataset.index));
  };
  bar.addEventListener('click', onTap);

  const start = Math.max(0, Math.min(specs.length - 1, options.start ?? 0));
  if (specs.length > 0) {
    if (start > 0) slider.gotoItem(start, 0);
    index = -1;
    mark(start);
  }

  const api: Tabs = {
    get index() {
      return index;
    },
    get count() {
      return specs.length;
    },
    bar,
    pane: (i) => panes[i],
    label: (i) => labels[i],
    select(i, animMs) {
      if (i < 0 || i >= specs.length) return;
      if (i === slider.index) {
        mark(i);
        return;
      }
      slider.gotoItem(i, animMs);
    },
    setBadge(i, count) {
      const badge = badges[i];
      if (!badge) return;
      const show = count !== null && Number.isFinite(count) && count > 0;
      badge.textContent = show ? String(count) : '';
      badge.style.display = show ? '' : 'none';
    },
    destroy() {
      bar.removeEventListener('click', onTap);
      slider.destroy();
    },
  };
  return api;
}
