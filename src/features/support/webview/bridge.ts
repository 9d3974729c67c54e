import { appLog } from '../../../core';
import { DEVICE_INFO_CHANNEL, DeviceInfoMethod, MethodChannel } from '../../../platform';

/** The name of the page's script channel. */
export const BRIDGE_CHANNEL = 'veltoApp';

/** The bridge's commands in their order (the index is the member's position). */
export enum VeltoJSBridgeCMDEnum {
  getUserInfo = 'getUserInfo',
  openPage = 'openPage',
  openSysBrowser = 'openSysBrowser',
  closePage = 'closePage',
  getDeviceInfo = 'getDeviceInfo',
  openVeltoCustomerService = 'openVeltoCustomerService',
  openCommentsFeedback = 'openCommentsFeedback',
  None = '',
}

/** One message of the page: the command, the reply function's name and the arguments. */
export interface BridgeMessage {
  readonly cmd: string;
  readonly callback?: string;
  readonly params?: Record<string, unknown>;
}

const COMMANDS: readonly VeltoJSBridgeCMDEnum[] = [
  VeltoJSBridgeCMDEnum.openPage,
  VeltoJSBridgeCMDEnum.getUserInfo,
  VeltoJSBridgeCMDEnum.closePage,
  VeltoJSBridgeCMDEnum.openSysBrowser,
  VeltoJSBridgeCMDEnum.getDeviceInfo,
  VeltoJSBridgeCMDEnum.openVeltoCustomerService,
  VeltoJSBridgeCMDEnum.openCommentsFeedback,
];

/** The command of a command text: exact, case-sensitive; anything else is `None`. */
export function bridgeCommand(cmd: string): VeltoJSBridgeCMDEnum {
  return COMMANDS.find((c) => c === cmd) ?? VeltoJSBridgeCMDEnum.None;
}

/**
 * Reads a message text. Null for text that is not JSON, JSON that is not an object, an object
 * without `cmd`, and a `cmd`, `callback` or `params` of the wrong kind.
 */
export function decodeBridgeMessage(text: string): BridgeMessage | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  if (!('cmd' in o) || typeof o.cmd !== 'string') return null;
  if (o.callback !== undefined && o.callback !== null && typeof o.callback !== 'string') return null;
  const params = o.params;
  if (params !== undefined && params !== null && (typeof params !== 'object' || Array.isArray(params)))
    return null;
  return {
    cmd: o.cmd,
    ...(typeof o.callback === 'string' ? { callback: o.callback } : {}),
    ...(params ? { params: params as Record<string, unknown> } : {}),
  };
}

/** A global function name, or a dotted path of names: anything else could run code of its own. */
const CALLBACK_NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

/** The JSON text as a single-quoted script literal that the page's function receives unchanged. */
export function scriptStringLiteral(json: string): string {
  const body = json
    .replaceAll('\\', '\\\\')
    .replaceAll("'", "\\'")
    .replaceAll('\n', '\\n')
    .replaceAll('\r', '\\r')
    .replaceAll('\u2028', '\\u2028')
    .replaceAll('\u2029', '\\u2029');
  return `'${body}'`;
}

/** The reply script, or null when there is no callback or it is not a dotted name. */
export function replyScript(callback: string | undefined, data?: Record<string, unknown>): string | null {
  if (callback === undefined) return null;
  if (!CALLBACK_NAME.test(callback)) {
    appLog('bridge reply refused: callback is not a function name', 'warn');
    return null;
  }
  return data === undefined ? `${callback}()` : `${callback}(${scriptStringLiteral(JSON.stringify(data))})`;
}

/** What the bridge needs of its page and the app. */
export interface BridgeHost {
  /** Whether the page shown now is a maker page (only those get replies). */
  isMakerPage(): boolean;
  /** Runs a script in the page (not awaited); nothing once the page has closed. */
  runScript(script: string): void;
  /** The profile fields of the signed-in user. */
  userProfile(): {
    userName?: string | null;
    nickName?: string | null;
    urlWithToken?: string | null;
    sex?: number | null;
  };
  openWebPage(args: Record<string, unknown>): void;
  launchExternal(url: string): Promise<boolean>;
  closePage(): void;
  readDeviceInfo(): Promise<Record<string, unknown>>;
  enterCustomerService(): Promise<void>;
  openComplaint(): void;
}

/** The phone's facts, read afresh for each command. */
export async function readDeviceInfoOnce(): Promise<Record<string, unknown>> {
  const info = await new MethodChannel(DEVICE_INFO_CHANNEL).invokeMethod(DeviceInfoMethod.getDeviceInfo);
  return info && typeof info === 'object' && !Array.isArray(info) ? (info as Record<string, unknown>) : {};
}

/**
 * Handles one text of the page's channel: decodes it, runs the command and answers the page's
 * callback. A page that is not a maker page gets no reply, so the user's profile and the
 * phone's facts never reach a foreign page; its commands do nothing at all.
 */
export async function handleBridgeMessage(text: string, host: BridgeHost): Promise<void> {
  const message = decodeBridgeMessage(text);
  if (!message) return;
  if (!host.isMakerPage()) return;
  const reply = (data?: Record<string, unknown>) => {
    // A command that waited may find another page in front: the reply goes to a maker page only.
    if (!host.isMakerPage()) return;
    const script = replyScript(message.callback, data);
    if (script !== null) host.runScript(script);
  };
  switch (bridgeCommand(message.cmd)) {
    case VeltoJSBridgeCMDEnum.getUserInfo: {
      const p = host.userProfile();
      reply({
        userName: p.userName ?? null,
        nickName: p.nickName ?? null,
        urlWithToken: p.urlWithToken ?? '',
        sex: typeof p.sex === 'number' ? Math.trunc(p.sex) : 2,
      });
      return;
    }
    case VeltoJSBridgeCMDEnum.openPage:
      if (!message.params) return;
      host.openWebPage(message.params);
      reply();
      return;
    case VeltoJSBridgeCMDEnum.openSysBrowser: {
      if (!message.params) return;
      const url = typeof message.params.url === 'string' ? message.params.url : '';
      const result = await host.launchExternal(url);
      reply({ result });
      return;
    }
    case VeltoJSBridgeCMDEnum.closePage:
      reply();
      host.closePage();
      return;
    case VeltoJSBridgeCMDEnum.getDeviceInfo: {
      let info: Record<string, unknown> = {};
      try {
        info = await host.readDeviceInfo();
      } catch {
        info = {};
      }
      reply({
        deviceBrand: String(info.brand ?? '').toUpperCase(),
        devicePlatform: 'android',
        deviceModel: String(info.model ?? ''),
        deviceVersion: `Android ${String(info.release ?? '')}`,
      });
      return;
    }
    case VeltoJSBridgeCMDEnum.openVeltoCustomerService:
      await host.enterCustomerService();
      return;
    case VeltoJSBridgeCMDEnum.openCommentsFeedback:
      host.openComplaint();
      reply();
      return;
    default:
      return;
  }
}
