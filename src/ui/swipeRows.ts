/**
 * Swipe-to-reveal rows: swiping a row to the left slides its content aside and uncovers the
 * row's action buttons (such as "删除"); swiping it back to the right covers them again. One row
 * is uncovered at a time. The page renders the rows and handles taps on the buttons itself.
 *
 * Markup it works on:
 *
 *     <div class="swipe-rows">
 *       <div class="swipe-row">
 *         <div class="swipe-row-content">...</div>
 *         <div class="swipe-row-actions"><button class="swipe-row-delete">删除</button></div>
 *       </div> ...
 *     </div>
 *
 * An uncovered row has the class `revealed`; the style sheet moves its content by the width of
 * the actions. While a finger drags, the content follows it.
 */

export const SWIPE_ROW_CLASSES = {
  row: 'swipe-row',
  content: 'swipe-row-content',
  actions: 'swipe-row-actions',
  revealed: 'revealed',
} as const;

/** Pixels a drag must travel sideways to uncover or cover the actions. */
const SWIPE_DISTANCE = 30;
/** Pixels before a pointer movement counts as a drag at all. */
const DRAG_START = 8;
/** Width of the actions when the layout gives none (no style sheet). */
const FALLBACK_WIDTH = 80;

export interface SwipeRows {
  reveal(row: HTMLElement): void;
  /** Cover the given row, or every row. */
  conceal(row?: HTMLElement): void;
  revealed(): HTMLElement | null;
  destroy(): void;
}

export function createSwipeRows(container: HTMLElement): SwipeRows {
  const rows = (): HTMLElement[] => Array.from(container.querySelectorAll<HTMLElement>(`.${SWIPE_ROW_CLASSES.row}`));
  const contentOf = (row: HTMLElement): HTMLElement | null => row.querySelector<HTMLElement>(`.${SWIPE_ROW_CLASSES.content}`);
  const widthOf = (row: HTMLElement): number =>
    row.querySelector<HTMLElement>(`.${SWIPE_ROW_CLASSES.actions}`)?.offsetWidth || FALLBACK_WIDTH;

  const set = (row: HTMLElement, on: boolean): void => {
    row.classList.toggle(SWIPE_ROW_CLASSES.revealed, on);
    const content = contentOf(row);
    if (content) content.style.transform = '';
  };

  const api: SwipeRows = {
    reveal: (row) => {
      for (const r of rows()) if (r !== row) set(r, false);
      set(row, true);
    },
    conceal: (row) => {
      for (const r of row ? [row] : rows()) set(r, false);
    },
    revealed: () => rows().find((r) => r.classList.contains(SWIPE_ROW_CLASSES.revealed)) ?? null,
    destroy: () => {
      container.removeEventListener('pointerdown', down);
      container.removeEventListener('pointermove', move);
      container.removeEventListener('pointerup', up);
      container.removeEventListener('pointercancel', cancel);
      container.removeEventListener('click', click, true);
    },
  };

  let drag: { row: HTMLElement; x: number; y: number; pointer: number; moving: boolean; dx: number; wasRevealed: boolean } | null = null;

  /** Set by a drag the row took: the click a mouse sends after it is no tap on what lies under it. */
  let swallowClick = false;

  function down(ev: PointerEvent): void {
    swallowClick = false;
    const row = (ev.target as Element | null)?.closest?.<HTMLElement>(`.${SWIPE_ROW_CLASSES.row}`);
    if (!row || !container.contains(row)) return;
    drag = {
      row,
      x: ev.clientX,
      y: ev.clientY,
      pointer: ev.pointerId,
      moving: false,
      dx: 0,
      wasRevealed: row.classList.contains(SWIPE_ROW_CLASSES.revealed),
    };
  }

  function move(ev: PointerEvent): void {
    if (!drag || ev.pointerId !== drag.pointer) return;
    const dx = ev.clientX - drag.x;
    const dy = ev.clientY - drag.y;
    if (!drag.moving) {
      if (Math.abs(dx) < DRAG_START || Math.abs(dx) < Math.abs(dy)) return;
      drag.moving = true;
    }
    drag.dx = dx;
    const width = widthOf(drag.row);
    const offset = Math.max(-width, Math.min(0, (drag.wasRevealed ? -width : 0) + dx));
    const content = contentOf(drag.row);
    if (content) content.style.transform = `translateX(${offset}px)`;
  }

  function up(ev: PointerEvent): void {
    if (!drag || ev.pointerId !== drag.pointer) return;
    const { row, moving, wasRevealed } = drag;
    const dx = moving ? ev.clientX - drag.x : 0;
    drag = null;
    // A stroke the row took is no swipe of the window (a swipe to the right would close it).
    if (moving) {
      ev.stopPropagation();
      swallowClick = true;
    }
    if (dx <= -SWIPE_DISTANCE) api.reveal(row);
    else if (dx >= SWIPE_DISTANCE) api.conceal(row);
    else set(row, wasRevealed);
  }

  function click(ev: Event): void {
    if (!swallowClick) return;
    swallowClick = false;
    ev.stopPropagation();
    ev.preventDefault();
  }

  function cancel(): void {
    if (!drag) return;
    set(drag.row, drag.wasRevealed);
    drag = null;
  }

  container.addEventListener('pointerdown', down);
  container.addEventListener('pointermove', move);
  container.addEventListener('pointerup', up);
  container.addEventListener('pointercancel', cancel);
  container.addEventListener('click', click, true);
  return api;
}
