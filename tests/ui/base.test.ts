/*
 * Reads the style text of the app's source tree as plain strings and checks it with patterns,
 * without rendering a page. The file lists and sheet texts are gathered once, when the module
 * loads. Both tests filter them down to the offenders and compare with an empty list, so a failure
 * names the files.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = join(import.meta.dirname, '../../src');
const files = (dir: string, ext: string): string[] =>
  readdirSync(join(src, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(ext))
    .map((f) => join(dir, f));
const read = (f: string): string => readFileSync(join(src, f), 'utf8');

const pages = files('pages', '.html');
/** Every sheet of the screens: the shared and page sheets, and the pages' own style blocks and attributes. */
const sheets: [string, string][] = [
  ...[...files('ui', '.css'), ...files('pages', '.css')].filter((f) => f !== 'ui/base.css').map((f): [string, string] => [f, read(f)]),
  ...pages.map((f): [string, string] => [f, [...read(f).matchAll(/<style>([\s\S]*?)<\/style>|style="([^"]*)"/g)].map((m) => m[1] ?? m[2]).join('\n')]),
];

describe('the base sheet', () => {
  it('is the first sheet of every screen, and the hidden rule lives there alone', () => {
    // Without this floor, a wrong directory would give an empty listing and the checks below would
    // pass on nothing.
    expect(pages.length).toBeGreaterThan(100);
    // The match stops at the first stylesheet link; a page with no such link gives undefined and
    // is listed too.
    const first = pages.filter((f) => read(f).match(/<link rel="stylesheet" href="([^"]+)"/)?.[1] !== '../../ui/base.css');
    expect(first).toEqual([]);
    expect(read('ui/base.css')).toContain('[hidden] { display: none !important; }');
    expect(sheets.filter(([, text]) => text.includes('[hidden]')).map(([f]) => f)).toEqual([]);
  });

  it('holds the colours of text and of the fills behind it: no sheet names one that is too light to read', () => {
    // The brand blue, the light greys and the bright orange, red and coral read below 4.5:1.
    const tooLight = /#(3199f0|999|999999|aaa|aaaaaa|888|888888|8a8a8a|777|777777|bbb|8a94a6|f08c00|f4511e|e53935|e9543f|ff5a36)\b/i;
    // The lookbehind skips longer names such as border-color, which colour neither text nor fill.
    const found = sheets.flatMap(([f, text]) =>
      [...text.matchAll(/(?<![-\w])(color|background(?:-color)?)\s*:\s*([^;}"]*)/g)]
        .filter((m) => !/gradient|url\(/.test(m[2]) && tooLight.test(m[2]))
        .map((m) => `${f}: ${m[0]}`),
    );
    expect(found).toEqual([]);
  });
});
