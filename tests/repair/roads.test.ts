/**
 * The repair appointment's station roads through the chooser and the network map, walked from the
 * home screen: windows that the map road hid are opened again later, by another appointment, another
 * chooser or the home screen's tab, and must then answer the window that asked this time.
 */
import { describe, expect, it } from 'vitest';
import { openHome } from '../home/support.ts';
import { answer, fieldsOf, sent } from './support.ts';
import type { TestApp, WindowView } from '../support/app.ts';

/**
 * The tests pass these strings to app.window and hasWindow as ids to look windows up by, so each
 * must match the id its opener gives the window, letter for letter.
 */
const APPOINTMENT = '../appointmentRepair/index';
const CHOOSER = '../reportRepair/service_station';
const MAP = '../map/map';

/**
 * Each test gets its own app, with a name and phone already in local storage. The clock is run on
 * by 300 before the first tap.
 */
async function start() {
  const { app, home } = await openHome({ local: { user_reallname: '王建国', user_phone: '13800138000' } });
  await app.advance(300);
  return { app, home };
}

/** The grid's 预约报修 opens a new appointment. */
async function openAppointment(app: TestApp, home: WindowView): Promise<WindowView> {
  // The entry is found by the text it contains, not by its place in the grid, so reordering the
  // modules does not break this.
  const row = Array.from(home.doc.querySelectorAll<HTMLElement>('#moduleList .module')).find((m) => m.textContent?.includes('预约报修'))!;
  // The event comes from the home document's own window, since a DOM may refuse an event made by
  // another window's constructor. It bubbles so that a listener on an ancestor hears it too.
  row.dispatchEvent(new home.doc.defaultView!.MouseEvent('click', { bubbles: true }));
  await app.settle();
  return app.window(APPOINTMENT);
}

/** 选择服务站, 查看, the first marker's card, its details and 报修. */
async function mapRoad(app: TestApp, appointment: WindowView): Promise<string> {
  await appointment.tap('stationRow');
  await app.window(CHOOSER).tap('look');
  await app.advance(300);
  // The marker is tapped through the host's map view, not the page's DOM. The 300 advance before
  // it gives the map time to show markers; without one, marker would be undefined and the tap
  // would throw.
  const marker = app.host.maps.viewOf(MAP).shownMarkers[0];
  marker.tap();
  await app.settle();
  await app.window('map_sub3').tap('body');
  const detail = app.window('branch_detail');
  // Read before 报修 is tapped, so the returned name is what the details showed, whatever the tap
  // then does to that window.
  const name = detail.text('name');
  await detail.tap('repair');
  return name;
}

/**
 * Fills in everything but the station, so the order carries whatever station the appointment
 * already holds.
 */
async function book(app: TestApp, appointment: WindowView): Promise<void> {
  await appointment.tap('typeRow');
  await answer(app, 'listPicker', 3);
  await appointment.tap('timeRow');
  // Months count from 0, so 4 is May: this answers 2027-05-01 09:30.
  await answer(app, 'datePicker', new Date(2027, 4, 1, 9, 30));
  await appointment.type('content', '常规保养');
  await appointment.tap('submit');
}

/**
 * Lists every lit tab, so comparing with ['map'] also fails when a second tab stays lit.
 */
const tabs = (home: WindowView) => Array.from(home.doc.querySelectorAll<HTMLElement>('.tab.active')).map((t) => t.dataset.tab);

describe('the appointment\'s map road, and the windows it hid opened again', () => {
  it.each(['back', 'booking'] as const)('a pick in the chooser goes to the appointment open now, after the first was left by %s', async (leave) => {
    const { app, home } = await start();
    const first = await openAppointment(app, home);
    await mapRoad(app, first);
    if (leave === 'back') await first.tap('back');
    else await book(app, first);
    // The first appointment must be gone, or the id could still lead to it when the second one is
    // opened.
    expect(app.hasWindow(APPOINTMENT)).toBe(false);

    const second = await openAppointment(app, home);
    await second.tap('stationRow');
    const chooser = app.window(CHOOSER);
    expect(chooser.visible).toBe(true);
    const row = chooser.doc.querySelectorAll<HTMLElement>('.sc-row')[1];
    const picked = row.querySelector('.sc-name')!.textContent;
    // Checked before the click: because the field shows another name now, the equality after the
    // click can come only from the pick.
    expect(picked).not.toBe(second.text('stationField'));
    row.dispatchEvent(new chooser.doc.defaultView!.MouseEvent('click', { bubbles: true }));
    await app.settle();
    expect(app.hasWindow(CHOOSER)).toBe(false);
    expect(second.text('stationField')).toBe(picked);
    await book(app, second);
    // The last request is taken because in the booking case the first appointment has already sent
    // one of its own.
    expect(fieldsOf(sent(app, 'doSome2CreateWorkOrder').at(-1)!).YULIUZIDUAN1).toBe(picked);
  });

  it('the home tab shows the map again, and leaving it lights 首页', async () => {
    const { app, home } = await start();
    const appointment = await openAppointment(app, home);
    await mapRoad(app, appointment);
    await appointment.tap('back');
    await home.tap('tabMap');
    expect([app.window(MAP).visible, tabs(home)]).toEqual([true, ['map']]);
    await app.pressBack();
    expect([app.hasWindow(MAP), tabs(home)]).toEqual([false, ['home']]);
  });

  it('a second map road from another chooser ends back on the appointment', async () => {
    const { app, home } = await start();
    const appointment = await openAppointment(app, home);
    await mapRoad(app, appointment);
    await appointment.tap('stationRow');
    await app.window(CHOOSER).tap('.sc-row');
    // Picking a row closes this chooser, so the map road that follows starts from a newly opened
    // one.
    expect(app.hasWindow(CHOOSER)).toBe(false);
    const name = await mapRoad(app, appointment);
    // This checks visibility, not existence: the chooser and the map may stay open as long as they
    // are hidden.
    expect([app.window(CHOOSER).visible, app.window(MAP).visible, appointment.visible]).toEqual([false, false, true]);
    expect(appointment.text('stationField')).toBe(name);
  });

  it('the report road through 查看 and another card: the details shown again are the new station\'s, comments too', async () => {
    const { app, home } = await start();
    await home.tap('tabMap');
    await app.advance(300);
    // Walks the same way as mapRoad but stops at the details, and takes the marker's index so that
    // two different stations can be visited.
    const cardDetails = async (i: number) => {
      app.host.maps.viewOf(MAP).shownMarkers[i].tap();
      await app.settle();
      await app.window('map_sub3').tap('body');
      return app.window('branch_detail');
    };
    await (await cardDetails(0)).tap('repair');
    await app.window('../reportRepair/report_repair').tap('stationRow');
    // The chooser opened from the report goes by the id service_station, not by the CHOOSER path
    // used for the appointment's.
    await app.window('service_station').tap('look');
    const detail = await cardDetails(1);
    // The window's extras say which station it was last given, so the page's text is compared with
    // that data and not with a fixed name.
    const shown = JSON.parse(detail.extras.detail_data as string) as { name: string; dealerCode: string };
    const notes = Array.from(detail.doc.querySelectorAll('.comment-note'), (n) => n.textContent);
    expect(detail.text('name')).toBe(shown.name);
    // Compares the first two comments stored for that dealer, in order; notes left over from the
    // earlier station would break the equality.
    expect(notes).toEqual(app.server.state.network.comments[shown.dealerCode].slice(0, 2).map((c) => c.eNote));
  });
});
