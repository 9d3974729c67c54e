import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  answerNextAttendanceCall,
  attendanceState,
  failNextAttendanceCall,
  healthLogRecords,
  holdNextAttendanceCall,
  KIT_TEST_USER,
  type Sandbox,
  seedAttendanceRecords,
  startSandbox,
} from '../../../../sandbox';
import {
  AppEventBus,
  accountStore,
  invalidateSessionProviders,
  PunchStateChangeType,
  resetSessionRegistry,
} from '../../../core';
import { registerHealthLogSession } from '../entry/saveService';
import { createHealthLogTestbed, type HealthLogTestbed } from '../nodeTestbed';
import { localTime, pinZoneAndTexts } from '../nodeTestZone';
import { setHealthLogPorts } from '../ports';
import { PunchInDetailModel } from '../records/punchInDetailModel';
import { PunchInModel } from '../records/punchInModel';
import { logbookStatus } from './LogbookPage';
import {
  attendanceTypeForFilter,
  LOGBOOK_FILTERS,
  LogbookModel,
  logbookListKey,
  PunchRecordModel,
} from './logbookModels';
import { joinPages, PunchHistoryNotifier, punchHistoryNotifier } from './punchHistoryNotifier';
import { editRouteFor, openMealAnalysis, openRecordEditPage, viewRecordPhotos } from './recordActions';
import {
  bloodValueColor,
  bloodValueText,
  cgmValueColor,
  cgmValueText,
  dayMealGlucoseText,
  isCgmValueHiLo,
  mealGlucoseColor,
  mealGlucoseText,
  ROW_GREY,
} from './rowTexts';

pinZoneAndTexts();

const D = (day: number, h = 12) => localTime(2026, 3, day, h);

describe('models and tables', () => {
  it('reads a list state with its defaults and writes it back', () => {
    const s = PunchRecordModel.fromJson({});
    expect(s.toJSON()).toEqual({
      error: false,
      index: 0,
      pageNumber: 1,
      totalCount: null,
      pageSize: 50,
      totalPage: 0,
      items: [],
    });
    expect(s.toString()).toMatch(/^PunchRecordModel\.profile\(error: false, /);
    expect(
      PunchRecordModel.fromJson({ totalPage: 2.9, items: [{ currentDay: 5 }] }).items[0]?.cardList,
    ).toEqual([]);
  });

  it.each([
    [0, 0],
    [1, 3],
    [2, 1],
    [3, 2],
    [4, 4],
    [5, 5],
    [6, null],
    [-1, null],
  ])('asks for kind %i → %s', (index, type) => {
    expect(attendanceTypeForFilter({ index })).toBe(type);
  });

  it.each([
    [{ error: false, items: [], totalCount: null }, 'blank'],
    [{ error: true, items: [], totalCount: null }, 'failure'],
    [{ error: false, items: [], totalCount: 0 }, 'guide'],
    [{ error: false, items: [], totalCount: 4 }, 'blank'],
    [{ error: true, items: [new LogbookModel()], totalCount: 4 }, 'blank'],
  ])('shows for %j the %s view', (state, status) => {
    expect(logbookStatus(state)).toBe(status);
  });

  it('keys each filter’s list of its own and orders the bar', () => {
    expect(logbookListKey(3)).toBe('Refresher3Key');
    expect(LOGBOOK_FILTERS.map((f) => f.index)).toEqual([0, 1, 2, 5, 3, 4]);
  });

  it.each([
    [1, 'velto://mine/punch_medicine'],
    [2, 'velto://mine/punch_insulin'],
    [8, 'velto://mine/punch_insulin'],
    [3, 'velto://mine/punch_diet'],
    [4, 'velto://mine/fingertip_blood'],
    [6, 'velto://mine/fingertip_blood'],
    [5, 'velto://mine/punch_exercise'],
    [7, null],
    [0, null],
    [9, null],
  ])('edits kind %i in %s', (type, route) => {
    expect(editRouteFor(type)).toBe(route);
  });

  it('joins a day that straddles two pages once, page 1’s entries first', () => {
    const r = (id: number) => new PunchInModel({ id, attendanceTime: D(3) });
    const a = PunchRecordModel.fromJson({
      items: [
        { currentDay: 1, cardList: [{ id: 1 }] },
        { currentDay: 2, cardList: [{ id: 2 }] },
      ],
    });
    const b = PunchRecordModel.fromJson({
      items: [
        { currentDay: 2, cardList: [{ id: 3 }] },
        { currentDay: 3, cardList: [{ id: 4 }] },
      ],
    });
    const joined = joinPages(a.items, b.items);
    expect(joined.map((d) => [d.currentDay, d.cardList.map((c) => c.id)])).toEqual([
      [1, [1]],
      [2, [2, 3]],
      [3, [4]],
    ]);
    expect(r(1).id).toBe(1);
  });
});

describe('row texts', () => {
  let tb: HealthLogTestbed;
  beforeEach(async () => {
    tb = await createHealthLogTestbed('http://127.0.0.1:9', KIT_TEST_USER);
  });
  afterEach(() => tb.dispose());
  const d = (f: ConstructorParameters<typeof PunchInDetailModel>[0]) => new PunchInDetailModel(f);
  it.each([
    [true, { bloodNumber: '5.63' }, '5.6', 'normal'],
    [true, { bloodNumber: '6.1mmol/L' }, '6.1', 'grey'],
    [true, { bloodNumber: 'abc' }, '--', 'grey'],
    [true, {}, '--', 'grey'],
    [true, { bloodNumber: '15.2' }, '15.2', 'veryHigh'],
    [false, { bloodNumber: '108.4' }, '108', 'normal'],
    [false, { bloodNumber: '6.1' }, '6', 'veryLow'],
  ])('fingertip value (mmol %s) of %j: %s in %s', async (mmol, f, text, colour) => {
    await accountStore().saveMmolUnit(mmol);
    expect(bloodValueText(d(f), mmol)).toBe(text);
    const colours: Record<string, number> = {
      grey: ROW_GREY,
      normal: ROW_GREY,
      veryHigh: 0xffff8a00,
      veryLow: 0xfff24949,
    };
    expect(bloodValueColor(d(f))).toBe(colours[colour]);
  });

  it.each([
    [true, '≥25.0mmol/L', 'HI', true],
    [true, '1.9', 'LO', true],
    [true, '--', '--', false],
    [true, 'HI', 'HI', true],
    [true, 'null', '--', false],
    [true, '6.66', '6.7', false],
    [false, '450', 'HI', true],
    [false, '449', '449', false],
    [false, '36', 'LO', true],
    [false, '25', 'LO', true],
    [false, '37', '37', false],
  ])('sensor value (mmol %s) %s shows %s', (mmol, cgmValue, text, hilo) => {
    expect(cgmValueText(d({ cgmValue }), mmol)).toBe(text);
    expect(isCgmValueHiLo(d({ cgmValue }), mmol)).toBe(hilo);
  });

  it('colours the sensor value only when its own text is a number', async () => {
    await accountStore().saveMmolUnit(true);
    expect(cgmValueColor(d({ cgmValue: 'HI' }))).toBe(ROW_GREY);
    expect(cgmValueColor(d({ cgmValue: '≥25.0' }))).toBe(ROW_GREY);
    expect(cgmValueColor(d({ cgmValue: '3.5' }))).toBe(0xffff7373);
  });

  it.each([
    [true, 6, '6.0', '6.0'],
    [false, 6, '6', '6.0'],
    [false, 108, '108', '108.0'],
    [true, 5.6, '5.6', '5.6'],
    [true, null, '--', '--'],
  ])('meal glucose (mmol %s) %s: logbook %s, day list %s', (mmol, v, book, day) => {
    expect(mealGlucoseText(v, mmol)).toBe(book);
    expect(dayMealGlucoseText(v)).toBe(day);
  });

  it('colours a missing meal glucose grey', () => {
    expect(mealGlucoseColor(null)).toBe(ROW_GREY);
  });
});

describe('PunchHistoryNotifier', () => {
  let sandbox: Sandbox;
  let tb: HealthLogTestbed;
  let n: PunchHistoryNotifier;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(async () => {
    await sandbox.close();
  });
  beforeEach(async () => {
    sandbox.state.modules.delete('attendance');
    tb = await createHealthLogTestbed(sandbox.url, KIT_TEST_USER);
    await accountStore().saveMmolUnit(true);
    n = new PunchHistoryNotifier();
  });
  afterEach(() => {
    n.dispose();
    tb.dispose();
  });
  const queries = () => attendanceState(sandbox.state).calls.filter((c) => c.path === 'query');
  /** Records on days 1..days of March, `perDay` each, two hours apart from 08:00. */
  const seedDays = (days: number, perDay: number, type = 3) =>
    seedAttendanceRecords(
      sandbox.state,
      Array.from({ length: days * perDay }, (_, i) => ({
        attendanceType: type,
        attendanceTime: D(1 + Math.floor(i / perDay), 8 + 2 * (i % perDay)),
      })),
    );
  const ids = () => n.state.items.map((d) => d.cardList.map((c) => c.id));

  it('pages through the server’s pages and asks nothing at the last', async () => {
    seedDays(6, 1);
    n.dispose();
    n = new PunchHistoryNotifier(undefined, { pageSize: 2 });
    await n.loadPunchHistory(true, { showLoading: true });
    expect(tb.loading).toEqual(['show', 'dismiss']);
    expect([n.state.pageNumber, n.state.totalPage, n.state.totalCount]).toEqual([1, 3, 6]);
    await n.loadPunchHistory(false);
    await n.loadPunchHistory(false);
    expect(n.state.pageNumber).toBe(3);
    await n.loadPunchHistory(false);
    expect(queries().map((q) => (q.query as Record<string, string>).pageNumber)).toEqual(['1', '2', '3']);
    expect(Object.keys(queries()[0]!.query as object)).toEqual(['attendanceType', 'pageNumber', 'pageSize']);
    expect(n.state.items.map((d) => d.currentDay)).toEqual(
      [6, 5, 4, 3, 2, 1].map((day) => localTime(2026, 3, day)),
    );
    expect(tb.events.filter((e) => e.eventName === 'page_load')).toHaveLength(0);
  });

  it('never asks for a next page when the answer has no page count', async () => {
    answerNextAttendanceCall(sandbox.state, 'query', {
      code: 'OK',
      msg: '',
      data: { totalCount: 3, items: [] },
    });
    await n.loadPunchHistory(true);
    await n.loadPunchHistory(false);
    expect(queries()).toHaveLength(1);
    expect(n.state.totalPage).toBe(0);
  });

  it('shows a day straddling two pages once, page 1’s entries first', async () => {
    seedDays(2, 3);
    n.dispose();
    n = new PunchHistoryNotifier(undefined, { pageSize: 2 });
    await n.loadPunchHistory(true);
    await n.loadPunchHistory(false);
    const day2 = healthLogRecords(sandbox.state)
      .filter((r) => r.attendanceTime >= D(2, 0))
      .map((r) => r.id)
      .reverse();
    expect(n.state.items).toHaveLength(2);
    expect(ids()[0]).toEqual(day2);
  });

  it('keeps the days and sets the error on a failed next page, and asks the same page again', async () => {
    seedDays(3, 1);
    n.dispose();
    n = new PunchHistoryNotifier(undefined, { pageSize: 1 });
    await n.loadPunchHistory(true);
    failNextAttendanceCall(sandbox.state, 'query', '500', '服务繁忙');
    await n.loadPunchHistory(false);
    expect([n.state.error, n.state.items.length, tb.toasts]).toEqual([true, 1, ['服务繁忙']]);
    await n.loadPunchHistory(false);
    expect(queries().map((q) => (q.query as Record<string, string>).pageNumber)).toEqual(['1', '2', '2']);
    expect([n.state.error, n.state.items.length]).toEqual([false, 2]);
  });

  it('drops the answer of an older load that arrives after a newer one', async () => {
    seedDays(1, 1, 3);
    seedDays(1, 1, 2);
    const release = holdNextAttendanceCall(sandbox.state, 'query');
    const older = n.loadPunchHistory(true);
    await tb.until(() => expect(queries()).toHaveLength(1));
    await n.selectFilter(3);
    release();
    await older;
    expect(n.state.index).toBe(3);
    expect(n.state.items.flatMap((d) => d.cardList.map((c) => c.attendanceType))).toEqual([2]);
  });

  it('asks for the filter’s kind, also when the chosen filter is tapped again', async () => {
    await n.selectFilter(3);
    await n.selectFilter(3);
    expect(queries().map((q) => (q.query as Record<string, string>).attendanceType)).toEqual(['2', '2']);
    expect(n.state.index).toBe(3);
  });

  it('reloads page 1 of the current filter after an add', async () => {
    seedDays(1, 1);
    await n.selectFilter(1);
    AppEventBus.shared.punchStream.add({ type: PunchStateChangeType.add, data: { attendanceTime: D(1) } });
    await tb.until(() => expect(queries()).toHaveLength(2));
    expect((queries()[1]!.query as Record<string, string>).attendanceType).toBe('3');
    expect((queries()[1]!.query as Record<string, string>).pageNumber).toBe('1');
  });

  it('applies deletes by id: one of three keeps the day, the only one removes it', async () => {
    seedDays(2, 3);
    seedAttendanceRecords(sandbox.state, [{ attendanceType: 3, attendanceTime: D(5) }]);
    await n.loadPunchHistory(true);
    const [single, three] = ids();
    n.applyPunchChange({ type: PunchStateChangeType.delete, data: { id: single![0]! } });
    n.applyPunchChange({ type: PunchStateChangeType.delete, data: { id: three![1]! } });
    n.applyPunchChange({ type: PunchStateChangeType.delete, data: { attendanceTime: 5 } });
    n.applyPunchChange({ type: PunchStateChangeType.delete, data: null });
    n.applyPunchChange({ type: PunchStateChangeType.delete, data: { id: 'x' } });
    expect(ids()[0]).toEqual([three![0], three![2]]);
    expect(ids()).toHaveLength(2);
  });

  it.each([
    ['within the day, re-sorted latest first', (t: number) => t - 2 * 3_600_000, false],
    ['to the previous day', (t: number) => t - 86_400_000, true],
  ])('applies an update that moves an entry %s', async (_, move, reloads) => {
    seedDays(1, 3);
    await n.loadPunchHistory(true);
    const day = n.state.items[0]!;
    const first = day.cardList[0]!;
    const moved = move(first.attendanceTime!);
    n.applyPunchChange({
      type: PunchStateChangeType.update,
      data: { ...first.toJSON(), attendanceTime: moved, oldAttendanceTime: first.attendanceTime },
    });
    if (reloads) {
      await tb.until(() => expect(queries()).toHaveLength(2));
    } else {
      expect(n.state.items[0]!.cardList.map((c) => c.attendanceTime)).toEqual(
        [...day.cardList.slice(1).map((c) => c.attendanceTime!), moved].sort((a, b) => b - a),
      );
      await tb.settle();
      expect(queries()).toHaveLength(1);
    }
  });

  it('reloads for an update it cannot place and ignores one of an unknown record', async () => {
    seedDays(1, 1);
    await n.loadPunchHistory(true);
    const id = ids()[0]![0]!;
    n.applyPunchChange({ type: PunchStateChangeType.update, data: { id: 999_999, attendanceTime: D(1) } });
    await tb.settle();
    expect(queries()).toHaveLength(1);
    n.applyPunchChange({ type: PunchStateChangeType.update, data: { id } });
    await tb.until(() => expect(queries()).toHaveLength(2));
  });

  describe('delete', () => {
    it('removes the second of three after the confirmation and announces the id, then the time', async () => {
      seedDays(1, 3);
      await n.loadPunchHistory(true);
      const day = n.state.items[0]!;
      const entry = day.cardList[1]!;
      await n.deletePunchRecord(0, 1, entry);
      expect(tb.confirms).toEqual(['deleteByIdTag']);
      expect(ids()).toEqual([[day.cardList[0]!.id, day.cardList[2]!.id]]);
      await tb.until(() => expect(tb.punchEvents).toHaveLength(2));
      expect(tb.punchEvents.map((e) => e.data)).toEqual([
        { id: entry.id },
        { attendanceTime: entry.attendanceTime },
      ]);
      await tb.settle();
      expect(ids()).toEqual([[day.cardList[0]!.id, day.cardList[2]!.id]]);
    });

    it('reloads page 1 after deleting the last entry of the only day', async () => {
      seedDays(1, 1);
      await n.loadPunchHistory(true);
      await n.deletePunchRecord(0, 0, n.state.items[0]!.cardList[0]!);
      // The request is seen before its answer is in: wait for the answer itself.
      await tb.until(() => expect(n.state.totalCount).toBe(0));
      expect(queries()).toHaveLength(2);
    });

    it.each([
      ['the confirmation is cancelled', false],
      ['the server refuses', true],
    ])('keeps the entry when %s', async (_, confirmed) => {
      seedDays(1, 1);
      await n.loadPunchHistory(true);
      tb.confirmAnswers.push(confirmed);
      if (confirmed) failNextAttendanceCall(sandbox.state, 'deleteById');
      await n.deletePunchRecord(0, 0, n.state.items[0]!.cardList[0]!);
      await tb.settle();
      expect(ids()).toHaveLength(1);
      expect(tb.punchEvents).toEqual([]);
      expect(tb.toasts).toEqual(confirmed ? ['删除失败，请重试'] : []);
      const deletes = attendanceState(sandbox.state).calls.filter((c) => c.path === 'deleteById');
      expect(deletes).toHaveLength(confirmed ? 1 : 0);
    });
  });

  it('stops following the health log when disposed', async () => {
    seedDays(1, 1);
    await n.loadPunchHistory(true);
    n.dispose();
    AppEventBus.shared.punchStream.add({ type: PunchStateChangeType.add, data: { attendanceTime: 1 } });
    await tb.settle();
    expect(queries()).toHaveLength(1);
    n = new PunchHistoryNotifier();
  });

  it('is one for the app: a second opening keeps the filter and the days, a log-out starts anew', async () => {
    seedDays(2, 1);
    registerHealthLogSession();
    const first = punchHistoryNotifier();
    await first.selectFilter(1);
    expect(punchHistoryNotifier()).toBe(first);
    expect(punchHistoryNotifier().state.index).toBe(1);
    expect(punchHistoryNotifier().state.items).toHaveLength(2);
    // Entering home again keeps it; only the end of the session drops it.
    invalidateSessionProviders();
    expect(punchHistoryNotifier()).toBe(first);
    invalidateSessionProviders(false, { atLogout: true });
    const next = punchHistoryNotifier();
    expect(next).not.toBe(first);
    expect(next.state.index).toBe(0);
    expect(next.state.totalCount).toBeNull();
    next.dispose();
    resetSessionRegistry();
  });
});

describe('record actions', () => {
  let sandbox: Sandbox;
  let tb: HealthLogTestbed;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(async () => {
    await sandbox.close();
  });
  beforeEach(async () => {
    sandbox.state.modules.delete('attendance');
    tb = await createHealthLogTestbed(sandbox.url, KIT_TEST_USER);
  });
  afterEach(() => tb.dispose());

  const withPhotos = (n: number) =>
    seedAttendanceRecords(sandbox.state, [
      {
        attendanceType: 3,
        attendanceTime: D(1),
        attendanceDetail: { attendanceType: 3, images: Array.from({ length: n }, (_, i) => `p/${i}.jpg`) },
      },
    ])[0]!;

  it.each([
    [2, 1, 1],
    [2, 5, 1],
    [1, 0, 0],
  ])('opens %i photos at position %i as %i', async (count, position, opened) => {
    const r = withPhotos(count);
    await viewRecordPhotos(r.id, position);
    expect(tb.viewer).toHaveLength(1);
    expect(tb.viewer[0]!.index).toBe(opened);
    expect(tb.viewer[0]!.images).toHaveLength(count);
    expect(tb.viewer[0]!.images[0]).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/sandbox\/attendance\/files\/p\/0\.jpg$/,
    );
  });

  it('opens nothing for an unreadable answer and toasts a refusal', async () => {
    const r = withPhotos(1);
    answerNextAttendanceCall(sandbox.state, 'getImageUrl', { code: 'OK', msg: '', data: [3] });
    await viewRecordPhotos(r.id, 0);
    failNextAttendanceCall(sandbox.state, 'getImageUrl', '500', '图片不存在');
    await viewRecordPhotos(r.id, 0);
    expect(tb.viewer).toEqual([]);
    expect(tb.toasts).toEqual(['图片不存在']);
  });

  it('hands the meal analysis to the port and opens its page; a failure stays', async () => {
    const shown: unknown[] = [];
    setHealthLogPorts({ showMealAnalysis: (d) => void shown.push(d) });
    const [meal] = seedAttendanceRecords(sandbox.state, [{ attendanceType: 3, attendanceTime: D(1) }]);
    failNextAttendanceCall(sandbox.state, 'attendMealAnalysis', '500', '分析失败');
    await openMealAnalysis(meal!.id);
    expect([tb.toasts, tb.stack(), shown]).toEqual([['分析失败'], ['/'], []]);
    const opened = openMealAnalysis(meal!.id);
    await tb.until(() => expect(tb.stack()).toEqual(['/', 'velto://mine/meal_analysis_page']));
    expect(shown).toHaveLength(1);
    expect(Object.keys(shown[0] as object)).toContain('glucoseVoList');
    tb.nav.pop();
    await opened;
  });

  it('opens an edit page with the record’s map, and none for kinds without a page', async () => {
    const rec = new PunchInModel({ id: 3, attendanceType: 6, attendanceTime: 5 });
    const opened = openRecordEditPage(rec);
    await tb.settle();
    expect(tb.stack()).toEqual(['/', 'velto://mine/fingertip_blood']);
    expect(tb.nav.routes[1]!.settings.arguments).toEqual({ info: rec.toJSON() });
    tb.nav.pop();
    await opened;
    await openRecordEditPage(new PunchInModel({ attendanceType: 7 }));
    expect(tb.stack()).toEqual(['/']);
  });
});
