/*
 * Guards the SVG pictures under `src` against outlines that are filled by accident. `svgFiles`
 * collects the files through all subfolders and `blackFills` lists the offending shapes of one
 * text. The first test proves the finder on two small drawings, the second expects it to find
 * nothing in the real pictures.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');

function svgFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? svgFiles(join(dir, e.name)) : e.name.endsWith('.svg') ? [join(dir, e.name)] : [],
  );
}

/**
 * Elements whose fill matters here. `g` belongs to them because it passes stroke and fill on to
 * its children.
 */
const SHAPES = new Set(['g', 'path', 'polyline', 'polygon', 'rect', 'circle', 'ellipse']);

/** Stroked shapes of an SVG text that leave their fill to the default, which paints them black. */
function blackFills(text: string): string[] {
  const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
  return [...doc.querySelectorAll('[stroke]')]
    .filter((el) => el.getAttribute('stroke') !== 'none' && SHAPES.has(el.localName))
    .filter((el) => {
      // Fill is inherited, so the search climbs from the shape itself up to the root and accepts
      // an attribute or a style entry on any level.
      for (let e: Element | null = el; e; e = e.parentElement) if (e.hasAttribute('fill') || /fill\s*:/.test(e.getAttribute('style') ?? '')) return false;
      return true;
    })
    .map((el) => `${el.localName} ${el.getAttribute('d') ?? ''}`.trim());
}

describe("the app's pictures", () => {
  it('a stroked shape without a fill of its own or its group is found (the ticks that drew black wedges)', () => {
    // The path has no stroke attribute of its own, so its group is reported; with no `d` to show,
    // the entry is trimmed to plain `g`.
    expect(blackFills('<svg xmlns="http://www.w3.org/2000/svg"><g stroke="#ef7d22"><path d="M300 500 l24 24 l44 -48"/></g></svg>')).toEqual(['g']);
    expect(blackFills('<svg xmlns="http://www.w3.org/2000/svg"><g fill="none" stroke="#ef7d22"><path d="M300 500 l24 24 l44 -48"/></g></svg>')).toEqual([]);
  });

  it('no stroked shape of an SVG picture leaves its fill to the default', () => {
    // Each finding starts with the file's path from the project root, so a failing run names the
    // picture to change.
    const found = svgFiles(resolve(root, 'src')).flatMap((f) => blackFills(readFileSync(f, 'utf8')).map((s) => `${relative(root, f)}: ${s}`));
    expect(found).toEqual([]);
  });
});
