import { ValueRecord } from '../../../base';
import { isJsonObject } from '../../../core';

/** The fields of `AccountSafeSettingModel`, for building one. */
export interface AccountSafeSettingFields {
  showPhone: boolean;
  feishuName: string | null;
  miName: string | null;
  wechatName: string | null;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * The linked accounts as the server reports them, and whether the account page shows the phone
 * number in full. The page shows only `showPhone`; the three names are carried along.
 */
export class AccountSafeSettingModel extends ValueRecord {
  readonly showPhone: boolean;
  readonly feishuName: string | null;
  readonly miName: string | null;
  readonly wechatName: string | null;

  constructor(f: Partial<AccountSafeSettingFields> = {}) {
    super();
    this.showPhone = f.showPhone ?? false;
    this.feishuName = f.feishuName ?? null;
    this.miName = f.miName ?? null;
    this.wechatName = f.wechatName ?? null;
  }

  /** Reads the server's map; a missing or mistyped field takes its default (masked, no names). */
  static fromJson(json: unknown): AccountSafeSettingModel {
    const m = isJsonObject(json) ? json : {};
    return new AccountSafeSettingModel({
      showPhone: m.showPhone === true,
      feishuName: textOrNull(m.feishuName),
      miName: textOrNull(m.miName),
      wechatName: textOrNull(m.wechatName),
    });
  }
}
