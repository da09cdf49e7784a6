import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { html, sanitize } from '../../src/core/html.ts';

describe('markup from data', () => {
  it('escapes values and keeps nested templates', () => {
    const rows = ['<b>a</b>', '"q"'].map((t) => html`<li title="${t}">${t}</li>`);
    expect(html`<ul>${rows}</ul>`.value).toBe(
      '<ul><li title="&#60;b&#62;a&#60;/b&#62;">&#60;b&#62;a&#60;/b&#62;</li><li title="&#34;q&#34;">&#34;q&#34;</li></ul>',
    );
  });

  it.each([
    ['<p>ok<script>alert(1)</script></p>', '<p>ok</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<svg onload="alert(1)"></svg><iframe src="http://x"></iframe>', '<svg></svg>'],
  ])('sanitises %s', (dirty, clean) => {
    const doc = new JSDOM('').window.document;
    expect(sanitize(dirty, doc).value).toBe(clean);
  });
});
