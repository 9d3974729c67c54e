/** Stand-ins the host's own tests share (imported by tests only). */
import type {
  ChannelImportance,
  ChannelValue,
  HostRegistry,
  MethodHandler,
  NoticeDetails,
} from '../src/platform/contract';
import type { PageStorage } from './pageStorage';

/** The page's storage as a map, which the test may read. */
export function memoryStorage(entries: Record<string, string> = {}): PageStorage & {
  readonly map: Map<string, string>;
} {
  const map = new Map(Object.entries(entries));
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
  };
}

/**
 * A registry with nothing on the app's side of the channels: it keeps the host's method
 * handlers, which `call` reaches as the app would, and records what the host tells the app.
 */
export function testRegistry() {
  const handlers = new Map<string, MethodHandler>();
  const toApp: Array<{ channel: string; method: string; args: ChannelValue | undefined }> = [];
  const registry: HostRegistry = {
    setHostHandler: (channel, h) => void (h ? handlers.set(channel, h) : handlers.delete(channel)),
    setStreamHandler: () => {},
    invokeApp: async (channel, call) => {
      toApp.push({ channel, method: call.method, args: call.args });
      return undefined;
    },
  };
  const call = (channel: string, method: string, args?: ChannelValue) =>
    handlers.get(channel)!({ method, args });
  return { registry, call, toApp };
}

/** The details the app posts a plain notice with, on a channel of the given importance (for tests). */
export function testNoticeDetails(channelId: string, importance: ChannelImportance = 'high'): NoticeDetails {
  return {
    channelId,
    channelName: channelId,
    channelDescription: '',
    icon: null,
    importance,
    priority: 'high',
    playSound: false,
    enableVibration: false,
    enableLights: false,
    groupKey: null,
    setAsGroupSummary: false,
    autoCancel: true,
    ongoing: false,
    silent: false,
    onlyAlertOnce: false,
    showWhen: true,
    showProgress: false,
    channelAction: 'createIfNotExists',
    visibility: 'public',
    fullScreenIntent: false,
    colorized: false,
    audioAttributesUsage: 'notification',
    presentSound: true,
  };
}
