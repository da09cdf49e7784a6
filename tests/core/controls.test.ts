/*
 * Checks that wiring a tap on a plain element turns it into a control for keyboard and screen
 * reader, while native controls stay untouched. The first tests put markup into a probe window,
 * wire taps through the page and read back roles, focus order and the taps counted. The last one
 * opens every page found in the source folder and gathers the tap-made controls that have no
 * accessible name.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TestApp } from '../support/app.ts';
import { probes } from '../fixtures/probes.ts';
import { MEMBER } from '../member/support.ts';

/** A probe window whose body holds the given markup; the taps wired on it are counted by element id. */
async function probeWith(markup: string) {
  // The markup goes in after launch, so the page's own start-up code never sees it and a test
  // decides when its taps are wired.
  const app = new TestApp();
  const win = await app.launch('pages/probe/probe');
  const page = probes.get('pages/probe/probe')!;
  page.doc.body.insertAdjacentHTML('beforeend', markup);
  const taps: string[] = [];
  // An element without an id is counted by its class name.
  const count = (el: HTMLElement): void => void taps.push(el.id || el.className);
  return { app, win, page, doc: win.doc, taps, count };
}

/**
 * Gives false when a handler cancelled the event, which is possible only because the event is
 * cancelable. Bubbling lets a listener further up the tree hear the key too.
 */
const key = (el: Element, k: string): boolean => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

describe('a tapped element is a control', () => {
  it('without text it is named by its title, takes focus, and Enter and Space run its tap once', async () => {
    const { doc, page, taps, count } = await probeWith('<a id="zoomIn" class="tool" title="放大"></a><a id="add" title="添加车辆">+</a><span id="more">查看全部</span>');
    // The three calls name their target in three ways: by bare id, by the element itself and by a
    // selector. Without a third argument the role is button.
    page.tap('zoomIn', count);
    page.tap(doc.getElementById('add')!, count, 'link');
    page.tap('#more', count, 'link');
    const zoom = doc.getElementById('zoomIn')!;
    expect([zoom.getAttribute('role'), zoom.getAttribute('tabindex'), zoom.getAttribute('aria-label')]).toEqual(['button', '0', '放大']);
    const add = doc.getElementById('add')!;
    expect([add.getAttribute('role'), add.getAttribute('aria-label')]).toEqual(['link', '添加车辆']);
    // An element with text keeps its text as its name.
    expect(doc.getElementById('more')!.hasAttribute('aria-label')).toBe(false);

    // False means the key's default action was cancelled. The letter sent further down must run
    // nothing, so three taps are counted for four keys.
    expect(key(zoom, 'Enter')).toBe(false);
    key(zoom, ' ');
    key(add, 'Enter');
    key(zoom, 'a');
    expect(taps).toEqual(['zoomIn', 'zoomIn', 'add']);
  });

  it('rows rendered after the tap was wired become controls too; a list of such rows reads as those controls', async () => {
    const { app, doc, page, taps, count } = await probeWith('<ul id="rows"></ul>');
    page.tap('.row', count, 'link');
    doc.getElementById('rows')!.innerHTML = '<li class="head">A</li><li class="row" id="r1">安康</li>';
    // The rows came after the wiring, so pending work has to finish before their roles are read.
    await app.settle();
    const row = doc.getElementById('r1')!;
    expect([row.getAttribute('role'), row.getAttribute('tabindex')]).toEqual(['link', '0']);
    // The list and its plain row give up their list roles, because a list whose rows are links
    // would otherwise be announced with items that are no longer list items.
    expect(doc.getElementById('rows')!.getAttribute('role')).toBe('none');
    expect(doc.querySelector('.head')!.getAttribute('role')).toBe('none');
    key(row, 'Enter');
    expect(taps).toEqual(['r1']);
    // A row that a later tap wires is a control even though the list made it plain text first.
    page.tap('.head', count);
    expect(doc.querySelector('.head')!.getAttribute('role')).toBe('button');
  });

  it('native controls stay as they are, and Enter on them is theirs alone; a hidden copy takes no focus', async () => {
    const { app, doc, page, taps, count } = await probeWith(
      '<button id="b">确定</button><a id="h" href="#x">链接</a><input id="i"><div aria-hidden="true"><a class="slide" tabindex="0">广告</a></div>',
    );
    for (const id of ['b', 'h', 'i']) page.tap(id, count);
    page.tap('.slide', count);
    await app.settle();
    for (const id of ['b', 'h', 'i']) {
      const el = doc.getElementById(id)!;
      // Both attributes stay absent, as the browser already gives these elements a role and a
      // place in the focus order.
      expect([el.getAttribute('role'), el.getAttribute('tabindex')]).toEqual([null, null]);
      key(el, 'Enter');
    }
    // A dispatched key event does not trigger a native click, so an empty list shows that the
    // wiring ran no tap of its own. In a browser the native click would come on top of it and run
    // the tap twice.
    expect(taps).toEqual([]);
    // The link started with tabindex 0; lying under an aria-hidden parent, it is taken out of the
    // focus order instead of made a control.
    expect(doc.querySelector('.slide')!.getAttribute('tabindex')).toBe('-1');
  });
});

/** Every screen of the app, by its path. */
function allPages(): string[] {
  const root = join(import.meta.dirname, '../../src/pages');
  // Turns a file such as a/b.html into pages/a/b, the form in which launch takes a page.
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.html'))
    .map((f) => `pages/${relative(root, join(root, f)).replace(/\.html$/, '')}`)
    .sort();
}

/** The accessible name as a screen reader finds it, in the order that counts here. */
function nameOf(el: Element): string {
  // A label reference wins over everything else; an id that matches no element adds an empty text.
  const by = el.getAttribute('aria-labelledby');
  if (by) return by.split(/\s+/).map((id) => el.ownerDocument.getElementById(id)?.textContent ?? '').join('').trim();
  const alt = el.localName === 'img' ? [el] : Array.from(el.querySelectorAll('img'));
  // The first candidate that is not blank after trimming wins, so an aria-label of spaces falls
  // through to the text, then the title, then the pictures' alt texts.
  return [el.getAttribute('aria-label'), el.textContent, el.getAttribute('title'), ...alt.map((i) => i.getAttribute('alt'))].map((s) => s?.trim() ?? '').find(Boolean) ?? '';
}

it('on every screen as it opens for a signed-in member, each control that a tap made has a name', async () => {
  const unnamed: string[] = [];
  const pages = allPages();
  // Without this floor, an empty or wrong folder would let the loop below pass without opening a
  // page.
  expect(pages.length).toBeGreaterThan(100);
  for (const path of pages) {
    // Each page gets a fresh app and its own copy of the member record, so what one page stores
    // cannot reach the next.
    const app = new TestApp({ local: { ...MEMBER }, secure: { username: '13800138000', userpwd: 'lumaro123' }, stubPages: true });
    await app.launch(path);
    await app.advance(2000);
    // A page may have closed itself or moved on by now; it then has no view, and nothing is
    // checked for it.
    const rec = app.runtime.findById(path);
    const doc = rec?.view ? app.window(path).doc : null;
    // Role and tabindex together mark what a tap adds to a plain element; native controls carrying
    // neither are passed over.
    for (const el of doc?.querySelectorAll('[role][tabindex]') ?? []) {
      if (!nameOf(el)) unnamed.push(`${path}: ${el.outerHTML.slice(0, 120)}`);
    }
  }
  // Collecting first and comparing once shows every unnamed control in a single failure.
  expect(unnamed).toEqual([]);
}, 120000);
