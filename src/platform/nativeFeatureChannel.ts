import { errorText } from '../base';
import { MethodChannel } from './channels';
import { type ChannelValue, type MethodCall, NATIVE_FEATURE_CHANNEL, NativeFeatureInbound } from './contract';

/** Where the handler's diagnostic lines go (the app logger, once the core sets it). */
let debugLog: (line: string) => void = () => {};

/** Sets the sink of the channel's diagnostic lines. */
export function setNativeFeatureDebugLog(sink: ((line: string) => void) | null): void {
  debugLog = sink ?? (() => {});
}

/** Takes a `PlatformLog` call; its arguments are not used. */
export function onPlatformLog(_args: ChannelValue | undefined): void {}

/**
 * The handler of every call the host makes on the native feature channel: each is answered
 * null; `PlatformLog` is taken (a failure there is logged), anything else changes nothing.
 */
export function handleNativeFeatureCall(call: MethodCall): null {
  if (call.method === NativeFeatureInbound.PlatformLog) {
    try {
      onPlatformLog(call.args);
    } catch (e) {
      debugLog(`_handleOnPlatformLogNotify error:${errorText(e)}`);
    }
  }
  return null;
}

let shared: MethodChannel | null = null;

/**
 * The one object of `platform_native_feature:feature` that handles the host's calls: made at
 * first use (registering the handler) and kept for the process. The outgoing calls of other
 * areas keep their own channel objects on the same name.
 */
export function nativeFeatureChannel(): MethodChannel {
  if (shared) return shared;
  const channel = new MethodChannel(NATIVE_FEATURE_CHANNEL);
  channel.setMethodCallHandler(async (call) => handleNativeFeatureCall(call));
  shared = channel;
  return channel;
}

/** Forgets the channel object (tests, a new host link). */
export function resetNativeFeatureChannel(): void {
  shared = null;
}
