import { useEffect, useMemo, useState } from 'react';
import { ValueRecord } from '../../base';
import { Provider, providerScope, StateNotifier, useNotifierState } from '../../core';
import { lookupText } from '../../l10n';
import {
  AppImage,
  AppNavBar,
  cssColor,
  FullWidthPager,
  PageController,
  PageDots,
  PageScaffold,
  showSheetOnce,
  skinColors,
  useOverlayClose,
} from '../../ui';
import { type FriendsAuthIndex, type FriendsAuthModel, FriendsAuthIndex as Index } from './friendsModel';
import { friendsDefaultAuthNotifierProvider } from './friendsService';

export const FRIENDS_PERMISSION_SETTING_ROUTE = 'velto://mine/friends_permission_setting';
export const PERMISSION_EXAMPLE_SHEET_TAG = 'tag';

const ON_PICTURE = 'assets/webp/mine/guardians/guardians_selected.webp';
const OFF_PICTURE = 'assets/webp/mine/guardians/guardians_un_selected.webp';
const FIXED_PICTURE = 'assets/webp/mine/guardians/guardians_right_selected.webp';
const CLOSE_PICTURE = 'assets/webp/address/address_close_gray.webp';

/** A small on/off switch drawn at `scale` of its size. */
export function FriendSwitch({
  on,
  onChange,
  scale = 1,
  testId,
}: {
  on: boolean;
  onChange: (value: boolean) => void;
  scale?: number;
  testId?: string;
}) {
  const c = skinColors();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      data-testid={testId}
      onClick={() => onChange(!on)}
      style={{
        width: 51 * scale,
        height: 31 * scale,
        borderRadius: 16 * scale,
        border: 'none',
        padding: 2 * scale,
        background: cssColor(on ? c.primary : c.grey2),
        display: 'flex',
        justifyContent: on ? 'flex-end' : 'flex-start',
        flex: 'none',
      }}
    >
      <span style={{ width: 27 * scale, height: 27 * scale, borderRadius: 14 * scale, background: '#fff' }} />
    </button>
  );
}

/** The master switch stands on when any data permission is on (punch-in data does not count). */
export function masterSwitchOn(auth: FriendsAuthModel): boolean {
  return (
    auth.CGM ||
    auth.CLINICAL_REPORT ||
    auth.DAY_REPORT ||
    auth.HISTORY_DATA ||
    auth.DAY_PERCENT ||
    auth.ALLOW_OTHER_ATTENDANCE
  );
}

interface PermissionRow {
  readonly title: string;
  readonly on: boolean;
  /** The index a tap changes; null for the rows only the master switch moves. */
  readonly index: FriendsAuthIndex | null;
}

/** The single permission rows in their order. */
export function permissionRows(auth: FriendsAuthModel): PermissionRow[] {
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

export interface DataPermissionCardProps {
  readonly text: string;
  readonly auth: FriendsAuthModel;
  /** Shows the single rows; when absent they show while the master switch is on. */
  readonly expanded?: boolean;
  readonly onChange: (index: FriendsAuthIndex, value: boolean) => void;
}

/** The permissions a follower gets: a master switch, the explanation and the single rows. */
export function DataPermissionCard({ text, auth, expanded, onChange }: DataPermissionCardProps) {
  const c = skinColors();
  const master = masterSwitchOn(auth);
  const showRows = expanded ?? master;
  return (
    <div
      data-testid="data-permission-card"
      style={{ background: cssColor(c.white), borderRadius: 10, padding: '0 16px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 52 }}>
        <span style={{ flex: 1, fontSize: 15, fontWeight: 500, color: cssColor(c.textStrong) }}>
          {lookupText('FOpenGlucoseAuth')}
        </span>
        <FriendSwitch
          on={master}
          scale={0.9}
          testId="permission-master"
          onChange={(v) => onChange(Index.all, v)}
        />
      </div>
      <div style={{ fontSize: 12, color: cssColor(c.textSecondary), paddingBottom: 12 }}>
        <span data-testid="permission-text">{text}</span>
        <button
          type="button"
          data-testid="permission-detail-link"
          onClick={() => void showPermissionExampleSheet()}
          style={{ border: 'none', background: 'none', padding: 0, fontSize: 12, color: cssColor(c.primary) }}
        >
          {lookupText('FAuthDetail')}
        </button>
      </div>
      {showRows
        ? permissionRows(auth).map((r) => (
            <div key={r.title}>
              <div style={{ height: 1, background: cssColor(c.separator) }} />
              <button
                type="button"
                data-testid="permission-row"
                data-on={r.on}
                onClick={() => r.index !== null && onChange(r.index, !r.on)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  width: '100%',
                  height: 52,
                  border: 'none',
                  background: 'none',
                  padding: 0,
                  fontSize: 14,
                  color: cssColor(c.textNormal),
                }}
              >
                <span style={{ flex: 1, textAlign: 'left' }}>{r.title}</span>
                <AppImage
                  src={r.index === null ? FIXED_PICTURE : r.on ? ON_PICTURE : OFF_PICTURE}
                  width={24}
                  height={24}
                />
              </button>
            </div>
          ))
        : null}
    </div>
  );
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
    this.setState(EXAMPLES.map((e) => GuardiansAdvModel.fromJson(e)));
  }
}

export const permissionExampleNotifierProvider = new Provider(() => new PermissionExampleNotifier(), {
  name: 'permissionExampleNotifier',
});

/** One example page: its title, its explanation and its picture. */
export function PermissionExampleCard({ model }: { model: GuardiansAdvModel }) {
  const c = skinColors();
  return (
    <div data-testid="permission-example" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ fontSize: 16, fontWeight: 500, color: cssColor(c.textStrong) }}>
        {model.picTitle ?? ''}
      </div>
      <div style={{ marginTop: 10, fontSize: 13, color: cssColor(c.textSecondary) }}>
        {model.picName ?? ''}
      </div>
      <div style={{ marginBottom: 30, marginTop: 12 }}>
        {model.picUrl ? <AppImage src={model.picUrl} width={300} height={520} /> : null}
      </div>
    </div>
  );
}

/** The example pages, swiped by hand, with dots for the current page. */
export function PermissionExampleCarousel({ margin }: { margin: number }) {
  const c = skinColors();
  const notifier = useMemo(() => providerScope().read(permissionExampleNotifierProvider), []);
  const items = useNotifierState(notifier);
  const controller = useMemo(() => new PageController(), []);
  const [page, setPage] = useState(0);
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <div data-testid="permission-carousel" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', minHeight: 0 }}>
        <FullWidthPager
          controller={controller}
          pageCount={items.length}
          onPageChanged={setPage}
          renderPage={(i) => (
            <div style={{ padding: `0 ${margin}px` }}>
              {items[i] ? <PermissionExampleCard model={items[i]} /> : null}
            </div>
          )}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <PageDots
          count={items.length}
          current={page}
          activeColour={c.primary}
          inactiveColour={c.grey3}
          dotSize={10}
          dotSpacing={3}
        />
      </div>
    </div>
  );
}

/** The sheet with the example pages and a close button. */
export function PermissionExampleSheet() {
  const close = useOverlayClose();
  return (
    <div
      data-testid="permission-example-sheet"
      style={{ background: '#fff', borderRadius: '12px 12px 0 0', paddingTop: 12 }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 16px' }}>
        <button
          type="button"
          data-testid="permission-sheet-close"
          onClick={() => close()}
          style={{ border: 'none', background: 'none', padding: 0 }}
        >
          <AppImage src={CLOSE_PICTURE} width={24} height={24} />
        </button>
      </div>
      <PermissionExampleCarousel margin={24} />
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
    </div>
  );
}

/** Opens the example sheet once, tall. */
export function showPermissionExampleSheet(): Promise<unknown> {
  return showSheetOnce(<PermissionExampleSheet />, PERMISSION_EXAMPLE_SHEET_TAG, {
    // Tall: nearly the whole screen (the pictures are taller than any phone).
    maxHeight: (typeof window === 'undefined' ? 800 : window.innerHeight) * 0.9,
  });
}

/** "权限设置": the default permissions new invitations carry. */
export function FriendsPermissionSettingPage() {
  const c = skinColors();
  const notifier = useMemo(() => providerScope().read(friendsDefaultAuthNotifierProvider), []);
  const auth = useNotifierState(notifier);
  return (
    <PageScaffold
      backgroundColor={c.pageBackground}
      navBar={<AppNavBar title={lookupText('AboutPermissionSettings')} />}
      body={
        <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px' }}>
          <div style={{ height: 40, lineHeight: '40px', fontSize: 13, color: cssColor(c.textSecondary) }}>
            {lookupText('FDetailSettingsPermission')}
          </div>
          <DataPermissionCard
            text={`${lookupText('FAuthInfo')} `}
            auth={auth}
            onChange={(index, value) => void notifier.updateDefaultPermission(value, index)}
          />
        </div>
      }
    />
  );
}
