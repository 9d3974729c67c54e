/**
 * What other units take of the drawing code: the pictures the stand-in server hands out (the
 * version card, the cloud guide, the ticket photos, the advert and its file, the avatars). The app's
 * own pictures are files under public/ that `make.ts` writes.
 */
export { AVATAR_LOOKS, avatarSvg } from './avatarPictures';
export {
  ADVERT_FILE,
  ADVERT_PICTURE,
  cloudGuideSvg,
  TICKET_PHOTO_COUNT,
  ticketPhotoSvg,
  versionFeaturesSvg,
} from './serverPictures';
