/**
 * The streaming camera channel of the meter reading: the app lists the cameras, opens a
 * controller on one (resolution preset, audio, frame format), starts and stops its frame
 * stream and disposes it. While a stream runs the host calls back with "onFrame", one YUV 4:2:0
 * frame per call (`YuvFrameMap`). An opening the user or the phone refuses fails with the code
 * "CameraAccessDenied".
 */

export const METER_CAMERA_CHANNEL = 'velto/meter_camera';

export const MeterCameraMethod = {
  /** No arguments -> list of {"name", "lensDirection": "back" | "front"}. */
  availableCameras: 'MeterCamera#availableCameras',
  /** {"camera": name, "preset": "high", "enableAudio": false, "imageFormat": "yuv420"} -> {"previewWidth", "previewHeight"}. */
  initialize: 'MeterCamera#initialize',
  startImageStream: 'MeterCamera#startImageStream',
  stopImageStream: 'MeterCamera#stopImageStream',
  dispose: 'MeterCamera#dispose',
} as const;

export const MeterCameraEvent = {
  /** A `YuvFrameMap`. */
  onFrame: 'onFrame',
} as const;

/** The error code of a refused opening. */
export const CAMERA_ACCESS_DENIED = 'CameraAccessDenied';

/** One camera as the host lists it. */
export interface CameraDescriptionMap {
  readonly name: string;
  readonly lensDirection: 'back' | 'front';
}

/** One plane of a frame: its bytes, the bytes per row and (for U and V) the bytes per pixel. */
export interface YuvPlaneMap {
  readonly bytes: Uint8Array;
  readonly bytesPerRow: number;
  readonly bytesPerPixel?: number;
}

/** A YUV 4:2:0 frame: Y, then U, then V. */
export interface YuvFrameMap {
  readonly width: number;
  readonly height: number;
  readonly planes: readonly YuvPlaneMap[];
}
