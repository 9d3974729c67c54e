import { corePorts } from '../../core';
import { glucosePorts } from '../../glucose';
import { NativeFeatureMethod, nativeFeatureChannel } from '../../platform';

/** What the app needs to keep monitoring in the background, as the phone answers now. */
export interface BackgroundPermissions {
  readonly network: boolean;
  readonly bluetooth: boolean;
  readonly notification: boolean;
  /** Exempt from battery optimisation; null when the phone gave no answer. */
  readonly inWhiteList: boolean | null;
  /** May draw over other apps; null when the phone gave no answer. */
  readonly floating: boolean | null;
}

async function nativeAnswer(method: string): Promise<boolean | null> {
  try {
    return (await nativeFeatureChannel().invokeMethod(method)) === true;
  } catch {
    return null;
  }
}

/**
 * Reads the five background permissions, each once: the network, Bluetooth, notifications,
 * the battery exemption and the floating window. Home's start-up prompts and warm-up item 03
 * both decide from this one read.
 */
export async function readBackgroundPermissions(): Promise<BackgroundPermissions> {
  const network = corePorts().isHaveNetwork();
  const bluetooth = (await glucosePorts().bluetoothPermitState()) === 'blueAvailable';
  const notification = await glucosePorts().checkNotificationPermission();
  const inWhiteList = await nativeAnswer(NativeFeatureMethod.isInWhiteList);
  const floating = await nativeAnswer(NativeFeatureMethod.hasFloatingPermission);
  return { network, bluetooth, notification, inWhiteList, floating };
}

/**
 * Whether all five background permissions are granted: false as soon as one is missing, null
 * when none is missing but a read gave no answer (or the reads failed).
 */
export async function allBackgroundPermissionsGranted(): Promise<boolean | null> {
  let p: BackgroundPermissions;
  try {
    p = await readBackgroundPermissions();
  } catch {
    return null;
  }
  const answers = [p.network, p.bluetooth, p.notification, p.inWhiteList, p.floating];
  if (answers.includes(false)) return false;
  return answers.includes(null) ? null : true;
}
