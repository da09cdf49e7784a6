/**
 * Picture previews over the platform's full-screen gallery. A page marks a picture for preview
 * with `data-preview-src` (the picture's address) and `data-preview-group` (pictures of one group
 * are swiped through together); it shows a placeholder until it is previewed. Opening the preview
 * at one picture shows its whole group, in document order, from that picture on.
 */
import type { GalleryItem, GalleryView, Platform } from '../platform/types.ts';

export const PREVIEW_SRC = 'data-preview-src';
export const PREVIEW_GROUP = 'data-preview-group';
/** Nominal proportions of a picture whose size nobody knows yet. */
export const PREVIEW_WIDTH = 1080;
export const PREVIEW_HEIGHT = 1920;

/** A light grey page with a picture outline: what a preview picture shows until it is previewed. */
export const PLACEHOLDER_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200">' +
      '<rect width="300" height="200" fill="#f2f2f2"/><rect x="110" y="60" width="80" height="60" rx="6" fill="none" stroke="#c8c8c8" stroke-width="4"/>' +
      '<circle cx="132" cy="82" r="8" fill="#c8c8c8"/><path d="M114 116l26-24 18 16 12-10 18 18z" fill="#c8c8c8"/></svg>',
  );

const size = (el: Element, name: string, fallback: number): number => {
  const n = Number(el.getAttribute(name));
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

/** The gallery item of a marked picture: its address and nominal size (`data-preview-width`/`-height`). */
export function previewItem(el: Element): GalleryItem {
  return {
    src: el.getAttribute(PREVIEW_SRC) ?? '',
    width: size(el, 'data-preview-width', PREVIEW_WIDTH),
    height: size(el, 'data-preview-height', PREVIEW_HEIGHT),
  };
}

/** The marked pictures of one group, in document order (ungrouped pictures form a group of their own). */
export function previewGroup(doc: Document, group: string | null): Element[] {
  return Array.from(doc.querySelectorAll(`[${PREVIEW_SRC}]`)).filter((el) => el.getAttribute(PREVIEW_GROUP) === group);
}

/** Opens the gallery on a marked picture with its group; null when the element is no marked picture. */
export function openPreviewAt(platform: Platform, start: Element | null, onClose?: () => void): GalleryView | null {
  if (!start || !start.hasAttribute(PREVIEW_SRC)) return null;
  const doc = start.ownerDocument;
  const group = start.getAttribute(PREVIEW_GROUP);
  const members = group === null ? [start] : previewGroup(doc, group);
  return platform.gallery.open(members.map(previewItem), { index: Math.max(0, members.indexOf(start)), onClose });
}
