/*
 * Follows a sign-in by QR code from the decoded text to the confirmed login, against a sandbox
 * server that issues the watch codes and keeps their state. A scanner with a counting camera stub
 * handles the text and, when the server accepts it, remembers the code and opens the confirm
 * route; a QrLoginNotifier then confirms that code. The remembered code is module state shared by
 * both halves, so it is cleared before each test. The waits run on the testbed's clock, so tests
 * must advance it for a scan to finish.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addSmsAccount, newWatchCode, openSession, scanLoginState, startSandbox } from '../../../../sandbox';
import { Emitter } from '../../../base';
import { mergeRouteMaps, pageLoadTracker, pushRoute, startPageLoadTimer } from '../../../core';
import { loadAppTexts } from '../../../l10n';
import type { QrScannerController } from '../../../ui';
import { createLoginTestbed, type LoginTestbed } from '../login/nodeTestbed';
import {
  forgetScanLoginCode,
  QrLoginNotifier,
  SCAN_RESUME_MS,
  SCAN_SETTLE_MS,
  ScanLoginApi,
  ScanLoginRoutes,
  ScanLoginScanner,
  scanLoginCode,
} from './scanLogin';
import { freshPhone, storeSession } from './sessionFixture';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tb: LoginTestbed;
let scanner: ScanLoginScanner;
let camera: { pauses: number; resumes: number };

beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  tb = await createLoginTestbed(sandbox.url);
  // The routes draw nothing: the tests read the stack and create the confirm page's notifier
  // themselves.
  mergeRouteMaps([Object.fromEntries(Object.values(ScanLoginRoutes).map((r) => [r, () => null]))]);
  const phone = freshPhone();
  const session = openSession(sandbox.state, String(addSmsAccount(sandbox.state, phone).userId), phone);
  await storeSession({ phone, userId: session.userId, token: session.token });
  camera = { pauses: 0, resumes: 0 };
  const controller: QrScannerController = {
    scannedCodes: new Emitter<string>().event,
    // The void operator drops the counter's old value, so the promise resolves to nothing, as the
    // controller type asks.
    pause: async () => void camera.pauses++,
    resume: async () => void camera.resumes++,
    stop: async () => {},
  };
  scanner = new ScanLoginScanner(new ScanLoginApi(), tb.feedback);
  scanner.scanner = controller;
  forgetScanLoginCode();
  // The scan page must lie beneath the confirm page, since closing the latter is expected to lead
  // back here.
  void pushRoute(ScanLoginRoutes.scan);
  await tb.settle();
});
afterEach(() => tb.dispose());

const scanned = () => sandbox.state.requests.filter((r) => r.path.endsWith('user/qrcode/scan')).length;

/**
 * The run is awaited last because it waits on the clock: awaiting it before the two advances would
 * never end. The first advance covers the pause before handling, the second the delay before
 * resuming after a refusal; an accepted code has returned by then.
 */
async function scan(text: string): Promise<void> {
  const run = scanner.onScanLoginCode(text);
  await tb.advance(SCAN_SETTLE_MS);
  await tb.advance(SCAN_RESUME_MS);
  await run;
}

describe('scanning a sign-in code', () => {
  // The match is by prefix and case-sensitive, so the bare prefix counts as a code while the same
  // text in capitals does not.
  it.each([
    ['velto-app-user:accessToken:abc', 'velto-app-user:accessToken:abc'],
    ['velto-app-user:accessToken:', 'velto-app-user:accessToken:'],
    ['VELTO-app-user:accessToken:abc', null],
    ['AABBCCDDEEFF', null],
  ])('%j is a sign-in code: %j', (text, code) => expect(scanLoginCode(text)).toBe(code));

  it('a valid code is sent whole and opens the confirm page; the page stays paused', async () => {
    const { code } = newWatchCode(sandbox.state);
    await scan(code);
    expect(tb.stack().at(-1)).toBe(ScanLoginRoutes.confirm);
    expect(tb.nav.routes.at(-1)?.settings.arguments).toMatchObject({ accessToken: code });
    expect(scanLoginState(sandbox.state).codes.get(code)?.state).toBe('scanned');
    // On acceptance the handler returns before resuming, so the camera stays paused and busy stays
    // true.
    expect([camera.pauses, camera.resumes, scanner.busy]).toEqual([1, 0, true]);
    // A fresh, valid code is dropped at the busy check, which the pause count of 1 below confirms.
    await scan(newWatchCode(sandbox.state).code);
    expect(scanned()).toBeGreaterThan(0);
    expect(camera.pauses).toBe(1);
  });

  it('the same code decoded twice while the first is handled starts one request', async () => {
    const { code } = newWatchCode(sandbox.state);
    const before = scanned();
    const first = scanner.onScanLoginCode(code);
    // busy is set before the first await, so this second call already finds it true and returns at
    // once.
    void scanner.onScanLoginCode(code);
    await tb.advance(SCAN_SETTLE_MS);
    await first;
    expect(scanned() - before).toBe(1);
  });

  // A label needs an id of at least 12 characters to be read back as a serial number; AABBCCDDEEFF
  // has exactly 12.
  it.each([
    ['AABBCCDDEEFF', '当前设备序列号为\nAABBCCDDEEFF'],
    ['ABC123', '您扫描的二维码无效，请重试'],
    ['hello world', '您扫描的二维码无效，请重试'],
  ])('a device label %j toasts %j and scanning resumes 2 s later', async (text, toast) => {
    await scan(text);
    expect(tb.toasts).toEqual([toast]);
    expect([camera.pauses, camera.resumes, scanner.busy]).toEqual([1, 1, false]);
  });

  it('an expired or unknown code toasts the server message and resumes', async () => {
    // The prefix makes this a sign-in code for the app, so it is sent, and the toast is the
    // message of the server's refusal.
    await scan('velto-app-user:accessToken:unknown');
    expect(tb.toasts).toEqual(['二维码已失效，请刷新后重试']);
    expect(scanner.busy).toBe(false);
  });
});

describe('confirming the sign-in', () => {
  // Leaves the code remembered as accepted and the confirm route on top, the state in which a user
  // reaches the button.
  async function accepted(): Promise<string> {
    const { code } = newWatchCode(sandbox.state);
    await scan(code);
    return code;
  }

  it('"登录" signs the watch in once, says "登录成功" and closes', async () => {
    const code = await accepted();
    const page = new QrLoginNotifier(new ScanLoginApi(), tb.feedback);
    await page.confirmScanLogin(code);
    await tb.settle();
    expect(tb.toasts).toEqual(['登录成功']);
    expect(scanLoginState(sandbox.state).codes.get(code)?.state).toBe('signedIn');
    expect(tb.stack().at(-1)).toBe(ScanLoginRoutes.scan);
    page.dispose();
  });

  it('a refused sign-in keeps the page and may be confirmed again', async () => {
    const code = await accepted();
    const c = scanLoginState(sandbox.state).codes.get(code);
    // Marking the code as used on the server makes it refuse, while the app still holds the code
    // as accepted.
    if (c) c.state = 'signedIn';
    const page = new QrLoginNotifier(new ScanLoginApi(), tb.feedback);
    await page.confirmScanLogin(code);
    await tb.settle();
    expect(tb.toasts).toEqual(['二维码已使用']);
    expect(tb.stack().at(-1)).toBe(ScanLoginRoutes.confirm);
    page.dispose();
  });

  it('reports its page load at each opening', async () => {
    // Disposing the notifier forgets the open page; without that the second opening would not
    // report its load again.
    for (const _opening of [1, 2]) {
      startPageLoadTimer(pageLoadTracker(), ScanLoginRoutes.confirm);
      new QrLoginNotifier(new ScanLoginApi(), tb.feedback).dispose();
    }
    const loads = tb.events.filter(
      (e) => e.eventName === 'page_load' && e.eventInfo.pageName === ScanLoginRoutes.confirm,
    );
    expect(loads).toHaveLength(2);
  });

  it('a page opened with a code this session did not accept signs nothing in and closes', async () => {
    await accepted();
    // The server knows this code, but it was never scanned here, so the notifier turns it away
    // before sending.
    const other = newWatchCode(sandbox.state).code;
    const page = new QrLoginNotifier(new ScanLoginApi(), tb.feedback);
    // Counts requests of every kind, so no call at all may slip out.
    const before = sandbox.state.requests.length;
    await page.confirmScanLogin(other);
    await tb.settle();
    expect(sandbox.state.requests.length).toBe(before);
    expect(tb.stack().at(-1)).toBe(ScanLoginRoutes.scan);
    page.dispose();
  });
});
