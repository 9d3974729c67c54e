import { accountStore, Provider, providerScope, recordEvent } from '../../core';
import { healthAuthorizationStatus, syncAppleHealth } from './appleHealth';
import { PARTNER_CODES, PartnerBroadcastSmartType, partnerKindOf } from './partnerKinds';
import {
  defaultPartnerCards,
  PartnerAuthNotifier,
  PartnerBroadcastSmartModel,
  type PartnerResponseModel,
  partnerCardsDiffer,
} from './partnerList';

/** The health store's answer that the app may write blood glucose. */
const HEALTH_AUTHORIZED = 2;

/** The Apple Health card: open while the app may write, agreed once the user agreed. */
export function appleHealthCard(status: number): PartnerBroadcastSmartModel {
  return new PartnerBroadcastSmartModel({
    companyCode: PARTNER_CODES[PartnerBroadcastSmartType.AppleHealth],
    iconPath: 'assets/webp/mine/partner/ic_apple_health.webp',
    insetPath: 'assets/webp/mine/partner/apple_health_show.webp',
    openStatus: status === HEALTH_AUTHORIZED,
    agreementStatus: accountStore().partnerAgreementRead(PartnerBroadcastSmartType.AppleHealth),
  });
}

/** The built-in cards on iOS: Apple Health first, then the fingertip log and the pen list. */
export function iosDefaultPartnerCards(status: number): PartnerBroadcastSmartModel[] {
  return [appleHealthCard(status), ...defaultPartnerCards()];
}

/** Every server partner is a cloud partner on iOS: open when authorised, always agreed. */
export function iosPartnerCardFromRow(row: PartnerResponseModel): PartnerBroadcastSmartModel | null {
  if (row.displayState !== 1) return null;
  return new PartnerBroadcastSmartModel({
    companyName: row.companyName,
    companyCode: row.companyCode,
    attributes: row.decodedAttributes,
    openStatus: row.authStatus === 1,
    agreementStatus: true,
    displayState: 0,
  });
}

/** The cards from the rows with the built-in ones: Apple Health in front, the others after. */
export function iosRebuildPartnerCards(
  rows: readonly PartnerResponseModel[],
  status: number,
): PartnerBroadcastSmartModel[] {
  const cards = rows.map(iosPartnerCardFromRow).filter((c): c is PartnerBroadcastSmartModel => c !== null);
  const [apple, ...rest] = iosDefaultPartnerCards(status);
  return [apple!, ...cards, ...rest];
}

/** The stored cards refreshed from their rows; Apple Health from the health store, added in front when missing. */
export function iosUpdatePartnerCards(
  stored: readonly PartnerBroadcastSmartModel[],
  rows: readonly PartnerResponseModel[],
  status: number,
): PartnerBroadcastSmartModel[] {
  let hasApple = false;
  const cards = stored.map((card) => {
    const row = rows.find((r) => r.companyCode === card.companyCode);
    if (row) {
      return card.copyWith({
        openStatus: row.authStatus === 1,
        attributes: row.decodedAttributes,
        companyCode: row.companyCode,
        companyName: row.companyName,
      });
    }
    if (partnerKindOf(card.companyCode) === PartnerBroadcastSmartType.AppleHealth) {
      hasApple = true;
      return card.copyWith({ openStatus: status === HEALTH_AUTHORIZED });
    }
    return card;
  });
  return hasApple ? cards : [appleHealthCard(status), ...cards];
}

/** The partner list notifier of the iOS page: cloud partners only, with the Apple Health card. */
export class IosPartnerAuthNotifier extends PartnerAuthNotifier {
  constructor() {
    super({ load: false });
  }

  override async mergePartnerCards(rows: readonly PartnerResponseModel[]): Promise<void> {
    const stored = this.loadPartnerCards();
    const status = await healthAuthorizationStatus();
    if (stored.length === 0 && rows.length === 0) return this.setModels(iosDefaultPartnerCards(status), true);
    if (stored.length === 0) return this.setModels(iosRebuildPartnerCards(rows, status), true);
    if (rows.length === 0) {
      return stored.length <= 3
        ? this.setModels(stored, false)
        : this.setModels(iosDefaultPartnerCards(status), true);
    }
    return partnerCardsDiffer(stored, rows)
      ? this.setModels(iosRebuildPartnerCards(rows, status), true)
      : this.setModels(iosUpdatePartnerCards(stored, rows, status), true);
  }

  /** Records the user's agreement to a card; for Apple Health also reads the authorisation and starts the sync. */
  async agreePartner(card: PartnerBroadcastSmartModel): Promise<void> {
    const kind = partnerKindOf(card.companyCode);
    await accountStore().savePartnerAgreementRead(kind, true);
    const models: PartnerBroadcastSmartModel[] = [];
    for (const c of this.state.models) {
      if (c.companyCode !== card.companyCode) {
        models.push(c);
        continue;
      }
      let next = c;
      if (partnerKindOf(c.companyCode) === PartnerBroadcastSmartType.AppleHealth) {
        const status = await healthAuthorizationStatus();
        next = next.copyWith({ openStatus: status === HEALTH_AUTHORIZED });
        if (status === HEALTH_AUTHORIZED) void syncAppleHealth();
      }
      models.push(next.copyWith({ agreementStatus: true }));
    }
    this.replaceModels(models);
    await this.savePartnerList();
    recordEvent('app_function', 'broadcast_partner', { AgreementReadAgree: true, partner: kind });
  }
}

export const iosPartnerAuthNotifierProvider = new Provider(() => new IosPartnerAuthNotifier(), {
  name: 'iosPartnerAuthNotifier',
});

/** The iOS page's notifier (made on first read; the page loads it). */
export function iosPartnerAuthNotifier(): IosPartnerAuthNotifier {
  return providerScope().read(iosPartnerAuthNotifierProvider);
}
