import { lookupText } from '../../../l10n';
import { feedback } from '../feedback';
import { healthLogPorts } from '../ports';

/** The status of a runtime permission as the phone reports it. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** Whether the camera may be used: false only for denied, permanently denied and restricted. */
export function isGrantedStatus(status: PermissionStatus): boolean {
  return status !== 'denied' && status !== 'permanentlyDenied' && status !== 'restricted';
}

/** Whether the camera permission is granted now. */
export async function isCameraPermissionGranted(): Promise<boolean> {
  return isGrantedStatus(await healthLogPorts().cameraPermissionStatus());
}

/**
 * True when the camera permission is granted, before or after asking; otherwise the prompt
 * "PermissionCameraApplyContent2Tag", whose confirm opens the app's settings page, and false.
 */
export async function requestCameraWithPrompt(): Promise<boolean> {
  const ports = healthLogPorts();
  if (await isCameraPermissionGranted()) return true;
  if (isGrantedStatus(await ports.requestCameraPermission())) return true;
  const confirmed = await feedback().confirm('PermissionCameraApplyContent2Tag', lookupText('OK'), {
    title: lookupText('CameraPermissionApplyTitle'),
    content: lookupText('CameraPermissionApplyContent'),
    cancelText: lookupText('Cancel'),
  });
  if (confirmed === true) ports.openAppSettings();
  return false;
}
