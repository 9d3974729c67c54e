import { type CSSProperties, type ReactNode, useState } from 'react';
import {
  type OutsideScreen,
  type OutsideSettingsPage,
  type SimulatedHost,
  switchKey,
} from '../../../../host/testing';
import { currentFlavorConfig } from '../../../core';
import {
  BackArrow,
  cover,
  PHONE_SCREEN_TOP,
  PhoneAppIcon,
  ScreenHeader,
  SettingsSwitch,
  settingsCard,
  settingsFootnote,
  settingsPage,
  usePhoneScreenInk,
} from './phoneScreenParts';
import { MINI_PROGRAM_NAME, WeChatShareScreen } from './WeChatShareScreen';

/*
 * The other applications' pages the phone shows over the app when the app opens one: WeChat on
 * a mini-program's page or its "send to" page for a card, the browser on a web address, the dialler or mail app, and the phone's
 * settings pages the background guides lead to. Each has the way back to the app (its ‹, and the
 * phone's back key, which the phone's screens route to the page in front).
 */

const BACK_TEST_ID = 'phone-outside-back';
/** The room the phone's home indicator keeps below a page's content. */
const HOME_INDICATOR_ROOM = 34;

/** The page of another application in front of the app; `onBack` is its way back. */
export function OutsideAppScreen({
  screen,
  host,
  onBack,
}: {
  screen: OutsideScreen;
  host: SimulatedHost;
  onBack: () => void;
}) {
  switch (screen.kind) {
    case 'miniProgram':
      return <MiniProgramScreen launch={screen} onBack={onBack} />;
    case 'weChatShare': {
      // WeChat tells the app whether the card went once the app is back; a button has no one to
      // report a failed telling to.
      const answer = (errCode: number) => void host.weChat.answerShare(errCode).catch(() => {});
      return (
        <WeChatShareScreen
          screen={screen}
          onSend={() => answer(0)}
          onCancel={() => answer(-2)}
          onBack={onBack}
        />
      );
    }
    case 'browser':
      return <BrowserScreen url={screen.url} onBack={onBack} />;
    case 'app':
      return <SchemeAppScreen url={screen.url} onBack={onBack} />;
    case 'settings':
      return <OutsideSettingsScreen page={screen.page} host={host} onBack={onBack} />;
  }
}

/** A mini-program page as the app asked for it: which page, and the values it was given. */
export interface MiniProgramPage {
  readonly title: string;
  /** The page's own part of the path, without a leading slash or the query. */
  readonly page: string;
  readonly query: ReadonlyMap<string, string>;
}

/** The titles of the mini-program's pages the app opens. */
const MINI_PROGRAM_TITLES: Readonly<Record<string, string>> = {
  'packageA/pages/blood-sugar/friends-detail/index': '亲友血糖',
  'pages/guardianship/home/index': '亲友监护',
};

/** Reads a launch's path ("/pages/…/index?a=1&b=2"): its page, title and query values. */
export function miniProgramPage(path: string): MiniProgramPage {
  const [page = '', search = ''] = path.split(/\?(.*)/s, 2);
  const own = page.replace(/^\/+/, '');
  return {
    title: MINI_PROGRAM_TITLES[own] ?? MINI_PROGRAM_NAME,
    page: own,
    query: new Map(new URLSearchParams(search)),
  };
}

/** How WeChat labels a mini-program's version by its type. */
const VERSION_LABELS: Readonly<Record<string, string>> = {
  release: '正式版',
  preview: '体验版',
  test: '开发版',
};

const whiteBar: CSSProperties = { background: '#fff', paddingTop: PHONE_SCREEN_TOP };

/** A mini-program's top bar: back, the centred title, and WeChat's menu capsule at the right. */
function MiniProgramBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <div style={{ ...whiteBar, borderBottom: '1px solid #EDEEF0' }}>
      <div
        style={{ height: 44, display: 'grid', gridTemplateColumns: '88px 1fr 88px', alignItems: 'center' }}
      >
        <BackArrow testId={BACK_TEST_ID} onBack={onBack} />
        <strong
          data-testid="phone-mini-program-title"
          style={{ textAlign: 'center', fontSize: 17, fontWeight: 500, whiteSpace: 'nowrap' }}
        >
          {title}
        </strong>
        <svg
          aria-hidden="true"
          width="80"
          height="30"
          viewBox="0 0 80 30"
          style={{ justifySelf: 'end', marginRight: 8 }}
        >
          <rect x="0.5" y="0.5" width="79" height="29" rx="14.5" fill="#fff" stroke="#E1E3E6" />
          <circle cx="18" cy="15" r="2" fill="#18191B" />
          <circle cx="25" cy="15" r="2.6" fill="#18191B" />
          <circle cx="32" cy="15" r="2" fill="#18191B" />
          <line x1="40" y1="8" x2="40" y2="22" stroke="#E1E3E6" />
          <circle cx="60" cy="15" r="7" fill="none" stroke="#18191B" strokeWidth="1.6" />
          <circle cx="60" cy="15" r="2.6" fill="#18191B" />
        </svg>
      </div>
    </div>
  );
}

const card: CSSProperties = { background: '#fff', borderRadius: 12, padding: 16, margin: '12px 12px 0' };
const grey: CSSProperties = { fontSize: 12, color: '#727478' };

/** One value the page was given, as the page lists it. */
function FactRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '6px 0' }}>
      <span style={{ color: '#727478' }}>{label}</span>
      <span style={{ wordBreak: 'break-all', textAlign: 'right' }}>{value}</span>
    </div>
  );
}

/** The friend's glucose page: whose readings and which sensor the app named, the curve still empty. */
function FriendGlucoseBody({ query }: { query: ReadonlyMap<string, string> }) {
  const appName = currentFlavorConfig().appName;
  return (
    <>
      <div style={card}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span
            aria-hidden="true"
            style={{ width: 44, height: 44, borderRadius: 22, background: '#E3F6F7', flex: 'none' }}
          />
          <div>
            <div style={{ fontSize: 16, fontWeight: 500 }}>亲友的实时血糖</div>
            {query.get('from') === 'app' && <div style={grey}>来自{appName}App</div>}
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, margin: '18px 0 6px' }}>
          <span style={{ fontSize: 40, fontWeight: 500, color: '#A4A8AD' }}>--</span>
          <span style={grey}>mmol/L</span>
        </div>
        <div style={grey}>亲友的监测仪同步数据后，这里显示最新血糖</div>
      </div>
      <div style={card}>
        <FactRow label="亲友关系" value={query.get('id') ?? '—'} />
        <FactRow label="亲友用户" value={query.get('userId') ?? '—'} />
        <FactRow label="监测仪" value={query.get('deviceId') ?? '—'} />
      </div>
    </>
  );
}

/** The guardianship home: the two lists of the friends the user cares for and who care for him. */
function GuardianshipBody() {
  return (
    <div style={card}>
      {['我关爱的', '关爱我的'].map((label) => (
        <div
          key={label}
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            padding: '12px 0',
            borderBottom: '1px solid #F2F3F5',
          }}
        >
          <span>{label}</span>
          <span style={{ color: '#A4A8AD' }}>›</span>
        </div>
      ))}
      <div style={{ ...grey, marginTop: 10 }}>在小程序中查看亲友的血糖并接收异常提醒</div>
    </div>
  );
}

/** WeChat on the mini-program's page the app launched. */
function MiniProgramScreen({
  launch,
  onBack,
}: {
  launch: Extract<OutsideScreen, { kind: 'miniProgram' }>;
  onBack: () => void;
}) {
  usePhoneScreenInk('dark');
  const page = miniProgramPage(launch.path);
  const query = [...page.query].filter(([k]) => k !== 'from');
  return (
    <div
      data-testid="phone-outside-app"
      data-kind="miniProgram"
      data-user-name={launch.userName}
      data-path={launch.path}
      style={{ ...cover, background: '#F2F3F5', display: 'flex', flexDirection: 'column' }}
    >
      <MiniProgramBar title={page.title} onBack={onBack} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {page.page === 'packageA/pages/blood-sugar/friends-detail/index' ? (
          <FriendGlucoseBody query={page.query} />
        ) : page.page === 'pages/guardianship/home/index' ? (
          <GuardianshipBody />
        ) : (
          <div style={card}>
            <FactRow label="页面" value={page.page} />
            {query.map(([k, v]) => (
              <FactRow key={k} label={k} value={v} />
            ))}
          </div>
        )}
      </div>
      <div
        data-testid="phone-mini-program-footer"
        style={{ ...grey, textAlign: 'center', padding: `8px 16px ${8 + HOME_INDICATOR_ROOM}px` }}
      >
        {MINI_PROGRAM_NAME} · {VERSION_LABELS[launch.miniProgramType] ?? launch.miniProgramType} ·{' '}
        {launch.userName}
      </div>
    </div>
  );
}

/** The host of an address, or the address itself where it has none. */
function hostOf(url: string): string {
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
}

/** The browser on the address the app opened: the address bar and the page's place. */
function BrowserScreen({ url, onBack }: { url: string; onBack: () => void }) {
  usePhoneScreenInk('dark');
  const secure = url.toLowerCase().startsWith('https:');
  const site = hostOf(url);
  return (
    <div
      data-testid="phone-outside-app"
      data-kind="browser"
      data-url={url}
      style={{ ...cover, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ background: '#F7F8FA', paddingTop: PHONE_SCREEN_TOP, borderBottom: '1px solid #E5E6EB' }}>
        <div style={{ height: 48, display: 'flex', alignItems: 'center', gap: 4, padding: '0 8px' }}>
          <BackArrow testId={BACK_TEST_ID} onBack={onBack} />
          <div
            data-testid="phone-browser-address"
            style={{
              flex: 1,
              minWidth: 0,
              height: 34,
              borderRadius: 17,
              background: '#EBECEF',
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              padding: '0 12px',
              fontSize: 14,
            }}
          >
            <svg aria-hidden="true" width="12" height="14" viewBox="0 0 12 14">
              {secure ? (
                <>
                  <rect x="1" y="6" width="10" height="7.5" rx="1.5" fill="#5F6368" />
                  <path d="M3.5 6V4.2a2.5 2.5 0 0 1 5 0V6" fill="none" stroke="#5F6368" strokeWidth="1.4" />
                </>
              ) : (
                <circle cx="6" cy="7" r="5" fill="none" stroke="#5F6368" strokeWidth="1.4" />
              )}
            </svg>
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{site}</span>
          </div>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '24px 20px' }}>
        <div style={{ fontSize: 22, fontWeight: 500, wordBreak: 'break-all' }}>{site}</div>
        <div
          data-testid="phone-browser-url"
          style={{ ...grey, fontSize: 13, margin: '8px 0 20px', wordBreak: 'break-all' }}
        >
          {url}
        </div>
        {[92, 100, 76, 100, 58].map((w, i) => (
          <div
            // The lines of a page still coming in: the simulated phone has no way to the internet.
            key={i}
            aria-hidden="true"
            style={{ height: 12, width: `${w}%`, borderRadius: 6, background: '#F0F1F3', marginBottom: 12 }}
          />
        ))}
        <div style={{ ...grey, marginTop: 16 }}>模拟手机不连接互联网，网页内容不会加载。</div>
      </div>
    </div>
  );
}

/** The application of another scheme: the dialler on a number, mail on an address, else the address. */
function SchemeAppScreen({ url, onBack }: { url: string; onBack: () => void }) {
  usePhoneScreenInk('dark');
  const [scheme = '', rest = ''] = url.split(/:(.*)/s, 2);
  const target = decodeURIComponent(rest.replace(/^\/\//, '').split('?')[0] ?? '');
  const title =
    scheme.toLowerCase() === 'tel' ? '拨号' : scheme.toLowerCase() === 'mailto' ? '写邮件' : '打开方式';
  return (
    <div data-testid="phone-outside-app" data-kind="app" data-url={url} style={settingsPage}>
      <ScreenHeader title={title} backTestId={BACK_TEST_ID} onBack={onBack} />
      <div style={{ ...settingsCard, padding: 24, textAlign: 'center' }}>
        <div style={{ fontSize: 26, fontWeight: 500, wordBreak: 'break-all' }}>{target || url}</div>
        <div style={{ ...grey, marginTop: 8 }}>{url}</div>
      </div>
    </div>
  );
}

/** One line of a settings page: a label, its value, or a switch of its own. */
interface SettingsRow {
  readonly label: string;
  readonly detail?: string;
  /** A switch, on at first as given (what the user sets stays on this page only). */
  readonly switchOn?: boolean;
}

/** What a settings page shows: its title, whether it lists this app first, its rows and footnote. */
interface SettingsPageFace {
  readonly title: string;
  readonly appRow: boolean;
  readonly rows: (host: SimulatedHost, appName: string) => readonly SettingsRow[];
  readonly footnote: string;
}

const SETTINGS_FACES: Readonly<
  Record<Exclude<OutsideSettingsPage, 'batteryOptimization'>, SettingsPageFace>
> = {
  appDetails: {
    title: '应用信息',
    appRow: true,
    rows: (host) => [
      { label: '通知', detail: host.notifications.enabled ? '已允许' : '已关闭' },
      { label: '权限', detail: '相机、位置信息、附近的设备' },
      { label: '耗电管理', detail: host.phone.inBatteryWhiteList ? '允许后台活动' : '智能限制后台活动' },
      { label: '存储和缓存' },
      { label: '暂停闲置应用的活动', switchOn: true },
    ],
    footnote: '系统设置 · 应用',
  },
  main: {
    title: '设置',
    appRow: false,
    rows: (host) => [
      { label: 'WLAN', detail: host.permissions.connectivity.includes('wifi') ? '已连接' : '未连接' },
      { label: '蓝牙' },
      { label: '移动网络' },
      { label: '显示和亮度' },
      { label: '声音和振动' },
      { label: '通知和状态栏' },
      { label: '电池' },
      { label: '应用' },
    ],
    footnote: '系统设置',
  },
  autoStart: {
    title: '自启动管理',
    appRow: false,
    rows: (_host, appName) => [{ label: `允许${appName}自启动`, switchOn: false }],
    footnote: '允许应用在开机后或在后台时自动启动，以便及时接收消息。',
  },
  permissionManager: {
    title: '权限管理',
    appRow: true,
    rows: (host) => [
      { label: '自启动', switchOn: false },
      { label: '后台弹出界面', switchOn: false },
      { label: '悬浮窗', detail: host.phone.floatingPermission ? '已允许' : '未允许' },
      { label: '通知', detail: host.notifications.enabled ? '已允许' : '已关闭' },
    ],
    footnote: '系统设置 · 权限管理',
  },
  batterySaver: {
    title: '省电模式',
    appRow: false,
    rows: () => [
      { label: '省电模式', switchOn: true },
      { label: '夜间休眠省电', switchOn: true },
      { label: '锁屏后断开数据', detail: '5分钟后' },
    ],
    footnote: '省电模式会限制后台应用的活动与网络连接。',
  },
  phoneManager: {
    title: '手机管家',
    appRow: false,
    rows: () => [{ label: '清理加速' }, { label: '电池' }, { label: '应用启动管理' }, { label: '流量管理' }],
    footnote: '手机管家',
  },
};

/** A row of a settings page whose switch the user may flip there (the phone keeps where it was left). */
function SettingsLine({
  row,
  first,
  on,
  onFlip,
}: {
  row: SettingsRow;
  first: boolean;
  on: boolean;
  onFlip: (on: boolean) => void;
}) {
  return (
    <SettingsRowFrame first={first} label={row.label}>
      {row.switchOn !== undefined ? (
        <SettingsSwitch on={on} testId="phone-settings-row-switch" onFlip={() => onFlip(!on)} />
      ) : (
        <span style={{ color: '#A4A8AD', fontSize: 13 }}>{row.detail ?? ''} ›</span>
      )}
    </SettingsRowFrame>
  );
}

function SettingsRowFrame({
  first,
  label,
  children,
}: {
  first: boolean;
  label: string;
  children: ReactNode;
}) {
  return (
    <div
      data-testid="phone-settings-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        minHeight: 52,
        borderTop: first ? undefined : '1px solid #EEF0F2',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>{label}</div>
      {children}
    </div>
  );
}

/** This app as a settings page lists it: icon, name, version. */
function AppLine({ host }: { host: SimulatedHost }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 64 }}>
      <PhoneAppIcon size={36} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div>{currentFlavorConfig().appName}</div>
        <div style={grey}>版本 {host.device.pkg.version}</div>
      </div>
    </div>
  );
}

/** A page of the phone's settings, opened by the app (a guide's "去设置", the battery row). */
function OutsideSettingsScreen({
  page,
  host,
  onBack,
}: {
  page: OutsideSettingsPage;
  host: SimulatedHost;
  onBack: () => void;
}) {
  usePhoneScreenInk('dark');
  const [, redraw] = useState(0);
  const appName = currentFlavorConfig().appName;
  if (page === 'batteryOptimization') {
    // The one switch the app reads back: the exemption, which its resume check looks at again.
    const exempt = host.phone.inBatteryWhiteList;
    return (
      <div data-testid="phone-outside-app" data-kind="settings" data-page={page} style={settingsPage}>
        <ScreenHeader title="电池优化" backTestId={BACK_TEST_ID} onBack={onBack} />
        <div style={settingsCard}>
          <AppLine host={host} />
          <SettingsRowFrame first={false} label={exempt ? '不优化' : '优化'}>
            <SettingsSwitch
              on={exempt}
              testId="phone-battery-exempt-switch"
              onFlip={() => {
                host.phone.inBatteryWhiteList = !exempt;
                redraw((n) => n + 1);
              }}
            />
          </SettingsRowFrame>
        </div>
        <div style={settingsFootnote}>不优化的应用可在后台持续运行，但可能更快耗电。</div>
      </div>
    );
  }
  const face = SETTINGS_FACES[page];
  return (
    <div data-testid="phone-outside-app" data-kind="settings" data-page={page} style={settingsPage}>
      <ScreenHeader title={face.title} backTestId={BACK_TEST_ID} onBack={onBack} />
      <div style={settingsCard}>
        {face.appRow && <AppLine host={host} />}
        {face.rows(host, appName).map((row, i) => (
          <SettingsLine
            key={row.label}
            row={row}
            first={i === 0 && !face.appRow}
            on={host.outsideApps.switches.get(switchKey(page, row.label)) ?? row.switchOn ?? false}
            onFlip={(on) => {
              host.outsideApps.setSwitch(page, row.label, on);
              redraw((n) => n + 1);
            }}
          />
        ))}
      </div>
      <div style={settingsFootnote}>{face.footnote}</div>
    </div>
  );
}
