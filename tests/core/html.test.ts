/*
 * Covers the road from data to markup and back: the escaping html template, the sanitiser for
 * foreign markup, the conversion of server HTML to plain text, and the picture rewrite for article
 * bodies. These are text-in, text-out checks, with a jsdom document handed in where parsing is
 * needed. The last test joins rewrite and sanitiser, as article bodies go through both.
 */
import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { settings } from '../../src/settings.ts';
import { html, htmlText, rewritePictures, startsWithWebAddress } from '../../src/core/html.ts';
import { articleHtml, sanitize } from '../../src/core/sanitizer.ts';

describe('markup from data', () => {
  it('escapes values and keeps nested templates', () => {
    const rows = ['<b>a</b>', '"q"'].map((t) => html`<li title="${t}">${t}</li>`);
    // The rows are already template results and go in unchanged, while the texts inside them were
    // escaped once. A second pass would turn "&#60;" into "&#38;#60;".
    expect(html`<ul>${rows}</ul>`.value).toBe(
      '<ul><li title="&#60;b&#62;a&#60;/b&#62;">&#60;b&#62;a&#60;/b&#62;</li><li title="&#34;q&#34;">&#34;q&#34;</li></ul>',
    );
  });

  it("escapes a single quote, and each text of a list of plain texts", () => {
    // Escaping the single quote matters in an attribute quoted with it: left as it is, the value
    // would end early and the rest would become a new attribute.
    expect(html`<a title='${"x' onclick='y"}'>`.value).toBe("<a title='x&#39; onclick=&#39;y'>");
    // The entries are joined without a separator, where a plain array-to-text conversion would put
    // commas.
    expect(html`<p>${['<i>', '&', 'ok']}</p>`.value).toBe('<p>&#60;i&#62;&#38;ok</p>');
  });

  // Scripts, styles and frames go together with their content, whereas form and button lose their
  // tags but keep the text "go". Ids and names are dropped as well: inserted markup shares the
  // page's document, where an id could answer a lookup meant for the app's own element.
  it.each([
    ['<p>ok<script>alert(1)</script></p>', '<p>ok</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<svg onload="alert(1)"></svg><iframe src="http://x"></iframe>', '<svg></svg>'],
    ['<p style="position:fixed">a</p><style>p{}</style>', '<p>a</p>'],
    ['<form action="http://x"><input name="pwd"><button>go</button></form>', 'go'],
    ['<span id="update-later">a</span><a name="cookie" href="#x">b</a>', '<span>a</span><a href="#x">b</a>'],
    ['<img src="a.png" srcset="x 1x, javascript:alert(1) 2x" sizes="50vw">', '<img src="a.png">'],
    ['<picture><source srcset="javascript:alert(1)"><img src="a.png"></picture>', '<picture><source><img src="a.png"></picture>'],
  ])('sanitises %s', (dirty, clean) => {
    const doc = new JSDOM('').window.document;
    expect(sanitize(dirty, doc).value).toBe(clean);
  });
});

describe('the text of server HTML', () => {
  // A line break appears where one block follows another, not between a block and loose text, so
  // ";" stays right behind its paragraph. White space in the source collapses to one space, but a
  // non-breaking space is kept.
  it.each([
    ['a fault text', 'P0087:<p>燃油轨压力过低</p><p>发动机可能动力不足。</p>;P20EE:<p>SCR 催化转化效率低于阈值</p>;', 'P0087:燃油轨压力过低\n发动机可能动力不足。;P20EE:SCR 催化转化效率低于阈值;'],
    ['paragraphs apart, nested and indented', '<div>\n  <p>甲\n  乙</p>\n  <p> 丙 </p>\n</div><ul><li>一</li><li>二</li></ul>', '甲 乙\n丙\n一\n二'],
    ['line breaks and entities', '限压&lt;5&gt;bar&amp;温度<br>过高<br/>&nbsp;注意', '限压<5>bar&温度\n过高\n\u00a0注意'],
    ['scripts, styles and handlers', '<style>p{}</style><p>a<script>window.ran = 1</script></p><img src="x" onerror="window.ran = 2"><p>b</p>', 'a\nb'],
    ['no markup', '空气流量计故障;', '空气流量计故障;'],
  ])('%s', (_c, markup, text) => {
    // Scripts are allowed to run in this document; otherwise the check on ran would pass even if
    // the conversion had let the markup execute.
    const dom = new JSDOM('', { runScripts: 'dangerously' });
    expect(htmlText(markup, dom.window.document)).toBe(text);
    expect((dom.window as unknown as { ran?: number }).ran).toBeUndefined();
  });
});

describe('article bodies', () => {
  const root = 'http://cms.test:8610';
  // The rewrite works on the text, not on parsed elements. It matches a lower-case src with double
  // quotes, which includes the end of data-src, and leaves a value alone when "http" occurs
  // anywhere in it.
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

  // The match is tied to the start but not to the end, so text may follow. The host needs a dot,
  // which rules out localhost, and ftp counts beside http and https.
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
    // The root comes from the settings, as the caller passes just the body and a document.
    expect(out).toContain(`src="${settings.adimgurl2}/x.png"`);
  });
});
