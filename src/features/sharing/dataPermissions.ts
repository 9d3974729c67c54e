/*
 * Turns a permission record into the values a settings page draws, and supplies example pictures
 * for the permissions. `masterSwitchOn` and `permissionRows` only read the `FriendsAuthModel` they
 * are given; a row's `index` is the number `applyAuthChange` takes to build the changed record.
 * The pictures do not depend on that record: the built-in list is parsed when the notifier is
 * constructed and handed out through the provider.
 */
import { ValueRecord } from '../../base';
import { Provider, StateNotifier } from '../../core';
import { lookupText } from '../../l10n';
import { type FriendsAuthIndex, type FriendsAuthModel, FriendsAuthIndex as Index } from './friendsModel';

/** The master switch stands on when any data permission is on (punch-in data does not count). */
export function masterSwitchOn(auth: FriendsAuthModel): boolean {
  // With only `ATTENDANCE` on the result is false; with only `ALLOW_OTHER_ATTENDANCE` on it is
  // true.
  return (
    auth.CGM ||
    auth.CLINICAL_REPORT ||
    auth.DAY_REPORT ||
    auth.HISTORY_DATA ||
    auth.DAY_PERCENT ||
    auth.ALLOW_OTHER_ATTENDANCE
  );
}

export interface PermissionRow {
  readonly title: string;
  readonly on: boolean;
  /** The index a tap changes; null for the rows only the master switch moves. */
  readonly index: FriendsAuthIndex | null;
}

/** The single permission rows in their order. */
export function permissionRows(auth: FriendsAuthModel): PermissionRow[] {
  // The first two rows read nothing from `auth`: `on` is the constant true and `index` is null, so
  // a tap has no number to pass on.
  return [
    { title: lookupText('FDetailGlucose'), on: true, index: null },
    { title: lookupText('FDetailReachRate'), on: true, index: null },
    { title: lookupText('FDailyChartData'), on: auth.DAY_REPORT, index: Index.DAY_REPORT },
    { title: lookupText('DailyClockData'), on: auth.ATTENDANCE, index: Index.ATTENDANCE },
    { title: lookupText('FDetailStatistics'), on: auth.HISTORY_DATA, index: Index.HISTORY_DATA },
    { title: lookupText('GlucoseReport'), on: auth.CLINICAL_REPORT, index: Index.CLINICAL_REPORT },
    { title: '允许亲友打卡', on: auth.ALLOW_OTHER_ATTENDANCE, index: Index.ALLOW_OTHER_ATTENDANCE },
  ];
}

/** One permission example picture. */
export class GuardiansAdvModel extends ValueRecord {
  readonly code: number;
  readonly picName: string | null;
  readonly picTitle: string | null;
  readonly picUrl: string | null;
  constructor(f: Partial<Omit<GuardiansAdvModel, keyof ValueRecord>> = {}) {
    super();
    this.code = f.code ?? 0;
    this.picName = f.picName ?? null;
    this.picTitle = f.picTitle ?? null;
    this.picUrl = f.picUrl ?? null;
  }
  static fromJson(json: unknown): GuardiansAdvModel {
    // Anything that is not an object is read as an empty map, which gives code 0 and three nulls
    // instead of an error.
    const o = (json && typeof json === 'object' ? json : {}) as Record<string, unknown>;
    const t = (v: unknown) => (typeof v === 'string' ? v : null);
    return new GuardiansAdvModel({
      code: typeof o.code === 'number' ? Math.trunc(o.code) : 0,
      picName: t(o.picName),
      picTitle: t(o.picTitle),
      picUrl: t(o.picUrl),
    });
  }
}

/**
 * No entry carries a `code`, so each record parsed from this list gets code 0.
 */
const EXAMPLES: ReadonlyArray<Record<string, string>> = [
  {
    picUrl: 'assets/webp/mine/guardians/lnk_da01.png',
    picName: '权限功能包含【血糖数据展示】、【今日达标率】、【每日数据图表】',
    picTitle: '01.实时血糖权限示例',
  },
  {
    picUrl: 'assets/webp/mine/guardians/lnk_da02.png',
    picName: '权限功能包含【碳水化合物、胰岛素、用药、运动】打卡信息统计',
    picTitle: '02.打卡数据权限',
  },
  {
    picUrl: 'assets/webp/mine/guardians/lnk_da03.png',
    picName:
      '权限功能包含【监测日历记录】、【血糖分布占比统计图】、【多日血糖曲线图表】、【高/低血糖时间图表】、【AGP图表】',
    picTitle: '03.数据统计示例',
  },
  {
    picUrl: 'assets/webp/mine/guardians/lnk_da04.png',
    picName: '权限功能包含【14天整体数据报告】、【可下载并保存文件】',
    picTitle: '04.血糖报告示例',
  },
];

/** The example pictures of what each permission shows (built in). */
export class PermissionExampleNotifier extends StateNotifier<readonly GuardiansAdvModel[]> {
  constructor() {
    super([]);
    // The base class needs a first value, so the state is empty for a moment and filled before the
    // constructor returns.
    this.setState(EXAMPLES.map((e) => GuardiansAdvModel.fromJson(e)));
  }
}

export const permissionExampleNotifierProvider = new Provider(() => new PermissionExampleNotifier(), {
  name: 'permissionExampleNotifier',
});
