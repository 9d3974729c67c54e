/** The camera: one picture from the rear camera. A small channel of our own. */
export const CAMERA_CHANNEL = 'velto_camera';

export const CameraMethod = {
  /** {preferRear: true} -> {name, bytes} of the picture taken, or null when the user cancelled. */
  takePicture: 'takePicture',
} as const;

/** Saves pictures to the phone's gallery. A small channel of our own. */
export const GALLERY_SAVER_CHANNEL = 'velto_gallery_saver';

export const GallerySaverMethod = {
  /** {name, bytes} -> boolean: whether the gallery took it. */
  saveImage: 'saveImage',
} as const;
