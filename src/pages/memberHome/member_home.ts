/**
 * The member centre, the home screen's side menu: the member's nickname, portrait, signature,
 * points and level from the member record, a slider of the member's rights, and the tiles that
 * lead to the member's screens or share an invitation or a purchase recommendation.
 *
 * The home screen creates this window once, hidden, and only shows and hides it; the page never
 * closes or reloads itself. It reads the member record when it is created and again on
 * `refreshUserInfo`, and the rights when it is created and again on `refreshRights`.
 */
import { recordList, shapeE } from '../../core/answers.ts';
import { splitArr } from '../../core/utils.ts';
import { html, renderInto } from '../../core/html.ts';
import { memberText, type MemberField } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { appDownloadPage, createShareSheet, type ShareInfo } from '../../core/share.ts';
import { settings } from '../../settings.ts';
import { createSlider, type Slider } from '../../ui/slider.ts';

/** The pictures of the rights, by file name ("./img/member-tf-active.png" -> its address). */
const pictures = import.meta.glob<string>('./img/member-*.png', { eager: true, query: '?url', import: 'default' });

/** The icon of a right by its id, compared as text; any other id has "icon-default". */
const ICONS: Record<string, string> = {
  '22': 'tf',
  '23': 'bonus',
  '24': 'activity',
  '25': 'presents',
  '26': 'passageway',
  '27': 'food',
  '39': 'food',
  '40': 'food',
  '28': 'vehicle',
  '30': 'clean',
  '36': 'clean',
  '37': 'clean',
  '38': 'clean',
  '32': 'birthday',
  '33': 'rescue',
  '34': 'rescue',
  '35': 'rescue',
  '41': 'send',
  '42': 'send',
  '43': 'send',
  '81': 'red',
};

/** Cells per slide of the rights slider. */
const SLIDE_SIZE = 5;

const RIGHTS_URL = `${settings.cmsurl}/core/RightsMainListCoreServlet`;
const CARD_DETAIL = '../memberHome/card_detail';

interface RightsCell {
  icon: string;
  desc: string;
  isPossess: unknown;
  id: unknown;
  isRights: unknown;
}

/** The member-record fields this page shows, under the same names in its view model. */
type Shown = Extract<MemberField, 'memberName' | 'memberPortrait' | 'memberAutograph' | 'memberIntegral' | 'memberLevel'>;
const SHOWN: readonly Shown[] = ['memberName', 'memberPortrait', 'memberAutograph', 'memberIntegral', 'memberLevel'];

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');

function toCell(record: Record<string, unknown>): RightsCell {
  const name = ICONS[asText(record.rightsId)] ?? 'default';
  return { icon: `icon-${name}`, desc: asText(record.rightsName), isPossess: record.isPossess, id: record.rightsId, isRights: record.isRights };
}

/** The address of a cell's picture: the held one only for the text "1". */
function pictureOf(cell: RightsCell): string {
  const name = cell.icon.slice('icon-'.length);
  const held = cell.isPossess === '1';
  return pictures[`./img/member-${name}${held ? '-active' : ''}.png`] ?? '';
}

export default definePage((page) => {
  const { platform, baseApp } = page;
  const { storage, log, keys } = platform;

  // 1. The window binds neither key (they reach the home screen beneath it) and cannot be
  //    swiped away: the menu closes only by its host's own means.
  keys.passKeys(true);
  keys.setSwipeBack('none');

  const rightsBox = page.$('rights')!;
  const portrait = page.$<HTMLImageElement>('portrait')!;
  const defaultPortrait = portrait.getAttribute('src') ?? '';
  let slider: Slider | null = null;

  /** The view model of the whole page. */
  const memberCenter: Record<Shown, string> & { memberRights: RightsCell[][]; len: number } = {
    memberName: '',
    memberPortrait: '',
    memberAutograph: '',
    memberIntegral: '',
    memberLevel: '',
    memberRights: [],
    len: 0,
  };

  const stored = (key: string): string => memberText(storage.local, key);

  function drawMember(): void {
    page.$('memberName')!.textContent = memberCenter.memberName;
    page.$('memberAutograph')!.textContent = memberCenter.memberAutograph;
    page.$('memberIntegral')!.textContent = memberCenter.memberIntegral;
    page.$('memberLevel')!.textContent = memberCenter.memberLevel;
    portrait.src = memberCenter.memberPortrait;
  }

  function drawRights(): void {
    slider?.destroy();
    slider = null;
    const slides = memberCenter.memberRights;
    renderInto(
      rightsBox,
      html`<div class="slider-group">${slides.map(
        (slide, s) =>
          html`<div class="slider-item"><ul class="mc-cells">${slide.map(
            (cell, c) =>
              html`<li class="right-cell ${cell.icon}${cell.isPossess === '1' ? ' held' : ''}" data-index="${s * SLIDE_SIZE + c}"><img src="${pictureOf(cell)}" alt=""><span>${cell.desc}</span></li>`,
          )}</ul></div>`,
      )}</div>${memberCenter.len > 0 ? html`<div class="slider-indicator">${slides.map((_, i) => html`<span class="slider-dot${i === 0 ? ' active' : ''}"></span>`)}</div>` : ''}`,
    );
  }

  /** Reads the five shown keys; an absent or empty key (or one stored from a null field) gives the placeholder. */
  function loadUserInfo(): void {
    for (const field of SHOWN) memberCenter[field] = stored(`user_${field}`) || (field === 'memberPortrait' ? defaultPortrait : '');
    drawMember();
  }

  function queryRights(): void {
    const userName = storage.secure.getItem('username');
    baseApp.httpRequst(
      RIGHTS_URL,
      JSON.stringify({ userName }),
      (answer) => {
        const e = shapeE(answer);
        if (!e.ok) return;
        if (!Array.isArray(e.data)) {
          log.warn('权益列表不是列表，已忽略');
          return;
        }
        const records = recordList(e.data);
        memberCenter.memberRights = splitArr(records.map(toCell), SLIDE_SIZE);
        memberCenter.len = memberCenter.memberRights.length - 1;
        drawRights();
        slider = createSlider(rightsBox, page);
      },
      () => log.error('获取权益失败'),
      'post',
    );
  }

  function toDetail(id: unknown, isRights: unknown): void {
    baseApp.openWindow(CARD_DETAIL, { right: id, isRights });
  }

  // 2. The view model reads the member record, then asks for the rights.
  loadUserInfo();
  queryRights();

  // 3. Events, and the taps.
  page.on('refreshRights', () => {
    memberCenter.memberRights = [];
    memberCenter.len = 0;
    drawRights();
    queryRights();
  });
  page.on('refreshUserInfo', () => loadUserInfo());

  page.tap('[data-open]', (el) => {
    const path = el.dataset.open;
    if (path) baseApp.openWindow(path);
  }, 'link');
  page.tap('.right-cell', (el) => {
    const cell = memberCenter.memberRights.flat()[Number(el.dataset.index)];
    if (cell) toDetail(cell.id, cell.isRights);
  });

  const sheet = createShareSheet(platform);
  const memberCode = (): string => stored('user_memberCode');
  const shareHref = (shareInfo: ShareInfo): void => sheet.shareHref(shareInfo);
  page.tap('#yqxz', () => shareHref({ title: 'Tessark重卡Lumaro', content: '', href: `${appDownloadPage()}?mobile=${memberCode()}` }));
  page.tap('#tjgc', () => shareHref({ title: '购车推荐', content: '购车意向信息填写', href: `${settings.service_ip}/tuijian.html?mobile=${memberCode()}` }));

  // 4. The share services, once the runtime is ready.
  page.ready(() => sheet.updateSerivces());
});
