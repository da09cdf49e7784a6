import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { settings } from '../../src/settings.ts';
import { html, rewritePictures, startsWithWebAddress } from '../../src/core/html.ts';
import { articleHtml, sanitize } from '../../src/core/sanitizer.ts';

describe('markup from data', () => {
  it('escapes values and keeps nested templates', () => {
    const rows = ['<b>a</b>', '"q"'].map((t) => html`<li title="${t}">${t}</li>`);
    expect(html`<ul>${rows}</ul>`.value).toBe(
      '<ul><li title="&#60;b&#62;a&#60;/b&#62;">&#60;b&#62;a&#60;/b&#62;</li><li title="&#34;q&#34;">&#34;q&#34;</li></ul>',
    );
  });

  it("escapes a single quote, and each text of a list of plain texts", () => {
    expect(html`<a title='${"x' onclick='y"}'>`.value).toBe("<a title='x&#39; onclick=&#39;y'>");
    expect(html`<p>${['<i>', '&', 'ok']}</p>`.value).toBe('<p>&#60;i&#62;&#38;ok</p>');
  });

  it.each([
    ['<p>ok<script>alert(1)</script></p>', '<p>ok</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<svg onload="alert(1)"></svg><iframe src="http://x"></iframe>', '<svg></svg>'],
    ['<p style="position:fixed">a</p><style>p{}</style>', '<p>a</p>'],
    ['<form action="http://x"><input name="pwd"><button>go</button></form>', 'go'],
    ['<span id="update-later">a</span><a name="cookie" href="#x">b</a>', '<span>a</span><a href="#x">b</a>'],
  ])('sanitises %s', (dirty, clean) => {
    const doc = new JSDOM('').window.document;
    expect(sanitize(dirty, doc).value).toBe(clean);
  });
});

describe('article bodies', () => {
  const root = 'http://cms.test:8610';
  it.each([
    ['a leading "/"', '<img src="/upload/a.png">', `<img src="${root}/upload/a.png">`],
    ['a relative path', '<img src="upload/a.png">', `<img src="${root}upload/a.png">`],
    ['a scheme', '<img src="https://x.test/a.png">', '<img src="https://x.test/a.png">'],
    ['"http" inside', '<img src="/go?u=http-x.png">', '<img src="/go?u=http-x.png">'],
    ['single quotes', "<img src='/a.png'>", "<img src='/a.png'>"],
    ['no quotes', '<img src=/a.png>', '<img src=/a.png>'],
    ['data-src', '<img data-src="/a.png" src="/b.png">', `<img data-src="${root}/a.png" src="${root}/b.png">`],
    ['upper case', '<img SRC="/a.png">', '<img SRC="/a.png">'],
  ])('the picture rewrite with %s', (_, body, out) => {
    expect(rewritePictures(body, root)).toBe(out);
  });

  it.each([
    ['http://www.example.com/a', true],
    ['https://a-b.example_1.cn', true],
    ['ftp://files.example.com', true],
    ['http://www.example.com and more text', true],
    ['http://localhost/a', false],
    ['javascript:alert(1)', false],
    ['<p>http://www.example.com</p>', false],
    ['www.example.com', false],
  ])('"%s" begins with a web address: %s', (text, yes) => {
    expect(startsWithWebAddress(text)).toBe(yes);
  });

  it('rewrites before sanitising: no script or handler is left, the pictures keep their new address', () => {
    const doc = new JSDOM('').window.document;
    const out = articleHtml('<p>a</p><script>alert(1)</script><img src="/x.png" onerror="alert(2)">', doc).value;
    expect(out).not.toMatch(/script|onerror/);
    expect(out).toContain(`src="${settings.adimgurl2}/x.png"`);
  });
});
