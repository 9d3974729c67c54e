import { ValueRecord } from '../../base';

/** The fields of a partner card's attributes; every one is optional when building. */
export interface PartnerAttributesFields {
  readonly icons?: string;
  readonly second_title?: string;
  readonly background?: string;
  readonly switchThumbColorOpen?: string;
  readonly switchThumbColorClose?: string;
  readonly switchTrackColorOpen?: string;
  readonly switchTrackColorClose?: string;
  readonly is_cloud_push?: number;
  readonly thirdGuideUrl?: string;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function wholeNumber(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number.parseInt(v, 10);
  return 0;
}

/**
 * How a partner app's card is shown (icon address, second title, background and switch colours
 * as hex colour texts) with two settings of the partner: the cloud-push marker and the address
 * of its guide (empty when it has none). Immutable; the JSON keys are the field names.
 */
export class PartnerAttributesModel extends ValueRecord {
  protected override get typeName(): string {
    return 'PartnerAttributesModel';
  }

  /** Network address of the card icon's picture. */
  readonly icons: string;
  readonly second_title: string;
  readonly background: string;
  readonly switchThumbColorOpen: string;
  readonly switchThumbColorClose: string;
  readonly switchTrackColorOpen: string;
  readonly switchTrackColorClose: string;
  /** Cloud-push marker; the partner-apps pages compare it with 2. */
  readonly is_cloud_push: number;
  /** Address of the partner's guide document; empty when the partner has none. */
  readonly thirdGuideUrl: string;

  constructor(f: PartnerAttributesFields = {}) {
    super();
    this.icons = f.icons ?? '';
    this.second_title = f.second_title ?? '';
    this.background = f.background ?? '';
    this.switchThumbColorOpen = f.switchThumbColorOpen ?? '';
    this.switchThumbColorClose = f.switchThumbColorClose ?? '';
    this.switchTrackColorOpen = f.switchTrackColorOpen ?? '';
    this.switchTrackColorClose = f.switchTrackColorClose ?? '';
    this.is_cloud_push = f.is_cloud_push ?? 0;
    this.thirdGuideUrl = f.thirdGuideUrl ?? '';
  }

  /**
   * Reads the record from its JSON form. A missing or mistyped field takes its default, so a
   * partner row with odd attributes still shows (with the page's own fallback colours).
   */
  static fromJson(json: unknown): PartnerAttributesModel {
    const o = (json && typeof json === 'object' ? json : {}) as Record<string, unknown>;
    return new PartnerAttributesModel({
      icons: text(o.icons),
      second_title: text(o.second_title),
      background: text(o.background),
      switchThumbColorOpen: text(o.switchThumbColorOpen),
      switchThumbColorClose: text(o.switchThumbColorClose),
      switchTrackColorOpen: text(o.switchTrackColorOpen),
      switchTrackColorClose: text(o.switchTrackColorClose),
      is_cloud_push: wholeNumber(o.is_cloud_push),
      thirdGuideUrl: text(o.thirdGuideUrl),
    });
  }
}
