import { MethodChannel, NATIVE_FEATURE_CHANNEL, NativeFeatureMethod } from '../../platform';

const feature = new MethodChannel(NATIVE_FEATURE_CHANNEL);

/** Asks the host to stop the foreground service and waits for its answer. */
export async function stopForegroundService(): Promise<void> {
  await feature.invokeMethod(NativeFeatureMethod.stopForeground);
}

/** Whether the host's foreground service runs (true only when the host answers true). */
export async function isForegroundServiceWorking(): Promise<boolean> {
  return (await feature.invokeMethod(NativeFeatureMethod.isForegroundWorking)) === true;
}
