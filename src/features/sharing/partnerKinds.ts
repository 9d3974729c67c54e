/** The partner kinds with the code that names each in `companyCode`. */
export enum PartnerBroadcastSmartType {
  xDrip = 'xDrip',
  AAPS = 'AAPS',
  TangDong = 'TangDong',
  WenTang = 'WenTang',
  MZK = 'MZK',
  veltoBlood = 'veltoBlood',
  NovoPen = 'NovoPen',
  AppleHealth = 'AppleHealth',
  Common = 'Common',
}

export const PARTNER_CODES: Readonly<Record<PartnerBroadcastSmartType, string>> = {
  [PartnerBroadcastSmartType.xDrip]: '8nTMjwwJ5nhmEst0',
  [PartnerBroadcastSmartType.AAPS]: 'TyUa2Q76K6F9-UOg',
  [PartnerBroadcastSmartType.TangDong]: 'BnZwuU9J55QoC2RI',
  [PartnerBroadcastSmartType.WenTang]: 'GLSVbAHmbrONIipN',
  [PartnerBroadcastSmartType.MZK]: 'Yak2jQ5-k38YNp8m',
  [PartnerBroadcastSmartType.veltoBlood]: 'veltoBlood',
  [PartnerBroadcastSmartType.NovoPen]: 'NovoPen',
  [PartnerBroadcastSmartType.AppleHealth]: 'AppleHealth',
  [PartnerBroadcastSmartType.Common]: '',
};

/** The kind of a code; `Common` for any other text. */
export function partnerKindOf(companyCode: string): PartnerBroadcastSmartType {
  for (const [kind, code] of Object.entries(PARTNER_CODES)) {
    if (code === companyCode && kind !== PartnerBroadcastSmartType.Common)
      return kind as PartnerBroadcastSmartType;
  }
  return PartnerBroadcastSmartType.Common;
}

/** What the broadcast reads of a partner card. */
export interface PartnerCardView {
  readonly companyCode: string;
  readonly displayState: number;
  readonly openStatus: boolean;
  readonly attributes?: { readonly is_cloud_push?: number } | null;
}

/** A partner the phone feeds itself: xDrip, AAPS, or a card whose attributes say `is_cloud_push` 1. */
export function isLocalBroadcastPartner(card: PartnerCardView): boolean {
  const kind = partnerKindOf(card.companyCode);
  if (kind === PartnerBroadcastSmartType.xDrip || kind === PartnerBroadcastSmartType.AAPS) return true;
  return card.attributes?.is_cloud_push === 1;
}

let cardSource: () => readonly PartnerCardView[] = () => [];

/**
 * Installs the partner list's current cards (the partner list notifier); until then there are
 * none, so no partner is displayed or open and nothing is broadcast.
 */
export function setPartnerCardSource(source: (() => readonly PartnerCardView[]) | null): void {
  cardSource = source ?? (() => []);
}

function cardOf(kind: PartnerBroadcastSmartType): PartnerCardView | undefined {
  return cardSource().find((c) => c.companyCode === PARTNER_CODES[kind]);
}

export function isPartnerDisplayed(kind: PartnerBroadcastSmartType): boolean {
  return cardOf(kind)?.displayState === 1;
}

export function isLocalPartnerDisplayed(kind: PartnerBroadcastSmartType): boolean {
  const card = cardOf(kind);
  return card !== undefined && isLocalBroadcastPartner(card) && card.displayState === 1;
}

export function isPartnerOpen(kind: PartnerBroadcastSmartType): boolean {
  return cardOf(kind)?.openStatus === true;
}
