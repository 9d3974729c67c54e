/**
 * The QR camera channel of the simulated host (a phone build uses the browser camera
 * instead): the app starts, pauses, resumes and stops the back camera; while it runs the
 * host calls back with RGBA frames ("onFrame": {width, height, rgba}) or an error
 * ("onError": {text}).
 */

export const QR_CAMERA_CHANNEL = 'velto/qr_camera';

export const QrCameraMethod = {
  /** {"facing": "back"}: starts the camera. */
  start: 'Camera#start',
  pause: 'Camera#pause',
  resume: 'Camera#resume',
  stop: 'Camera#stop',
} as const;

export const QrCameraEvent = {
  onFrame: 'onFrame',
  onError: 'onError',
} as const;
