import { errorText, ValueRecord } from '../../base';
import {
  type ApiResponse,
  accountStore,
  apiClientProvider,
  appLog,
  buildSettings,
  corePorts,
  OK_CODE,
  Provider,
  providerScope,
  recordEvent,
  StateNotifier,
  trustedNowMs,
} from '../../core';
import { lookupText } from '../../l10n';
import { dismissDialog, PartnerAttributesModel, showConfirmDialog } from '../../ui';
import { sendNewestToPartner } from './partnerBroadcast';
import {
  isLocalBroadcastPartner,
  PartnerBroadcastSmartType,
  partnerKindOf,
  setPartnerCardSource,
} from './partnerKinds';
import { sharingPorts } from './ports';

const int = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : d);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Decodes a row's `attributes` text; not JSON: logged, no attributes. */
export function decodeAttributes(attributes: string | null): PartnerAttributesModel | null {
  if (attributes === null || attributes === '') return null;
  try {
    return PartnerAttributesModel.fromJson(JSON.parse(attributes));
  } catch (e) {
    appLog(`attributes jsonDecode error ${errorText(e)}`, 'warn');
    return null;
  }
}

/** One row of the server's partner list. */
export class PartnerResponseModel extends ValueRecord {
  readonly relationId: number;
  readonly companyCode: string;
  readonly companyName: string;
  readonly companyType: number;
  /** 1 = the user has authorised this partner. */
  readonly authStatus: number;
  /** 1 = show this partner. */
  readonly displayState: number;
  readonly attributes: string | null;
  constructor(f: Partial<Omit<PartnerResponseModel, keyof ValueRecord>> = {}) {
    super();
    this.relationId = f.relationId ?? -1;
    this.companyCode = f.companyCode ?? '';
    this.companyName = f.companyName ?? '';
    this.companyType = f.companyType ?? 0;
    this.authStatus = f.authStatus ?? 0;
    this.displayState = f.displayState ?? 0;
    this.attributes = f.attributes ?? null;
  }
  static fromJson(json: unknown): PartnerResponseModel {
    const o = (json && typeof json === 'object' ? json : {}) as Record<string, unknown>;
    return new PartnerResponseModel({
      relationId: int(o.relationId, -1),
      companyCode: text(o.companyCode),
      companyName: text(o.companyName),
      companyType: int(o.companyType, 0),
      authStatus: int(o.authStatus, 0),
      displayState: int(o.displayState, 0),
      attributes: typeof o.attributes === 'string' ? o.attributes : null,
    });
  }
  get decodedAttributes(): PartnerAttributesModel | null {
    return decodeAttributes(this.attributes);
  }
}

/** One partner card. Cards are copied, never changed in place. */
export class PartnerBroadcastSmartModel extends ValueRecord {
  readonly companyName: string;
  readonly openStatus: boolean;
  readonly agreementStatus: boolean;
  readonly iconPath: string;
  readonly insetPath: string;
  readonly downloadUrl: string;
  readonly companyCode: string;
  readonly attributes: PartnerAttributesModel | null;
  readonly displayState: number;
  constructor(f: Partial<Omit<PartnerBroadcastSmartModel, keyof ValueRecord>> = {}) {
    super();
    this.companyName = f.companyName ?? '';
    this.openStatus = f.openStatus ?? false;
    this.agreementStatus = f.agreementStatus ?? false;
    this.iconPath = f.iconPath ?? '';
    this.insetPath = f.insetPath ?? '';
    this.downloadUrl = f.downloadUrl ?? '';
    this.companyCode = f.companyCode ?? '';
    this.attributes = f.attributes ?? null;
    this.displayState = f.displayState ?? 0;
  }
  static fromJson(json: unknown): PartnerBroadcastSmartModel {
    const o = (json && typeof json === 'object' ? json : {}) as Record<string, unknown>;
    return new PartnerBroadcastSmartModel({
      companyName: text(o.companyName),
      openStatus: o.openStatus === true,
      agreementStatus: o.agreementStatus === true,
      iconPath: text(o.iconPath),
      insetPath: text(o.insetPath),
      downloadUrl: text(o.downloadUrl),
      companyCode: text(o.companyCode),
      attributes:
        o.attributes && typeof o.attributes === 'object'
          ? PartnerAttributesModel.fromJson(o.attributes)
          : null,
      displayState: int(o.displayState, 0),
    });
  }
}

/** The notifier state. */
export class PartnerBroadcastParams extends ValueRecord {
  readonly models: readonly PartnerBroadcastSmartModel[];
  readonly responseDatas: readonly PartnerResponseModel[];
  readonly isSort: boolean;
  /** Null until the first answer. */
  readonly requestSuccess: boolean | null;
  constructor(f: Partial<Omit<PartnerBroadcastParams, keyof ValueRecord>> = {}) {
    super();
    this.models = Object.freeze([...(f.models ?? [])]);
    this.responseDatas = Object.freeze([...(f.responseDatas ?? [])]);
    this.isSort = f.isSort ?? false;
    this.requestSuccess = f.requestSuccess ?? null;
  }
}

/** The built-in looks of the AAPS and xDrip cards, with their project pages (build settings). */
function builtInCard(
  kind: PartnerBroadcastSmartType,
): { iconPath: string; insetPath: string; downloadUrl: string } | undefined {
  const pages = buildSettings().partnerProjectPages;
  if (kind === PartnerBroadcastSmartType.AAPS)
    return {
      iconPath: 'assets/webp/mine/partner/ic_aaps.webp',
      insetPath: 'assets/webp/mine/partner/img_aaps.webp',
      downloadUrl: pages.AAPS,
    };
  if (kind === PartnerBroadcastSmartType.xDrip)
    return {
      iconPath: 'assets/webp/mine/partner/ic_xdrip.webp',
      insetPath: 'assets/webp/mine/partner/img_xdrip.webp',
      downloadUrl: pages.xDrip,
    };
  return undefined;
}

const store = () => accountStore();
const switchOnTime = (kind: PartnerBroadcastSmartType) => store().partnerNearestGlucoseTime(kind);
const agreementRead = (kind: PartnerBroadcastSmartType) => store().partnerAgreementRead(kind);

/** Open and agreement of a server row: a local partner's live on the phone, a cloud partner's on the server. */
function rowStates(row: PartnerResponseModel, attributes: PartnerAttributesModel | null) {
  const kind = partnerKindOf(row.companyCode);
  const local = isLocalBroadcastPartner({
    companyCode: row.companyCode,
    displayState: row.displayState,
    openStatus: false,
    attributes,
  });
  return local
    ? { openStatus: switchOnTime(kind) >= 1, agreementStatus: agreementRead(kind) }
    : { openStatus: row.authStatus === 1, agreementStatus: true };
}

/** A card from a server row (Android): none unless the row is shown. */
export function partnerCardFromRow(row: PartnerResponseModel): PartnerBroadcastSmartModel | null {
  if (row.displayState !== 1) return null;
  const attributes = row.decodedAttributes;
  const built = builtInCard(partnerKindOf(row.companyCode));
  return new PartnerBroadcastSmartModel({
    companyName: row.companyName,
    companyCode: row.companyCode,
    attributes,
    displayState: row.displayState,
    ...rowStates(row, attributes),
    ...(built ?? {}),
  });
}

/** The built-in cards of Android: the fingertip-blood log and the insulin pens. */
export function defaultPartnerCards(): PartnerBroadcastSmartModel[] {
  return [
    new PartnerBroadcastSmartModel({
      companyCode: 'veltoBlood',
      iconPath: 'assets/webp/mine/partner/ic_aibg.webp',
      insetPath: 'assets/webp/mine/partner/img_aibg.webp',
    }),
    new PartnerBroadcastSmartModel({
      companyCode: 'NovoPen',
      iconPath: 'assets/webp/mine/partner/ic_nordisk.webp',
      insetPath: 'assets/webp/mine/partner/img_nordisk.webp',
      agreementStatus: agreementRead(PartnerBroadcastSmartType.NovoPen),
    }),
  ];
}

const BUILT_IN_KINDS = new Set([
  PartnerBroadcastSmartType.NovoPen,
  PartnerBroadcastSmartType.veltoBlood,
  PartnerBroadcastSmartType.AppleHealth,
]);

/** Whether the stored cards no longer cover the server's rows (a partner came or went). */
export function partnerCardsDiffer(
  stored: readonly PartnerBroadcastSmartModel[],
  rows: readonly PartnerResponseModel[],
): boolean {
  const cards = stored.filter((c) => !BUILT_IN_KINDS.has(partnerKindOf(c.companyCode)));
  return (
    cards.length !== rows.length || rows.some((r) => !cards.some((c) => c.companyCode === r.companyCode))
  );
}

/** Stored cards refreshed from their rows, in the stored order (Android). */
export function updatePartnerCards(
  stored: readonly PartnerBroadcastSmartModel[],
  rows: readonly PartnerResponseModel[],
): PartnerBroadcastSmartModel[] {
  return stored.map((card) => {
    const row = rows.find((r) => r.companyCode === card.companyCode);
    if (!row) return card;
    const attributes = row.decodedAttributes;
    appLog(`partner broadcast name=${row.companyName} is_cloud_push =${attributes?.is_cloud_push ?? null}`);
    return card.copyWith({
      attributes,
      companyCode: row.companyCode,
      companyName: row.companyName,
      displayState: row.displayState,
      ...rowStates(row, attributes),
    });
  });
}

/** The cards from the rows, then the built-in ones. */
export function rebuildPartnerCards(rows: readonly PartnerResponseModel[]): PartnerBroadcastSmartModel[] {
  const cards = rows.map(partnerCardFromRow).filter((c): c is PartnerBroadcastSmartModel => c !== null);
  return [...cards, ...defaultPartnerCards()];
}

/** The partner list notifier (Android, and the broadcast's gates). */
export class PartnerAuthNotifier extends StateNotifier<PartnerBroadcastParams> {
  /** The order after the last merge (the page undoes a sort with it). */
  savedOrder: readonly PartnerBroadcastSmartModel[] = [];

  constructor({ load = true }: { load?: boolean } = {}) {
    super(new PartnerBroadcastParams());
    if (load) void this.loadPartners(false);
  }

  private update(changes: Partial<Omit<PartnerBroadcastParams, keyof ValueRecord>>): void {
    this.setState(this.state.copyWith(changes));
  }

  /** Fetches the server's list and merges it; a failure keeps the cards and sets `requestSuccess` false. */
  async loadPartners(showLoading: boolean): Promise<void> {
    if (showLoading) corePorts().showLoading();
    let answer: ApiResponse;
    try {
      answer = await apiClientProvider().apiGet('third/getThirdPushList');
    } finally {
      corePorts().dismissLoading();
    }
    this.update({ requestSuccess: answer.code === OK_CODE });
    if (answer.code !== OK_CODE) return;
    let rows: PartnerResponseModel[] = [];
    try {
      if (!Array.isArray(answer.data)) throw new TypeError('not a list');
      rows = answer.data.map((r) => PartnerResponseModel.fromJson(r));
    } catch (e) {
      appLog(`getThirdPushList error ${errorText(e)}`, 'warn');
    }
    rows = rows.filter((r) => r.displayState === 1);
    this.update({ responseDatas: rows });
    await this.mergePartnerCards(rows);
  }

  loadPartnerCards(): PartnerBroadcastSmartModel[] {
    try {
      const raw = store().partnerBroadcastData();
      const v = JSON.parse(raw) as unknown;
      if (!Array.isArray(v)) throw new TypeError('not a list');
      return v.map((c) => PartnerBroadcastSmartModel.fromJson(c));
    } catch (e) {
      appLog(`partnerSmartIosCloudProvider getdata error ${errorText(e)}`, 'warn');
      return [];
    }
  }

  protected async setModels(models: PartnerBroadcastSmartModel[], save: boolean): Promise<void> {
    this.update({ models });
    this.savedOrder = models;
    if (save) await this.savePartnerList();
  }

  async mergePartnerCards(rows: readonly PartnerResponseModel[]): Promise<void> {
    const stored = this.loadPartnerCards();
    if (stored.length === 0 && rows.length === 0) return this.setModels(defaultPartnerCards(), true);
    if (stored.length === 0) return this.setModels(rebuildPartnerCards(rows), true);
    if (rows.length === 0)
      return stored.length <= 2 ? this.setModels(stored, false) : this.setModels(defaultPartnerCards(), true);
    return partnerCardsDiffer(stored, rows)
      ? this.setModels(rebuildPartnerCards(rows), true)
      : this.setModels(updatePartnerCards(stored, rows), true);
  }

  async savePartnerList(): Promise<void> {
    try {
      await store().savePartnerBroadcastData(JSON.stringify(this.state.models));
    } catch {
      // a list that cannot be stored is merged again next time
    }
  }

  /** Replaces the cards, keeping the server rows, sort mode and load result. */
  replaceModels(models: readonly PartnerBroadcastSmartModel[]): void {
    this.update({ models });
  }

  /** Enters or leaves sort mode; leaving keeps the new order (saved, and the order to undo to). */
  async toggleSortMode(): Promise<void> {
    const sorting = !this.state.isSort;
    // What a cancel returns to: the cards as they stand now (switches may have changed since the load).
    if (sorting) this.savedOrder = [...this.state.models];
    this.update({ isSort: sorting });
    if (!sorting) {
      this.savedOrder = [...this.state.models];
      await this.savePartnerList();
    }
  }

  /** Leaves sort mode without keeping its moves; outside sort mode nothing. */
  cancelSortMode(): void {
    if (!this.state.isSort) return;
    this.update({ models: [...this.savedOrder], isSort: false });
  }

  /** Moves a card; `to` counts positions before the card is taken out. Saved only by leaving sort mode. */
  movePartnerCard(from: number, to: number): void {
    const models = [...this.state.models];
    if (from < 0 || from >= models.length) return;
    const [card] = models.splice(from, 1);
    const at = Math.max(0, Math.min(models.length, to > from ? to - 1 : to));
    models.splice(at, 0, card!);
    this.update({ models });
  }

  /** Switches a local partner on or off (off after the user confirms); switching on sends the newest reading. */
  async togglePartnerBroadcast(
    card: PartnerBroadcastSmartModel,
    displayName: string = card.companyName,
  ): Promise<void> {
    if (card.openStatus) {
      const ok = await showConfirmDialog('onAndroidPartnerStatusChangeAlert', lookupText('OK2'), {
        title: lookupText('PartnerCancelShareTitle'),
        content: lookupText('PartnerCancelShareContent').replace('%name', displayName),
        confirmColor: 0xfff24949,
        cancelText: lookupText('Cancel'),
      });
      if (ok !== true) return;
    }
    const on = !card.openStatus;
    this.update({
      models: this.state.models.map((c) =>
        c.companyCode === card.companyCode ? c.copyWith({ openStatus: on }) : c,
      ),
    });
    const kind = partnerKindOf(card.companyCode);
    await store().savePartnerNearestGlucoseTime(kind, on ? Math.floor(trustedNowMs()) : 0);
    await this.savePartnerList();
    if (on) void sendNewestToPartner(kind);
    recordEvent('app_function', 'broadcast_partner', { openStatusChange: on, partner: kind });
  }

  /** Revokes a cloud partner's authorisation; the last one gone sets the partner operation to close. */
  async revokePartner(card: PartnerBroadcastSmartModel): Promise<void> {
    await dismissDialog('onPartnerStatusChange');
    corePorts().showLoading();
    const answer = await apiClientProvider().apiGet('third/revokeAuthRelation', {
      companyCode: card.companyCode,
    });
    if (answer.code === OK_CODE) {
      await this.loadPartners(false);
      if (partnerListOrEmpty(this.state).length === 0) await setPartnerOperation(PartnerOperationType.close);
      return;
    }
    corePorts().dismissLoading();
    corePorts().showToast(answer.msg);
  }

  /** After the server closed every authorisation: every row unauthorised, merged again. */
  async closeAllPartnerAuthorizations(): Promise<void> {
    const rows = this.state.responseDatas.map((r) => r.copyWith({ authStatus: 0 }));
    this.update({ responseDatas: rows });
    await this.mergePartnerCards(rows);
    recordEvent('app_function', 'broadcast_partner', { message: 'close all auth' });
  }
}

/** The user's answer to the home page's shared-apps prompt. */
export enum PartnerOperationType {
  none = 0,
  close = 1,
  later = 2,
}

/** Stores the answer under the sensor's MAC and tells home. */
export async function setPartnerOperation(type: PartnerOperationType): Promise<void> {
  sharingPorts().partnerOperationChanged(type);
  await store().savePartnerOperation(store().deviceMac() ?? '', type);
}

/** The shown and authorised rows, or none when they cannot be read. */
export function partnerListOrEmpty(state: PartnerBroadcastParams): PartnerResponseModel[] {
  try {
    return state.responseDatas.filter((r) => r.displayState === 1 && r.authStatus === 1);
  } catch {
    return [];
  }
}

export const partnerAuthNotifierProvider = new Provider(() => new PartnerAuthNotifier(), {
  name: 'partnerAuthNotifier',
});

/** The app's partner list notifier (made, and loading, on first read). */
export function partnerAuthNotifier(): PartnerAuthNotifier {
  return providerScope().read(partnerAuthNotifierProvider);
}

/** The broadcast reads the notifier's cards (its first read starts the first load). */
export function wirePartnerCards(): void {
  setPartnerCardSource(() => partnerAuthNotifier().state.models);
}

/** Names other areas call these by. */
export const reloadPartners = (showLoading = false) => partnerAuthNotifier().loadPartners(showLoading);
