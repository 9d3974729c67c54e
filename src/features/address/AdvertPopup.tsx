import { launchExternalUrl } from '../../core';
import { AppImage, dismissDialog, presentDialogOnce, useScreenMetrics } from '../../ui';
import { ADVERT_DIALOG_TAG, type AdvertEnvironment, advertManager, fetchAdvertPicture } from './advert';

/**
 * The advert pop-up: the picture (tapping it opens the link and, when there is one, closes the
 * pop-up) and a close icon below it. No text of its own.
 */
export function AdvertPopup({
  picture,
  link,
  originalLink,
}: {
  picture: string;
  link: string;
  originalLink: string | null;
}) {
  const screen = useScreenMetrics();
  // 558 design units asked, limited by the room the pop-up has.
  const width = Math.min((558 * screen.width) / 375, screen.width - 48);
  const tapPicture = () => {
    void advertManager().openAdvertLink(link, originalLink);
    if (link !== '') void dismissDialog(ADVERT_DIALOG_TAG);
  };
  return (
    <div
      data-testid="advert-popup"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        maxHeight: screen.height - screen.topInset - 44,
      }}
    >
      <div style={{ height: 8 }} />
      <div style={{ overflowY: 'auto', minHeight: 0 }}>
        <button
          type="button"
          data-testid="advert-picture"
          onClick={tapPicture}
          style={{ border: 0, padding: 0, background: 'none', display: 'block' }}
        >
          <img src={picture} alt="" style={{ width, borderRadius: 5, display: 'block' }} />
        </button>
      </div>
      <div style={{ height: 24 }} />
      <button
        type="button"
        data-testid="advert-close"
        aria-label="close"
        onClick={() => void dismissDialog(ADVERT_DIALOG_TAG)}
        style={{ border: 0, padding: 0, background: 'none', width: 24 }}
      >
        <AppImage src="assets/webp/mine/advert_close.webp" width={24} height={24} />
      </button>
    </div>
  );
}

/** The manager's environment in the app: the picture fetch, the pop-up under its tag, the external launcher. */
export function advertPopupEnvironment(): AdvertEnvironment {
  return {
    fetchPicture: fetchAdvertPicture,
    launch: launchExternalUrl,
    present: (picture, link, originalLink) =>
      void presentDialogOnce(
        <AdvertPopup picture={picture} link={link} originalLink={originalLink} />,
        ADVERT_DIALOG_TAG,
      ),
  };
}
