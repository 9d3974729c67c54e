import { ValueRecord } from '../../../base';
import { isJsonObject } from '../../../core';

/** A version answer whose key holds a value of the wrong JSON type. */
export class AppVersionParseError extends Error {
  constructor(key: string) {
    super(`AppVersionModel: "${key}" has the wrong type`);
    this.name = 'AppVersionParseError';
  }
}

type Json = Record<string, unknown>;

function intField(m: Json, key: string, fallback: number): number {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new AppVersionParseError(key);
  return Math.trunc(v);
}

function textField(m: Json, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new AppVersionParseError(key);
  return v;
}

function boolField(m: Json, key: string): boolean {
  const v = m[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new AppVersionParseError(key);
  return v;
}

/** The fields of `AppVersionModel`, for building one. */
export interface AppVersionFields {
  versionCode: number;
  versionName: string | null;
  title: string | null;
  content: string | null;
  downloadUrl: string | null;
  forceUpgrade: number;
  isUseStore: number;
  storeUri: string;
  marketPkg: string;
  showNewVersionBadge: boolean;
  packageSha256: string | null;
}

/**
 * The newest official build as the server offers it: its build number, release notes, package
 * address, the strength of the offer (0 none, 1 postponable, 2 ignorable, other forced), the
 * store path, the app's own new-version badge and, when the server sends it, the package's
 * SHA-256 (checked before installing).
 */
export class AppVersionModel extends ValueRecord {
  readonly versionCode: number;
  readonly versionName: string | null;
  readonly title: string | null;
  readonly content: string | null;
  readonly downloadUrl: string | null;
  readonly forceUpgrade: number;
  readonly isUseStore: number;
  readonly storeUri: string;
  readonly marketPkg: string;
  readonly showNewVersionBadge: boolean;
  readonly packageSha256: string | null;

  constructor(f: Partial<AppVersionFields> = {}) {
    super();
    this.versionCode = f.versionCode ?? 0;
    this.versionName = f.versionName ?? null;
    this.title = f.title ?? null;
    this.content = f.content ?? null;
    this.downloadUrl = f.downloadUrl ?? null;
    this.forceUpgrade = f.forceUpgrade ?? 0;
    this.isUseStore = f.isUseStore ?? 0;
    this.storeUri = f.storeUri ?? '';
    this.marketPkg = f.marketPkg ?? '';
    this.showNewVersionBadge = f.showNewVersionBadge ?? false;
    this.packageSha256 = f.packageSha256 ?? null;
  }

  /**
   * Reads the server's object: numbers by their integer part, missing keys by their defaults;
   * a key with a value of the wrong JSON type throws `AppVersionParseError`.
   */
  static fromJson(json: unknown): AppVersionModel {
    if (!isJsonObject(json)) throw new AppVersionParseError('(root)');
    return new AppVersionModel({
      versionCode: intField(json, 'versionCode', 0),
      versionName: textField(json, 'versionName'),
      title: textField(json, 'title'),
      content: textField(json, 'content'),
      downloadUrl: textField(json, 'downloadUrl'),
      forceUpgrade: intField(json, 'forceUpgrade', 0),
      isUseStore: intField(json, 'isUseStore', 0),
      storeUri: textField(json, 'storeUri') ?? '',
      marketPkg: textField(json, 'marketPkg') ?? '',
      showNewVersionBadge: boolField(json, 'showNewVersionBadge'),
      packageSha256: textField(json, 'packageSha256'),
    });
  }
}

/** Bytes received and expected (as the HTTP engine reports it; -1 when unknown). */
export class DownloadProgressModel extends ValueRecord {
  readonly count: number;
  readonly total: number;

  constructor({ count = 0, total = 1 }: { count?: number; total?: number } = {}) {
    super();
    this.count = count;
    this.total = total;
  }

  static fromJson(json: unknown): DownloadProgressModel {
    const m = isJsonObject(json) ? json : {};
    return new DownloadProgressModel({
      count: typeof m.count === 'number' ? Math.trunc(m.count) : 0,
      total: typeof m.total === 'number' ? Math.trunc(m.total) : 1,
    });
  }

  /** The whole percentage shown (0 while the total is unknown). */
  get percent(): number {
    return this.total > 0 ? Math.round((this.count / this.total) * 100) : 0;
  }
}

/** One download: the address (zero-width spaces removed) and where the package is written. */
export class UpdateDownloadTask extends ValueRecord {
  readonly url: string;
  readonly filePath: string;

  constructor({ url, filePath }: { url: string; filePath: string }) {
    super();
    this.url = url;
    this.filePath = filePath;
  }
}

/** The process-wide update dialog holder: whether a download runs. */
export class AppUpgradeDialog {
  isDownloading = false;
}

let shared: AppUpgradeDialog | null = null;

/** The update dialog holder of the process (created on first use). */
export function appUpgradeDialog(): AppUpgradeDialog {
  shared ??= new AppUpgradeDialog();
  return shared;
}
