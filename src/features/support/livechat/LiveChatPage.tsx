/*
 * Draws the live chat page from an input bar, a message list and a sheet for choosing a picture's
 * source. Typed text lives in one of the notifier's two input sets; the notifier turns it into a
 * "has text" flag, and the page reads that flag back to enable the send button. A picture goes
 * from the sheet through permission, picking and compression to the notifier, which uploads it.
 * While mounted, the page marks itself open on the notifier and the list lends its element to a
 * scroll controller, so that the notifier scrolls the list that is on screen.
 */
import { useEffect, useRef } from 'react';
import { pushRoute, useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  AppImage,
  AppNavBar,
  BottomSafeGap,
  cssColor,
  hideKeyboard,
  PageScaffold,
  showSheetOnce,
  skinColors,
  useOverlayClose,
} from '../../../ui';
import { ChatInputBar } from '../chatInput/ChatInputBar';
import { compressChatImage } from '../photos/imageCompression';
import { albumImageFile, ensurePhotoPermission, pickAlbumImages, takeCameraPhoto } from '../photos/photos';
import { supportPorts } from '../ports';
import { type LiveChatInputSet, type LiveChatNotifier, liveChatNotifier } from './liveChatNotifier';

export const SERVICE_RECORD_ROUTE = 'velto://mine/service_record';
const RED = 0xfff24949;

/** The picture-source sheet: camera, album, cancel. */
export function ImageSourceSheet({ onCamera, onAlbum }: { onCamera: () => void; onAlbum: () => void }) {
  // Only the cancel row closes the sheet from here. The two picture rows leave closing to the
  // caller, which does it once the permission is granted.
  const close = useOverlayClose();
  const c = skinColors();
  const row = {
    display: 'block',
    width: '100%',
    height: 48,
    border: 'none',
    background: cssColor(c.white),
    font: 'inherit',
    fontSize: 16,
  };
  return (
    <div
      data-testid="image-source-sheet"
      style={{ background: cssColor(c.pageBackground), borderRadius: '12px 12px 0 0', overflow: 'hidden' }}
    >
      <button type="button" data-testid="image-source-camera" style={row} onClick={onCamera}>
        {lookupText('Camera')}
      </button>
      <div style={{ height: 1, background: cssColor(c.separator) }} />
      <button type="button" data-testid="image-source-album" style={row} onClick={onAlbum}>
        {lookupText('PhotoAlbum')}
      </button>
      <div style={{ height: 8 }} />
      <button
        type="button"
        data-testid="image-source-cancel"
        style={{ ...row, color: cssColor(RED) }}
        onClick={() => close(undefined)}
      >
        {lookupText('Cancel')}
      </button>
      {/* The cancel row's white reaches under the bottom system area. */}
      <div style={{ background: cssColor(c.white) }}>
        <BottomSafeGap height={0} />
      </div>
    </div>
  );
}

const SHEET_TAG = 'live_chat_picture_sheet';

/** The picture button: a camera picture or an album picture, compressed and sent; a refused permission keeps the sheet. */
export function openPictureSheet(): void {
  hideKeyboard();
  // The real close function comes from a hook, so it exists only once Sheet has rendered. The
  // handlers run on a tap, after that render, and then find it here.
  let closeSheet: () => void = () => {};
  const Sheet = () => {
    const close = useOverlayClose();
    closeSheet = () => close(undefined);
    return (
      <ImageSourceSheet
        onCamera={() =>
          void (async () => {
            // Returning before closeSheet is what keeps the sheet open after a refusal, so the
            // user can still take the other source or cancel.
            if (!(await supportPorts().ensureCameraPermission())) return;
            closeSheet();
            const file = await takeCameraPhoto();
            if (!file) return;
            // Only a path is handed on: compression answers with the same path for a picture
            // already small enough, or with that of a new temporary file.
            await liveChatNotifier().sendChatImage((await compressChatImage(file)).path);
          })()
        }
        onAlbum={() =>
          void (async () => {
            hideKeyboard();
            if (!(await ensurePhotoPermission())) return;
            closeSheet();
            // Opened only after the permission is granted. From here on the library must be
            // released, so the work with it sits inside the try block.
            const library = await supportPorts().openPhotoLibrary();
            if (!library) return;
            try {
              // Asks for one picture. A missing or an empty result both leave first undefined and
              // end the flow without an upload.
              const picked = await pickAlbumImages(library, 1, skinColors().primary);
              const first = picked?.[0];
              if (!first) return;
              const file = await albumImageFile(library, first);
              if (!file) return;
              await liveChatNotifier().sendChatImage((await compressChatImage(file)).path);
            } finally {
              // Runs after the early returns and after errors too. Because the upload is awaited
              // inside the try block, the library stays open until the upload has ended.
              library.dispose?.();
            }
          })()
        }
      />
    );
  };
  // The sheet's result is not used; the choices are handled in the callbacks above.
  void showSheetOnce(<Sheet />, SHEET_TAG);
}

/** The input bar of both places: a field, the picture button and the send button. */
export function LiveChatInputBar({
  hasText,
  set,
  onSend,
  onPicture,
}: {
  /**
   * Must be the flag that belongs to the given set: isSingleHaveInputContent for set B,
   * isHaveInputContent for set A. Otherwise the send button would follow the other field.
   */
  hasText: boolean;
  set: LiveChatInputSet;
  onSend: () => void;
  onPicture: () => void;
}) {
  const c = skinColors();
  return (
    <ChatInputBar
      text={set.text}
      focus={set.focus}
      testId="live-chat-input"
      placeholder={lookupText('ChatLiveServiceInputHintText')}
      layout="liveChat"
    >
      <button
        type="button"
        data-testid="live-chat-picture"
        onClick={onPicture}
        style={{ border: 'none', background: 'none', padding: 0 }}
      >
        <AppImage src="assets/webp/chat/live/livechat_send_file.svg" width={28} height={28} />
      </button>
      <button
        type="button"
        data-testid="live-chat-send"
        disabled={!hasText}
        onClick={onSend}
        style={{ border: 'none', background: 'none', padding: 0, opacity: hasText ? 1 : 0.5 }}
      >
        <AppImage src="assets/webp/chat/live/livechat_send.svg" width={28} height={28} color={c.primary} />
      </button>
    </ChatInputBar>
  );
}

/**
 * A list with the centre anchor: the history above it, the messages below it. Nothing in the
 * app fills either list, so it shows only the page background.
 */
export function LiveChatMessageList({ notifier, single }: { notifier: LiveChatNotifier; single: boolean }) {
  const list = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    // The same choice as in scrollLiveChatToBottom, which takes set B while the single page is
    // open. If the two disagreed, the notifier would pick a controller without this list.
    const scroll = (single ? notifier.setB : notifier.setA).scroll;
    scroll.attach(el, 'vertical');
    // Uses the captured element, since React has already cleared the ref when this runs on
    // unmount. It also runs before a change of notifier or place attaches the list again.
    return () => scroll.detach(el);
  }, [notifier, single]);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the list only closes the keyboard.
    <div
      ref={list}
      role="presentation"
      data-testid="live-chat-list"
      onClick={() => hideKeyboard()}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#F5F7F9' }}
    >
      <div data-key="liveChatListCenterKey" />
      <div style={{ height: 12 }} />
    </div>
  );
}

/** "小岚客服": the live chat page (reached by its route name only). */
export function LiveChatPage() {
  // Comes from the provider rather than being created here, so the page does not dispose it on
  // leaving.
  const notifier = liveChatNotifier();
  const s = useNotifierState(notifier);
  useEffect(() => {
    // While this is true, a focus change in either input set scrolls set B's list; after the
    // cleanup it is set A's list again.
    notifier.isSinglePageOpen = true;
    return () => {
      notifier.isSinglePageOpen = false;
    };
  }, [notifier]);
  return (
    <PageScaffold
      backgroundColor={skinColors().white}
      navBar={
        <AppNavBar
          title={lookupText('VeltoServiceTitle')}
          actions={[
            <button
              type="button"
              key="records"
              data-testid="live-chat-records"
              onClick={() => {
                // Not awaited, so the keyboard is hidden without waiting for the navigation to
                // finish.
                void pushRoute(SERVICE_RECORD_ROUTE);
                hideKeyboard();
              }}
              style={{ border: 'none', background: 'none', padding: 0 }}
            >
              <AppImage src="assets/webp/chat/live/chat_history.svg" width={22} height={22} />
            </button>,
          ]}
        />
      }
      body={
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <LiveChatMessageList notifier={notifier} single />
          <LiveChatInputBar
            hasText={s.isSingleHaveInputContent}
            set={notifier.setB}
            onSend={() => void notifier.sendChatText(notifier.setB.text.text)}
            onPicture={openPictureSheet}
          />
        </div>
      }
    />
  );
}
