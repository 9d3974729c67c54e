/*
 * Checks the live chat's credentials, uploads, composed events, picture processing and photo
 * permission against a sandbox server and a simulated host. One server runs for the whole file,
 * while each test gets a new testbed with a signed-in user, a new memory file store and emptied
 * upload lists. A test typically puts credentials, a photo or a server fault in place, calls the
 * code, and then reads the outcome from the server's uploads, the notifier's events, the logs or
 * the open dialogs.
 */
import jpeg from 'jpeg-js';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../../host';
import { fixturePhotoBytes, type SimulatedHost } from '../../../../host/testing';
import { KIT_TEST_USER, liveChatCredentials, startSandbox, supportSandboxState } from '../../../../sandbox';
import { accountStore, buildSettings, overrideBuildSettings } from '../../../core';
import { fileStore, MemoryFileStore, setFileStore } from '../../../platform';
import { dismissDialog, openConfirmTags } from '../../../ui';
import { createSupportTestbed, type SupportTestbed } from '../nodeTestbed';
import { compressChatImage, fitPixels, orientPixels } from '../photos/imageCompression';
import { ensurePhotoPermission, PHOTO_PERMISSION_TAG, takeCameraPhoto } from '../photos/photos';
import { type SupportPermissionStatus, setSupportPorts } from '../ports';
import { liveChatCookie, readLiveChatUserInfo, resetLiveChatApi, uploadChatFile } from './liveChat';
import { LiveChatNotifier } from './liveChatNotifier';

/**
 * Awaited at the top level because the hooks below need the server's address before the first test
 * starts.
 */
const sandbox = await startSandbox();
afterAll(() => sandbox.close());
const server = supportSandboxState(sandbox.state);

let t: SupportTestbed<SimulatedHost>;
let files: MemoryFileStore;
/**
 * A no-op at first, so the clean-up can call it even if the set-up stops before the file store is
 * replaced.
 */
let restoreFiles: () => void = () => {};
beforeEach(async () => {
  t = await createSupportTestbed(sandbox.url, startSimulatedHost);
  await t.signIn(KIT_TEST_USER.token, KIT_TEST_USER.userId);
  // The client is cached with the base address it was built with, so it is dropped before each
  // test and built again on first use.
  resetLiveChatApi();
  files = new MemoryFileStore();
  restoreFiles = setFileStore(files);
  // Emptied in place: the running server works with these same arrays, and entries from an earlier
  // test would break the exact comparisons below.
  server.uploads.length = 0;
  server.uploadFaults.length = 0;
});
afterEach(async () => {
  // A dialog left open by a failed test is closed while its testbed still exists.
  for (const tag of openConfirmTags()) await dismissDialog(tag);
  restoreFiles();
  resetLiveChatApi();
  await t.dispose();
});

/**
 * The stored record is kept per user. Writing under this key directly lets a test store text that
 * the typed save method could not produce.
 */
const KEY = `key_user_live_chat_info_${KIT_TEST_USER.userId}`;
async function storeCredentials(): Promise<void> {
  // Takes the credentials the sandbox holds for this user, so that its upload endpoint accepts
  // them.
  const c = liveChatCredentials(sandbox.state, KIT_TEST_USER.userId);
  await accountStore().saveLiveChatUserInfo({ ...c, chatId: '', pageId: '' });
}
/**
 * The path is fixed, so a second call in one test replaces the first photo. Its last part is the
 * file name the upload test expects at the server.
 */
async function photoFile(bytes = fixturePhotoBytes()): Promise<string> {
  await files.write('/tmp/photo.jpg', bytes);
  return '/tmp/photo.jpg';
}
/** A live chat notifier and the events it composes, decoded. */
function chatNotifier(): { n: LiveChatNotifier; events: unknown[] } {
  // A separate instance instead of the provider's shared one, so no text or listener carries over.
  // The test that asks for it disposes it.
  const n = new LiveChatNotifier();
  const events: unknown[] = [];
  n.onDidComposeEvent((e) => events.push(JSON.parse(e)));
  return { n, events };
}

describe('live chat credentials', () => {
  // One bad value discards the whole record, not just its field. The last two cases matter because
  // the values go into request headers: a cst of "a;b=c" would add a second pair, b=c, to the
  // cookie.
  it.each([
    ['a JSON null', 'null'],
    ['a JSON list', '[1,2]'],
    ['not JSON', '{'],
    ['a number where a text belongs', '{"token":5}'],
    ['a line break in a value', '{"token":"a\\r\\nX-Evil: 1"}'],
    ['a ";" in a value', '{"cst":"a;b=c"}'],
  ])('reads %s as the empty record with the user id', async (_name, stored) => {
    await t.platform.boxStore.box('hive_account').put(KEY, stored);
    // The user id comes from the signed-in account, so it is present even when the stored text
    // cannot be read.
    expect(readLiveChatUserInfo()).toEqual({
      userId: KIT_TEST_USER.userId,
      customId: '',
      cst: '',
      token: '',
      chatId: '',
      pageId: '',
    });
  });

  // The cookie needs both ids; with either one empty there is no cookie at all rather than half of
  // one.
  it.each([
    [{ customId: 'c1', cst: '' }, ''],
    [{ customId: '', cst: 's1' }, ''],
    [{ customId: 'c1', cst: 's1' }, '__lc_cid=c1;__lc_cst=s1;'],
  ])('makes the cookie of %j: %j', (ids, cookie) => {
    expect(liveChatCookie({ userId: 'u', token: '', chatId: '', pageId: '', ...ids })).toBe(cookie);
  });
});

describe('live chat upload', () => {
  it('sends the picture with the token, the cookie and the organisation id and answers its address', async () => {
    await storeCredentials();
    // The token is passed in, while the cookie ids are read from the stored record inside
    // uploadChatFile. Both therefore depend on the credentials stored above.
    const url = await uploadChatFile(await photoFile(), readLiveChatUserInfo().token);
    expect(url).toMatch(/\/chat\/files\/[0-9a-f]+\/photo\.jpg$/);
    // Comparing the whole list also proves that there was exactly one upload, and the byte count
    // that the picture arrived in full.
    expect(server.uploads).toEqual([
      { userId: KIT_TEST_USER.userId, fileName: 'photo.jpg', bytes: fixturePhotoBytes().length, url },
    ]);
    expect(t.logs).toContain(`fileUrl:${url}`);
  });

  it.each([
    ['noUrl', true],
    ['unauthorized', true],
    ['nonObject', true],
    ['wrong organisation', false],
  ] as const)('gives the empty text and no picture event for %s', async (fault, withCredentials) => {
    if (withCredentials) await storeCredentials();
    if (fault === 'wrong organisation') {
      await storeCredentials();
      // The organisation id is read at each upload, so the override takes effect without building
      // a new client.
      overrideBuildSettings({ ...buildSettings(), liveChatOrganizationId: 'someone-else' });
    } else server.uploadFaults.push(fault);
    const { n, events } = chatNotifier();
    await n.sendChatImage(await photoFile());
    // uploadChatFile answers a failure with the empty text, sendChatImage turns that into null,
    // and the notifier then fires nothing.
    expect(events).toEqual([]);
    expect(openConfirmTags()).toEqual([]);
    n.dispose();
  });

  it('composes the picture event after an upload and the text event on send, clearing both inputs and filling no list', async () => {
    await storeCredentials();
    const { n, events } = chatNotifier();
    await n.sendChatImage(await photoFile());
    // Setting the text notifies the notifier's subscription at once, which is why the flags can be
    // read without waiting.
    n.setA.text.text = 'a';
    n.setB.text.text = '你好';
    expect([n.state.isHaveInputContent, n.state.isSingleHaveInputContent]).toEqual([true, true]);
    await n.sendChatText(n.setB.text.text);
    await t.settle();
    // Only set B's text was sent, yet set A's field is cleared as well.
    expect([n.setA.text.text, n.setB.text.text, n.state.isSingleHaveInputContent]).toEqual(['', '', false]);
    // No message enters the lists: the events go to no connection.
    expect([n.state.msgList, n.state.historyList]).toEqual([[], []]);
    // The picture event comes first because its upload was awaited before the text was sent.
    expect(events).toEqual([
      {
        action: 'send_event',
        payload: { chat_id: '', event: { type: 'file', url: server.uploads[0]!.url } },
      },
      {
        action: 'send_event',
        payload: { chat_id: '', event: { type: 'message', text: '你好', visibility: 'all', postback: null } },
      },
    ]);
    n.dispose();
  });
});

describe('chat pictures', () => {
  /** A photo-like picture (a gradient with a little grain) stored at the highest quality. */
  function bigPhoto(width: number, height: number): Uint8Array {
    const data = new Uint8Array(width * height * 4);
    // A fixed start value gives the same picture on each run. The first step makes x 1401261800,
    // whose bits from 16 up end in 5, so the first pixel is red 5, green 5, blue 125.
    let x = 11;
    for (let i = 0; i < width * height; i++) {
      x = (x * 1103515245 + 12345) & 0x7fffffff;
      // Between 0 and 15. The gradients stay below 200, so a channel stays below 215 and does not
      // wrap round in the byte array.
      const grain = (x >> 16) & 0x0f;
      data[i * 4] = ((i % width) * 200) / width + grain;
      data[i * 4 + 1] = (Math.floor(i / width) * 200) / height + grain;
      data[i * 4 + 2] = 120 + grain;
      data[i * 4 + 3] = 255;
    }
    return new Uint8Array(jpeg.encode({ data, width, height }, 100).data);
  }

  it('sends a picture under the target unchanged', async () => {
    const small = bigPhoto(16, 16);
    // Guards the fixture: the test below means something only while this picture is under the
    // target.
    expect(small.length).toBeLessThan(10485.76);
    const path = await photoFile(small);
    expect(await compressChatImage({ path })).toEqual({ path });
  });

  it('re-encodes a large picture within 1920 x 1080 and stops when a pass no longer shrinks it, leaving no temporary file behind', async () => {
    const path = await photoFile(bigPhoto(2400, 200));
    const out = await compressChatImage({ path });
    expect(out.path).not.toBe(path);
    expect(await files.size(out.path)).toBeLessThan((await files.size(path))!);
    const decoded = jpeg.decode((await files.read(out.path))!, { useTArray: true });
    // The width sets the scale: 1920 / 2400 = 0.8, while the height would allow 1080 / 200 = 5.4.
    // The height becomes 200 * 0.8 = 160.
    expect([decoded.width, decoded.height]).toEqual([1920, 160]);
    const temps = [...files.files.keys()].filter((k) => k.includes('/temp_image/'));
    // Each pass may write its own file, but only the returned one may remain.
    expect(temps).toEqual([out.path]);
    const passes = t.logs.filter((l) => l.startsWith('compressImage:Time-'));
    expect(passes.length).toBeGreaterThanOrEqual(1);
    expect(passes.length).toBeLessThanOrEqual(4);
  }, 20_000);

  // Orientations 6 and 8 are quarter turns, so a 3 x 2 picture becomes 2 x 3. Orientation 3 is a
  // half turn and keeps the size.
  it.each([
    [6, 3, 2, [2, 3]],
    [8, 3, 2, [2, 3]],
    [3, 3, 2, [3, 2]],
  ])('turns pixels upright for EXIF orientation %i', (orientation, w, h, size) => {
    const px = new Uint8Array(w * h * 4).map((_, i) => i);
    const out = orientPixels(px, w, h, orientation);
    expect([out.width, out.height]).toEqual(size);
    expect(out.data.length).toBe(px.length);
  });

  it('never scales a picture up', () => {
    expect(fitPixels(new Uint8Array(4 * 4), 2, 2).width).toBe(2);
    // The scale is 1920 / 4000 = 0.48, which makes the height 4.8; the result is 4, so the
    // fraction is dropped, not rounded.
    expect(fitPixels(new Uint8Array(4000 * 10 * 4), 4000, 10)).toMatchObject({ width: 1920, height: 4 });
  });

  it('keeps a camera picture as a temporary file and saves it to the gallery; a cancel gives none', async () => {
    const file = await takeCameraPhoto();
    expect(file!.path).toMatch(/\/tmp\/temp_image\/\d+\.jpg$/);
    expect(await fileStore().size(file!.path)).toBe(fixturePhotoBytes().length);
    // Gives a gallery save that is still running time to finish before the names are read.
    await t.settle();
    expect(t.host.media.galleryNames).toHaveLength(1);
    t.host.media.cameraAnswer = 'cancel';
    expect(await takeCameraPhoto()).toBeNull();
  });
});

describe('photo permission', () => {
  // Runs one permission request with scripted answers. It reports the result, the port calls in
  // order with their permission kind, and how often the app settings were opened.
  async function run(
    sdk: number,
    agreed: boolean,
    status: SupportPermissionStatus,
    afterRequest: SupportPermissionStatus,
    confirm: boolean,
  ) {
    await accountStore().savePrivacyAgreed(agreed);
    const asked: string[] = [];
    let settings = 0;
    setSupportPorts({
      androidSdkLevel: async () => sdk,
      photoPermissionStatus: async (kind) => {
        asked.push(`status:${kind}`);
        return status;
      },
      requestPhotoPermission: async (kind) => {
        asked.push(`request:${kind}`);
        return afterRequest;
      },
      openAppSettings: async () => void settings++,
    });
    // Not awaited yet: when an explanation is shown, the promise settles only after the dialog is
    // answered below, so waiting here would hang.
    const result = ensurePhotoPermission();
    await t.settle();
    // No dialog opens when the permission is already granted, so there may be nothing to answer.
    if (openConfirmTags().includes(PHOTO_PERMISSION_TAG))
      await dismissDialog(PHOTO_PERMISSION_TAG, { result: confirm });
    return { ok: await result, asked, settings };
  }

  // The photos permission needs both SDK level 33 or later and the privacy consent. Level 34
  // without consent still asks for storage.
  it.each([
    [32, true, 'storage'],
    [33, true, 'photos'],
    [34, false, 'storage'],
  ])('on SDK level %i with consent %s asks for the %s permission', async (sdk, agreed, kind) => {
    const r = await run(sdk, agreed, 'denied', 'granted', true);
    expect(r).toEqual({ ok: true, asked: [`status:${kind}`, `request:${kind}`], settings: 0 });
  });

  // The settings open only when the prompt ends in a plain denial; a permanent denial just gives
  // false. Refusing the explanation ends the flow before the system is asked.
  it.each([
    ['granted already', 'granted', 'granted', true, { ok: true, settings: 0, requested: false }],
    ['explanation refused', 'denied', 'granted', false, { ok: false, settings: 0, requested: false }],
    ['denied after the prompt', 'denied', 'denied', true, { ok: false, settings: 1, requested: true }],
    [
      'permanently denied after the prompt',
      'permanentlyDenied',
      'permanentlyDenied',
      true,
      { ok: false, settings: 0, requested: true },
    ],
  ] as const)('%s', async (_name, status, afterRequest, confirm, expected) => {
    // SDK level and consent stay fixed, so the cases differ only in the statuses and the dialog's
    // answer.
    const r = await run(33, true, status, afterRequest, confirm);
    expect({
      ok: r.ok,
      settings: r.settings,
      requested: r.asked.some((a) => a.startsWith('request')),
    }).toEqual(expected);
  });
});
