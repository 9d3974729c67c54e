import {
  CAMERA_CHANNEL,
  CameraMethod,
  GALLERY_SAVER_CHANNEL,
  GallerySaverMethod,
  type HostRegistry,
} from '../src/platform/contract';
import { fixturePhotoBytes } from './fixturePhoto';

/** The simulated camera and gallery. */
export interface SimulatedMedia {
  /** What the next picture gives: the fixture photo, or the user cancels. */
  cameraAnswer: 'photo' | 'cancel';
  /** The picture the camera hands out (a JPEG). */
  fixturePhoto: Uint8Array;
  /** Pictures saved to the gallery, by name. */
  readonly galleryNames: string[];
}

export function registerMedia(registry: HostRegistry): SimulatedMedia {
  // Decoded on first use: the start-up of the page does not pay for a picture it may never take.
  let photo: Uint8Array | null = null;
  const media: SimulatedMedia = {
    cameraAnswer: 'photo',
    get fixturePhoto() {
      photo ??= fixturePhotoBytes();
      return photo;
    },
    set fixturePhoto(bytes: Uint8Array) {
      photo = bytes;
    },
    galleryNames: [],
  };
  registry.setHostHandler(CAMERA_CHANNEL, ({ method }) => {
    if (method !== CameraMethod.takePicture) throw new Error(`Unknown method ${method}`);
    if (media.cameraAnswer === 'cancel') return null;
    return { name: `IMG_${Date.now()}.jpg`, bytes: media.fixturePhoto };
  });
  registry.setHostHandler(GALLERY_SAVER_CHANNEL, ({ method, args }) => {
    if (method !== GallerySaverMethod.saveImage) throw new Error(`Unknown method ${method}`);
    const name =
      args && typeof args === 'object' && !Array.isArray(args) && 'name' in args ? String(args.name) : '';
    media.galleryNames.push(name);
    return true;
  });
  return media;
}
