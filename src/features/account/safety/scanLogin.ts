import { clock } from '../../../base';
import {
  type ApiClient,
  type ApiResponse,
  apiClientProvider,
  appLogError,
  forgetOpenPage,
  OK_CODE,
  pageLoadTracker,
  popRoute,
  pushRoute,
  StateNotifier,
  trackPageLoad,
} from '../../../core';
import { lookupText } from '../../../l10n';
import { macFromScanCode } from '../../../sensor';
import type { QrScannerController } from '../../../ui';
import { ensureCameraPermission } from '../../settings';
import { type LoginFeedback, uiFeedback } from '../login/loginResult';

/** The sign-in code another client (the watch) shows begins with this. */
export const SCAN_LOGIN_CODE_PREFIX = 'velto-app-user:accessToken:';

export const ScanLoginRoutes = {
  scan: 'velto://mine/scan_page',
  confirm: 'velto://mine/scan_login_page',
} as const;

/** The wait after a code is taken, and the pause before scanning again after a refusal. */
export const SCAN_SETTLE_MS = 500;
export const SCAN_RESUME_MS = 2_000;

/** The text itself when it is a sign-in code, else null. */
export function scanLoginCode(text: string): string | null {
  return text.startsWith(SCAN_LOGIN_CODE_PREFIX) ? text : null;
}

/** The QR sign-in requests, through the app's API client. */
export class ScanLoginApi {
  constructor(private readonly client: ApiClient<ApiResponse> = apiClientProvider()) {}

  /** Tells the server the phone scanned the code. */
  qrcodeScanRequest(code: string): Promise<ApiResponse> {
    return this.client.apiPost('user/qrcode/scan', { accessToken: code });
  }

  /** Signs the other client in with this account. */
  qrcodeLoginRequest(code: string): Promise<ApiResponse> {
    return this.client.apiPost('/user/qrcode/login', { accessToken: code });
  }
}

let sharedApi: ScanLoginApi | null = null;
export function scanLoginApi(): ScanLoginApi {
  sharedApi ??= new ScanLoginApi();
  return sharedApi;
}

/**
 * The one code this session's scan accepted and that may still be confirmed: a confirm page
 * opened with any other code (a forged link) signs nothing in, and a code signs in once.
 */
let acceptedCode: string | null = null;

export function acceptedScanLoginCode(): string | null {
  return acceptedCode;
}

/** Forgets the accepted code (sign-out, tests). */
export function forgetScanLoginCode(): void {
  acceptedCode = null;
}

async function send(run: () => Promise<ApiResponse>, name: string): Promise<ApiResponse | null> {
  try {
    return await run();
  } catch (e) {
    appLogError(`${name} error `, e);
    return null;
  }
}

const failureText = (a: ApiResponse | null) => (a ? a.msg : lookupText('SystemError'));
const wait = (ms: number) => new Promise<void>((resolve) => clock().setTimeout(resolve, ms));

/** The mine tab's scan icon: the camera permission, then the scan page. */
export async function openScanPage(): Promise<void> {
  if (await ensureCameraPermission()) void pushRoute(ScanLoginRoutes.scan);
}

/**
 * The scan page's handling of decoded codes: one at a time (codes decoded meanwhile are
 * dropped), the camera paused while one is handled. An accepted sign-in code opens the confirm
 * page and leaves the page paused; anything else is told in a toast and scanning resumes 2 s later.
 */
export class ScanLoginScanner {
  busy = false;
  scanner: QrScannerController | null = null;

  constructor(
    private readonly api: ScanLoginApi = scanLoginApi(),
    private readonly feedback: LoginFeedback = uiFeedback,
  ) {}

  async onScanLoginCode(text: string | null | undefined): Promise<void> {
    if (this.busy || !text) return;
    this.busy = true;
    await this.scanner?.pause().catch(() => undefined);
    await wait(SCAN_SETTLE_MS);
    if (scanLoginCode(text) !== null) {
      const answer = await send(() => this.api.qrcodeScanRequest(text), 'qrcodeScanRequest');
      if (answer?.code === OK_CODE) {
        acceptedCode = text;
        // Pushed over the paused scan page, which the confirm page returns to.
        void pushRoute(ScanLoginRoutes.confirm, { accessToken: text });
        return;
      }
      this.feedback.showToast(failureText(answer));
    } else {
      const id = macFromScanCode(text);
      this.feedback.showToast(
        id === null || id.length < 12
          ? lookupText('ScanLoginCodeError')
          : `${lookupText('ScanLoginCodeMac')}\n${id}`,
      );
    }
    await wait(SCAN_RESUME_MS);
    await this.scanner?.resume().catch(() => undefined);
    this.busy = false;
  }
}

/** The confirm page's notifier; its creation counts as the page's load. */
export class QrLoginNotifier extends StateNotifier<string> {
  private running = false;

  constructor(
    private readonly api: ScanLoginApi = scanLoginApi(),
    private readonly feedback: LoginFeedback = uiFeedback,
  ) {
    super('');
    trackPageLoad(pageLoadTracker(), ScanLoginRoutes.confirm);
  }

  /** Dropped with the page: the page is forgotten, so its next opening reports its load again. */
  override dispose(): void {
    forgetOpenPage(ScanLoginRoutes.confirm);
    super.dispose();
  }

  /**
   * "登录": signs the other client in with the code this session's scan accepted, once; "OK"
   * says "登录成功" and closes the page, a refusal keeps it. Another code confirms nothing and closes.
   */
  async confirmScanLogin(code: string): Promise<void> {
    if (this.running) return;
    if (code === '' || code !== acceptedCode) {
      popRoute();
      return;
    }
    this.running = true;
    this.feedback.showLoading();
    const answer = await send(() => this.api.qrcodeLoginRequest(code), 'qrcodeLoginRequest');
    this.feedback.dismissLoading();
    this.running = false;
    if (answer?.code === OK_CODE) {
      acceptedCode = null;
      this.feedback.showToast('登录成功');
      popRoute();
      return;
    }
    this.feedback.showToast(failureText(answer));
  }
}
