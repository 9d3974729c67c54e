/*
 * Pins down how a notification record is read and what opening it does, using in-memory records
 * and stubbed ports instead of a server or real pages. Records are built from JSON, so each check
 * runs through the same content decoding as the readers in `messageCenter`. The navigation tests
 * share a navigator that is attached before and detached after each test, and they read its route
 * stack to see what was pushed. The last group swaps in support ports and checks what reaches them
 * and that their failures end up in the log.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GlucoseAlertMessageNotifier, NotificationPoolModel, type NotifyPoolApi } from '../../../alerts';
import {
  type ApiResponse,
  AppLogger,
  AppNavigator,
  AppRoute,
  mergeRouteMaps,
  navigatorKey,
  ROOT_ROUTE_NAME,
  RouterTransaction,
  RouteSettings,
  resetRouterMap,
} from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { type MessageUpdateModel, resetSupportPorts, setSupportPorts } from '../ports';
import {
  alertListTab,
  contentBody,
  contentDeviceId,
  contentRemark,
  contentTitle,
  contentUpdateText,
  friendMessageStateText,
  isAwaitingConfirmation,
  isMessageRead,
  isReportMessage,
  messageCardKind,
  openGlucoseAlertList,
  openMessageCenter,
  openReportNotice,
  startUpdateFromMessage,
} from './messageCenter';

/**
 * A string content goes in untouched, so broken JSON can reach the decoder; anything else is
 * stringified first. `fields` is spread last and so overrides the defaults, and `isRead` is absent
 * unless a test passes it.
 */
const record = (notifyType: number, content: unknown, fields: Record<string, unknown> = {}) =>
  NotificationPoolModel.fromJson({
    id: 1,
    notifyType,
    notifyTime: 0,
    notifyContent: typeof content === 'string' ? content : JSON.stringify(content),
    ...fields,
  });

// The friend message checks compare whole Chinese sentences, so the zh texts must be loaded before
// any lookup.
beforeAll(async () => {
  await loadAppTexts({ languageCode: 'zh' });
});

describe("a message's content", () => {
  const full = {
    title: '标题',
    body: '正文',
    zh: '更新说明',
    remark: '李阿姨',
    deviceId: 12,
    state: 'NOT_CONFIRM',
  };

  it('reads each key of a decoded content', () => {
    const r = record(6, full);
    expect([
      contentTitle(r),
      contentBody(r),
      contentUpdateText(r),
      contentRemark(r),
      contentDeviceId(r),
    ]).toEqual(['标题', '正文', '更新说明', '李阿姨', 12]);
    expect([isAwaitingConfirmation(r), isReportMessage(r)]).toEqual([true, true]);
  });

  it.each([
    ['not JSON', '{"title": "损坏'],
    ['a JSON list', '["title"]'],
    ['a JSON text', '"title"'],
    ['JSON null', 'null'],
    ['empty', ''],
    ['an object with other keys', '{"other": 1}'],
    ['keys of the wrong type', '{"title": 1, "body": null, "zh": ["a"], "remark": {}, "state": 1}'],
  ])('%s reads as empty texts and false everywhere, without throwing', (_what, content) => {
    const r = record(6, content);
    expect([contentTitle(r), contentBody(r), contentUpdateText(r), contentRemark(r)]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    // The missing device id becomes 0 inside `isReportMessage`, which fails the "1 or more" test
    // even though the record has type 6.
    expect([contentDeviceId(r), isAwaitingConfirmation(r), isReportMessage(r)]).toEqual([null, false, false]);
    expect(friendMessageStateText(r)).toBe('');
  });

  it('logs a content that does not decode', () => {
    const lines: string[] = [];
    // Listening has to start before the read, because the line is logged while the content is
    // being decoded.
    const off = AppLogger.shared.onLine((l) => lines.push(l.message));
    contentTitle(record(3, '{broken'));
    off();
    expect(lines.some((l) => l.startsWith('glucose jsonDecode error'))).toBe(true);
  });

  // The two readers part ways on purpose: 0 and -3 are whole numbers and come back as they are,
  // yet neither names a sensor, so the message is no report. 1.5 and '12' already fail the
  // whole-number check and read as null. An undefined id is dropped by `JSON.stringify`, so that
  // row tests a missing key.
  it.each([
    [12, 12, true],
    [1, 1, true],
    [0, 0, false],
    [-3, -3, false],
    [1.5, null, false],
    ['12', null, false],
    [null, null, false],
    [undefined, null, false],
  ])('deviceId %j reads as %j; a type-6 message is a report notice: %s', (deviceId, read, report) => {
    const r = record(6, { title: 't', deviceId });
    expect(contentDeviceId(r)).toBe(read);
    expect(isReportMessage(r)).toBe(report);
  });

  // Only the number 1 selects the friend application text for CONFIRM; the string '1' and a
  // missing type both fall to the data sharing text. The type plays no part in the other states.
  it.each([
    ['REJECT', 1, '拒绝了您的好友申请。'],
    ['CONFIRM', 1, '接受了您的好友申请。'],
    ['CONFIRM', 2, '接受了您的数据分享邀请。'],
    ['CONFIRM', undefined, '接受了您的数据分享邀请。'],
    ['CONFIRM', '1', '接受了您的数据分享邀请。'],
    ['NOT_CONFIRM', 1, '申请添加您为亲友，点击查看详情。'],
    ['PRE_HANDLE', 1, ''],
    [undefined, 1, ''],
  ])('a friend message in state %s with type %j says "%s"', (state, type, text) => {
    const r = record(8, { state, type, remark: '李阿姨' });
    expect(friendMessageStateText(r)).toBe(text);
    expect(isAwaitingConfirmation(r)).toBe(state === 'NOT_CONFIRM');
  });

  // `isMessageRead` accepts only 1, so the undefined row also shows that `fromJson` fills in a
  // missing flag as read.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [undefined, true],
  ])('isRead %j reads as read: %s', (isRead, read) => {
    const r = record(3, { title: 't' }, isRead === undefined ? {} : { isRead });
    expect(isMessageRead(r)).toBe(read);
  });
});

describe('the card a message gets', () => {
  // The order of the rules matters for type 6: with deviceId 5 it is caught as a report first,
  // while with deviceId 0 it falls through to the 3 to 6 range and becomes a notice. Type 5 with
  // broken content still gets a card, since beyond the report check only the type counts.
  it.each([
    [6, { deviceId: 5 }, 'report'],
    [6, { deviceId: 0 }, 'notice'],
    [6, {}, 'notice'],
    [3, { deviceId: 5 }, 'notice'],
    [4, {}, 'notice'],
    [5, '{broken', 'notice'],
    [7, { zh: 'x' }, 'update'],
    [8, { state: 'CONFIRM' }, 'friend'],
    [2, {}, null],
    [9, {}, null],
    [15, { type: 'low' }, null],
    [0, {}, null],
  ])('type %i with content %j: %s', (type, content, kind) => {
    expect(messageCardKind(record(type, content))).toBe(kind);
  });
});

describe('opening the alert lists', () => {
  let nav: AppNavigator;
  let detach: { dispose(): void };
  beforeEach(() => {
    mergeRouteMaps([
      { 'velto://mine/message_low_high': () => null, 'velto://mine/message_center': () => null },
    ]);
    // The root route sits at the bottom of the stack, so one push gives a length of 2.
    nav = new AppNavigator(
      new AppRoute(new RouteSettings(ROOT_ROUTE_NAME), null, RouterTransaction.slideToLeft),
    );
    detach = navigatorKey().attach(nav);
  });
  afterEach(() => {
    detach.dispose();
    resetRouterMap();
  });

  /** A notifier with the given dots; its requests answer "OK" with nothing and are counted. */
  function notifierWith(lowDot: boolean, highDot: boolean) {
    const calls: string[] = [];
    const answer = (name: string) => async () => {
      // The name is recorded when the request is made, not when its answer arrives.
      calls.push(name);
      return { code: 'OK', msg: '', data: null } as ApiResponse;
    };
    const api = {
      uploadBatchAlert: answer('upload'),
      queryBaseAlerts: answer('base'),
      searchGlucoseNoRead: answer('highLow'),
      searchTotalNoRead: answer('total'),
    } as unknown as NotifyPoolApi;
    const n = new GlucoseAlertMessageNotifier(() => api);
    n.setHighLowDots({ lowDot, highDot });
    return { n, calls };
  }

  const low = record(1, { type: 'low' });
  const high = record(2, { type: 'high' });

  // Without an alert the dots pick the tab: low false and high true gives tab 1, every other pair
  // tab 0. With an alert the dots are ignored, so a high alert with only the low dot set still
  // lands on tab 1 and leaves the low dot on.
  it.each([
    ['no alert, both dots', null, [true, true], 0, [false, true]],
    ['no alert, only the low dot', null, [true, false], 0, [false, false]],
    ['no alert, no dot', null, [false, false], 0, [false, false]],
    ['no alert, only the high dot', null, [false, true], 1, [false, false]],
    ['a low alert (type 1)', low, [true, true], 0, [false, true]],
    ['a high alert', high, [true, true], 1, [true, false]],
    ['a high alert, only the low dot', high, [true, false], 1, [true, false]],
  ] as const)('%s: tab %#', (_what, alert, [lowDot, highDot], tab, after) => {
    const { n } = notifierWith(lowDot, highDot);
    expect(alertListTab(alert, n.state)).toBe(tab);
    // Nothing is awaited here, so the checks below also require the dot to be cleared and the
    // route pushed before the call returns.
    void openGlucoseAlertList(alert, n);
    expect([n.state.lowDot, n.state.highDot]).toEqual(after);
    expect(nav.topRoute.settings.name).toBe('velto://mine/message_low_high');
    expect(nav.topRoute.settings.arguments).toMatchObject({ tabIndex: tab });
    expect(nav.routes).toHaveLength(2);
    n.dispose();
  });

  it('the mine tab entry loads an already loaded notifier again, and leaves a fresh one to the page', async () => {
    const { n, calls } = notifierWith(false, false);
    void openMessageCenter(n);
    expect(calls).toEqual([]);
    await n.loadBaseAlerts(false);
    // Empties the same array the stubbed requests push into, so the count below covers only the
    // second opening.
    calls.length = 0;
    void openMessageCenter(n);
    // Gives the refresh, which `openMessageCenter` starts without awaiting, a turn to send its
    // requests.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.filter((c) => c === 'base')).toHaveLength(1);
    expect(nav.routes.map((r) => r.settings.name).slice(1)).toEqual([
      'velto://mine/message_center',
      'velto://mine/message_center',
    ]);
    n.dispose();
  });
});

describe('the report and update of a message', () => {
  afterEach(() => resetSupportPorts());

  it('hands the update its address and nothing else, started from a message', async () => {
    const started: Array<[MessageUpdateModel, boolean]> = [];
    setSupportPorts({ startAppUpdate: async (m, from) => void started.push([m, from]) });
    await startUpdateFromMessage('https://download.velto.example/a.apk');
    await startUpdateFromMessage('');
    // Two calls but one entry: the empty address returns before the port is reached. The `true` is
    // the flag passed along with the model.
    expect(started).toEqual([
      [
        {
          downloadUrl: 'https://download.velto.example/a.apk',
          versionCode: 0,
          forceUpgrade: 0,
          isUseStore: 0,
          storeUri: '',
          marketPkg: '',
          showNewVersionBadge: false,
        },
        true,
      ],
    ]);
  });

  it('a failing update or report is logged, never thrown at the page', async () => {
    const lines: string[] = [];
    const off = AppLogger.shared.onLine((l) => lines.push(l.message));
    setSupportPorts({
      startAppUpdate: async () => {
        throw new Error('no installer');
      },
      openReportFromMessage: async () => {
        throw new Error('offline');
      },
    });
    // Both calls must resolve although their ports reject, and each must leave one log line
    // carrying its error's text.
    await expect(startUpdateFromMessage('https://download.velto.example/a.apk')).resolves.toBeUndefined();
    await expect(openReportNotice(record(6, { deviceId: 3 }))).resolves.toBeUndefined();
    off();
    expect(lines.filter((l) => /no installer|offline/.test(l))).toHaveLength(2);
  });
});
