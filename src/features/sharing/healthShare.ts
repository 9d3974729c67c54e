import { errorText } from '../../base';
import { accountStore, appLog, buildSettings, corePorts, OK_CODE } from '../../core';
import { lookupText } from '../../l10n';
import { friendsApi, miniProgramId, miniProgramType } from './friendsService';
import { sharingPorts } from './ports';

export const HEALTHY_SHARE_ROUTE = 'velto://mine/healthy_share_page';
export const MINI_PROGRAM_THUMB = 'assets/webp/mine/guardians/mini_program_icon.webp';
/** WeChat refuses a card thumbnail of this size or more. */
export const THUMB_LIMIT = 32_768;

/** Reads an app asset's bytes (the served file in the browser). */
export type AssetReader = (path: string) => Promise<Uint8Array | null>;

const fetchAsset: AssetReader = async (path) => {
  const res = await fetch(`/${path}`);
  return res.ok ? new Uint8Array(await res.arrayBuffer()) : null;
};

/** The card thumbnail: the asset's bytes, or null when it cannot be read or is too large. */
export async function loadMiniProgramThumb(read: AssetReader = fetchAsset): Promise<Uint8Array | null> {
  try {
    const bytes = await read(MINI_PROGRAM_THUMB);
    return bytes && bytes.length < THUMB_LIMIT ? bytes : null;
  } catch (e) {
    appLog(`mini program thumb error ${errorText(e)}`, 'warn');
    return null;
  }
}

/** A path value: URL-encoded so it cannot add parameters; plain ids come out unchanged. */
const pathValue = (v: string) => encodeURIComponent(v);

/** The invitation card's page path (`type` 1: a friend invitation). */
export function inviteCardPath(inviteId: string, userId: string | null): string {
  return `packageB/pages/invite/index?inviteId=${pathValue(inviteId)}&type=1&userId=${userId === null ? 'null' : pathValue(userId)}`;
}

/** The assisted-binding card's page path (`type` 2), carrying the signed-in user's id. */
export function bindCardPath(userId: string | null): string {
  return `packageB/pages/invite/index?inviteId=${userId === null ? 'null' : pathValue(userId)}&type=2`;
}

/** Shares a mini-program card to a chat: false when WeChat is missing, else the SDK's answer. */
export async function shareMiniProgramCard(
  title: string,
  path: string,
  description: string,
  read: AssetReader = fetchAsset,
): Promise<boolean> {
  if (!(await sharingPorts().isWeChatInstalled())) return false;
  const thumbnail = await loadMiniProgramThumb(read);
  const sent = await sharingPorts().shareMiniProgram({
    webPageUrl: buildSettings().shareWebPageUrl,
    type: miniProgramType(),
    userName: miniProgramId(),
    path,
    title,
    description,
    thumbnail,
    withShareTicket: false,
    scene: 'session',
  });
  return sent === true;
}

/** Shares the invitation card; the loading overlay closes whatever the SDK does. */
export async function shareInviteCard(inviteId: string, read: AssetReader = fetchAsset): Promise<void> {
  const title = lookupText('HealthMiniProgramTitle');
  let sent = false;
  try {
    sent = await shareMiniProgramCard(
      title,
      inviteCardPath(inviteId, accountStore().userId() ?? null),
      title,
      read,
    );
  } catch (e) {
    appLog(`share invite card error ${errorText(e)}`, 'warn');
  } finally {
    corePorts().dismissLoading();
  }
  if (!sent) corePorts().showToast(lookupText('FDownloadWX'));
}

/**
 * Creates an invitation and shares its card (not awaited: the overlay stays up until the share
 * answers). Whether the server accepted the invitation.
 */
export async function inviteFriendByWeChat(read: AssetReader = fetchAsset): Promise<boolean> {
  corePorts().showLoading();
  const answer = await friendsApi().createInvite(accountStore().userId() ?? '');
  if (answer.code !== OK_CODE) {
    corePorts().dismissLoading();
    corePorts().showToast(answer.msg);
    return false;
  }
  const data = answer.data && typeof answer.data === 'object' ? (answer.data as Record<string, unknown>) : {};
  const inviteId = typeof data.inviteId === 'string' ? data.inviteId : '';
  void shareInviteCard(inviteId, read);
  return true;
}
