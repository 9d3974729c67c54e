import { accountStore, corePorts, launchExternalUrl, pushRoute, recordEvent } from '../../core';
import { lookupText } from '../../l10n';
import { type Color, hexToColor, showConfirmDialog, showToast, skinColors } from '../../ui';
import { isLocalBroadcastPartner, PartnerBroadcastSmartType, partnerKindOf } from './partnerKinds';
import type { PartnerAuthNotifier, PartnerBroadcastSmartModel } from './partnerList';

/** The cards that lead to the app's own features: no switch, no state suffix, always their button. */
export function isEntryCard(card: PartnerBroadcastSmartModel): boolean {
  const kind = partnerKindOf(card.companyCode);
  return kind === PartnerBroadcastSmartType.veltoBlood || kind === PartnerBroadcastSmartType.NovoPen;
}

/** The name a card goes by in texts and dialogs. */
export function partnerDisplayName(card: PartnerBroadcastSmartModel): string {
  switch (partnerKindOf(card.companyCode)) {
    case PartnerBroadcastSmartType.veltoBlood:
      return '小岚指尖血';
    case PartnerBroadcastSmartType.NovoPen:
      return '诺和笔6';
    case PartnerBroadcastSmartType.AppleHealth:
      return '苹果健康';
    default:
      return card.companyName;
  }
}

/** "（已开启)" or "（未开启)" after an agreed card's title; nothing before agreement. */
export function stateSuffix(card: PartnerBroadcastSmartModel): string {
  if (!card.agreementStatus) return '';
  return card.openStatus ? '（已开启)' : '（未开启)';
}

/** The card's title line. */
export function partnerCardTitle(card: PartnerBroadcastSmartModel): string {
  switch (partnerKindOf(card.companyCode)) {
    case PartnerBroadcastSmartType.xDrip:
      return `xDrip+${stateSuffix(card)}`;
    case PartnerBroadcastSmartType.AAPS:
      return `AAPS${stateSuffix(card)}`;
    case PartnerBroadcastSmartType.veltoBlood:
      return '小岚指尖血';
    case PartnerBroadcastSmartType.NovoPen:
      return '诺和笔6';
    case PartnerBroadcastSmartType.AppleHealth:
      return `苹果健康${stateSuffix(card)}`;
    default:
      return `${card.companyName}${stateSuffix(card)}`;
  }
}

/** The card's subtitle. */
export function partnerCardSubtitle(card: PartnerBroadcastSmartModel): string {
  switch (partnerKindOf(card.companyCode)) {
    case PartnerBroadcastSmartType.veltoBlood:
      return '智能识别血糖仪读数';
    case PartnerBroadcastSmartType.NovoPen:
      return '可与智能胰岛素笔互联';
    case PartnerBroadcastSmartType.AppleHealth:
      return '将血糖数据发送至苹果健康';
    default: {
      const second = card.attributes?.second_title ?? '';
      return second !== '' ? second : `将血糖数据发送至${card.companyName}`;
    }
  }
}

const ACTION_TEXTS: Partial<Record<PartnerBroadcastSmartType, string>> = {
  [PartnerBroadcastSmartType.xDrip]: '与xDrip+分享数据',
  [PartnerBroadcastSmartType.AAPS]: '与AAPS分享数据',
  [PartnerBroadcastSmartType.TangDong]: '与糖动分享数据',
  [PartnerBroadcastSmartType.WenTang]: '与稳糖分享数据',
  [PartnerBroadcastSmartType.MZK]: '与妙智康分享数据',
  [PartnerBroadcastSmartType.veltoBlood]: '点击开始打卡',
  [PartnerBroadcastSmartType.NovoPen]: '点击进入使用',
  [PartnerBroadcastSmartType.AppleHealth]: '点击开启授权',
};

/** The action button's text; empty for a partner of no known kind. */
export function partnerActionText(card: PartnerBroadcastSmartModel): string {
  return ACTION_TEXTS[partnerKindOf(card.companyCode)] ?? '';
}

const FIXED_COLOURS: Partial<Record<PartnerBroadcastSmartType, Color>> = {
  [PartnerBroadcastSmartType.xDrip]: 0xffff8577,
  [PartnerBroadcastSmartType.AAPS]: 0xffe7a5ff,
  [PartnerBroadcastSmartType.veltoBlood]: 0xff36adff,
  [PartnerBroadcastSmartType.NovoPen]: 0xffffc700,
  [PartnerBroadcastSmartType.AppleHealth]: 0xffffaac9,
};

/** The card's colour: fixed for the built-in kinds, else the server's `background` (the skin's card colour when unreadable). */
export function partnerCardColour(card: PartnerBroadcastSmartModel): Color {
  const fixed = FIXED_COLOURS[partnerKindOf(card.companyCode)];
  if (fixed !== undefined) return fixed;
  return hexToColor(card.attributes?.background) ?? skinColors().white;
}

/** The thumb and track colours of a card's switch in its current state. */
export function partnerSwitchColours(card: PartnerBroadcastSmartModel): { thumb: Color; track: Color } {
  const on = card.openStatus;
  switch (partnerKindOf(card.companyCode)) {
    case PartnerBroadcastSmartType.xDrip:
      return on ? { thumb: 0xffffba6a, track: 0xffffffff } : { thumb: 0xfff1bb8a, track: 0xffee6c5d };
    case PartnerBroadcastSmartType.AAPS:
      return on ? { thumb: 0xffa474f2, track: 0xffffffff } : { thumb: 0xffe6cef5, track: 0xffdb7fe9 };
    case PartnerBroadcastSmartType.AppleHealth:
      return on ? { thumb: 0xffee246d, track: 0xffffffff } : { thumb: 0xffffd0e1, track: 0xffda7298 };
    default: {
      const a = card.attributes;
      const thumb =
        hexToColor(on ? a?.switchThumbColorOpen : a?.switchThumbColorClose) ?? skinColors().primary;
      const track = hexToColor(on ? a?.switchTrackColorOpen : a?.switchTrackColorClose) ?? 0xffffffff;
      return { thumb, track };
    }
  }
}

const KIND_ICON = new Set<PartnerBroadcastSmartType>([
  PartnerBroadcastSmartType.xDrip,
  PartnerBroadcastSmartType.AAPS,
  PartnerBroadcastSmartType.veltoBlood,
  PartnerBroadcastSmartType.NovoPen,
  PartnerBroadcastSmartType.AppleHealth,
]);

/** The icon text: the card's own for the built-in kinds, else the server's `icons`. */
export function partnerIcon(card: PartnerBroadcastSmartModel): string {
  return KIND_ICON.has(partnerKindOf(card.companyCode)) ? card.iconPath : (card.attributes?.icons ?? '');
}

const INSETS: Partial<Record<PartnerBroadcastSmartType, string>> = {
  [PartnerBroadcastSmartType.TangDong]: 'assets/webp/mine/partner/img_tangdong.webp',
  [PartnerBroadcastSmartType.WenTang]: 'assets/webp/mine/partner/img_wentang.webp',
  [PartnerBroadcastSmartType.MZK]: 'assets/webp/mine/partner/img_miaozhikang.webp',
};

/** The card's illustration. */
export function partnerInset(card: PartnerBroadcastSmartModel): string {
  return INSETS[partnerKindOf(card.companyCode)] ?? card.insetPath;
}

/** The text of the revoke question; empty for a card without a name. */
export function revokeNoticeText(card: PartnerBroadcastSmartModel): string {
  if (card.companyName === '') return '';
  return `解除授权后，“${card.companyName}”将无法继续使用您的信息提供服务（已授权的数据无法撤回）`;
}

/** Whether the card shows its switch: agreed and not an entry card. */
export function showsSwitch(card: PartnerBroadcastSmartModel): boolean {
  return card.agreementStatus && !isEntryCard(card);
}

/** Whether the card shows its action button: entry cards always, others until agreed. */
export function showsAction(card: PartnerBroadcastSmartModel): boolean {
  return isEntryCard(card) || !card.agreementStatus;
}

/** Opens the partner's project page outside the app; a card without one does nothing. */
export async function openPartnerLink(card: PartnerBroadcastSmartModel): Promise<void> {
  if (card.downloadUrl === '') return;
  await launchExternalUrl(card.downloadUrl);
}

/**
 * After the consent sheet's confirmation: the kind's agreement is stored for the user, every
 * card of that code becomes agreed (still off), the list is saved and the agreement tracked.
 */
export async function confirmPartnerConsent(
  notifier: PartnerAuthNotifier,
  card: PartnerBroadcastSmartModel,
): Promise<void> {
  const kind = partnerKindOf(card.companyCode);
  await accountStore().savePartnerAgreementRead(kind, true);
  notifier.replaceModels(
    notifier.state.models.map((c) =>
      c.companyCode === card.companyCode ? c.copyWith({ agreementStatus: true }) : c,
    ),
  );
  await notifier.savePartnerList();
  recordEvent('app_function', 'broadcast_partner', { AgreementReadAgree: true, partner: kind });
}

/** The one-button prompt of a cloud partner without a guide picture. */
export const PARTNER_AUTH_GUIDE_TAG = 'partner_open_auth_guide';

/**
 * How a cloud partner is switched on: in the partner's own app. With a guide picture it is
 * fetched (loading overlay) and shown; without one a prompt names the partner. The switch stays
 * off until a later load reports the partner as authorised.
 */
export async function showPartnerAuthGuide(
  card: PartnerBroadcastSmartModel,
  showGuide: (title: string, picture: string) => Promise<unknown>,
  fetchPicture: (address: string) => Promise<string>,
): Promise<void> {
  const guide = card.attributes?.thirdGuideUrl ?? '';
  if (guide === '') {
    await showConfirmDialog(PARTNER_AUTH_GUIDE_TAG, lookupText('OK'), {
      title: lookupText('PromptTitle'),
      content: `请前往“${partnerDisplayName(card)}”选择维岚动态并登录维岚健康账号进行授权`,
    });
    return;
  }
  corePorts().showLoading();
  let picture: string;
  try {
    picture = await fetchPicture(guide);
  } catch {
    corePorts().dismissLoading();
    showToast('请求败请稍后重试');
    return;
  }
  corePorts().dismissLoading();
  await showGuide(lookupText('Notice'), picture);
}

/** The revoke question of an authorised cloud partner; confirming revokes it on the server. */
export async function askRevokePartner(
  notifier: PartnerAuthNotifier,
  card: PartnerBroadcastSmartModel,
): Promise<void> {
  const ok = await showConfirmDialog('onPartnerStatusChange', '确定解除', {
    title: '解除授权提示',
    content: revokeNoticeText(card),
    cancelText: lookupText('Cancel'),
    confirmColor: 0xfff24949,
  });
  if (ok === true) await notifier.revokePartner(card);
}

/** What the switch of a card does on the Android page. */
export async function onPartnerSwitch(
  notifier: PartnerAuthNotifier,
  card: PartnerBroadcastSmartModel,
  guide: (card: PartnerBroadcastSmartModel) => Promise<void>,
): Promise<void> {
  if (isLocalBroadcastPartner(card)) {
    await notifier.togglePartnerBroadcast(card, partnerDisplayName(card));
    return;
  }
  if (card.openStatus) await askRevokePartner(notifier, card);
  else await guide(card);
}

/** What the action button of a card does on the Android page (nothing in sort mode or once agreed). */
export async function onPartnerAction(
  notifier: PartnerAuthNotifier,
  card: PartnerBroadcastSmartModel,
  consent: (card: PartnerBroadcastSmartModel) => Promise<void>,
): Promise<void> {
  if (notifier.state.isSort) return;
  const kind = partnerKindOf(card.companyCode);
  if (kind === PartnerBroadcastSmartType.veltoBlood) {
    void pushRoute('velto://mine/fingertip_blood');
    return;
  }
  if (kind === PartnerBroadcastSmartType.NovoPen) {
    void pushRoute('velto://mine/insulin_pen_list');
    return;
  }
  if (!card.agreementStatus) await consent(card);
}
