import { arrow, C, cross, label, picture, SCREEN_BAR, screen, shape, stroke } from './artKit';
import type { PictureSpec } from './pictures';

/**
 * The background-running and floating-window guides show each maker's settings screens. They
 * are drawn from one table: the screen's title, its rows, and the row or switch the step turns
 * on, which is outlined in the app's colour with a tap mark on it. The recent-tasks steps draw
 * the task cards instead: the app's card locked, or the swipe that clears it crossed out.
 *
 * The words are drawn with a CJK font: where none is installed, run the script with
 * FONTCONFIG_FILE pointing at a fontconfig file that adds one (Debian's fonts-wqy-microhei).
 */

/** One row of a settings screen. */
export interface ScreenRow {
  readonly text: string;
  /** A value shown at the right (a setting's current choice). */
  readonly value?: string;
  /** A switch at the right and whether it is on. */
  readonly toggle?: boolean;
  /** A round choice at the right and whether it is chosen. */
  readonly choice?: boolean;
  /** An app row: a small app icon before the text. */
  readonly app?: boolean;
  /** A search box instead of a row; its text is what is typed. */
  readonly search?: boolean;
}

/** One drawn settings screen. */
export interface SettingsScreen {
  readonly kind: 'list';
  readonly file: string;
  /** Width in design units, as the guide shows the picture. */
  readonly width: number;
  readonly title: string;
  readonly rows: readonly ScreenRow[];
  /** Index of the row the step is about. */
  readonly highlight: number;
  /** Height over width, where the page fixes it. */
  readonly ratio?: number;
}

/** A recent-tasks step: lock the app's card, or do not swipe it away. */
export interface RecentsScreen {
  readonly kind: 'recents';
  readonly file: string;
  readonly width: number;
  readonly step: 'lock' | 'menu' | 'keep';
}

const APP = '禾川维岚';
const DIR = 'assets/webp/mine/background/';

const ROW = 38;
const PAD = 10;

function rowSvg(row: ScreenRow, x: number, y: number, w: number, on: boolean): string {
  const mid = y + ROW / 2;
  const parts: string[] = [];
  if (on)
    parts.push(
      `<rect x="${x - 4}" y="${y + 2}" width="${w + 8}" height="${ROW - 4}" rx="8" fill="${C.tint}" stroke="${C.primary}" stroke-width="2"/>`,
    );
  if (row.search) {
    parts.push(`<rect x="${x}" y="${y + 6}" width="${w}" height="${ROW - 12}" rx="${(ROW - 12) / 2}" fill="${C.light}" stroke="${on ? C.primary : C.line}" stroke-width="1.5"/>
      <circle cx="${x + 16}" cy="${mid - 1}" r="5" ${stroke(C.grey, 1.6)}/><path d="M${x + 20} ${mid + 3} L${x + 24} ${mid + 7}" ${stroke(C.grey, 1.6)}/>
      ${label(x + 32, mid + 4, row.text || '搜索应用', 11, row.text ? C.ink : C.grey, 'start')}`);
    return parts.join('');
  }
  let tx = x + 8;
  if (row.app) {
    const self = row.text === APP;
    parts.push(
      `<rect x="${x + 6}" y="${mid - 10}" width="20" height="20" rx="5" fill="${self ? C.primary : C.line}"/>`,
    );
    if (self) parts.push(`<circle cx="${x + 16}" cy="${mid}" r="4.5" fill="${C.white}"/>`);
    tx = x + 34;
  }
  parts.push(label(tx, mid + 4.5, row.text, 12, C.ink, 'start'));
  const right = x + w - 8;
  if (row.toggle !== undefined) {
    const c = row.toggle ? C.primary : C.line;
    parts.push(`<rect x="${right - 30}" y="${mid - 9}" width="30" height="18" rx="9" fill="${c}"/>
      <circle cx="${row.toggle ? right - 9 : right - 21}" cy="${mid}" r="7" fill="${C.white}"/>`);
  } else if (row.choice !== undefined) {
    parts.push(
      row.choice
        ? `<circle cx="${right - 8}" cy="${mid}" r="8" fill="${C.primary}"/><path d="M${right - 12} ${mid} L${right - 9} ${mid + 3} L${right - 4} ${mid - 3}" ${stroke(C.white, 2)}/>`
        : `<circle cx="${right - 8}" cy="${mid}" r="7.5" ${stroke(C.line, 1.6)}/>`,
    );
  } else {
    if (row.value) parts.push(label(right - 14, mid + 4, row.value, 11, C.grey, 'end'));
    parts.push(
      `<path d="M${right - 6} ${mid - 5} L${right - 1} ${mid} L${right - 6} ${mid + 5}" ${stroke(C.grey, 1.8)}/>`,
    );
  }
  if (!on)
    parts.push(
      `<path d="M${x + 4} ${y + ROW} H${x + w - 4}" stroke="#000" stroke-opacity="0.06" stroke-width="1"/>`,
    );
  return parts.join('');
}

/** Where the tap mark goes on the highlighted row: on its switch or choice, else at its middle. */
function tapPoint(row: ScreenRow, x: number, y: number, w: number): [number, number] {
  const mid = y + ROW / 2;
  if (row.toggle !== undefined) return [x + w - 8 - (row.toggle ? 9 : 21), mid];
  if (row.choice !== undefined) return [x + w - 16, mid];
  if (row.search) return [x + w * 0.45, mid];
  return [x + w * 0.62, mid];
}

const tapMark = (x: number, y: number) =>
  `<circle cx="${x}" cy="${y}" r="13" fill="${C.primary}" fill-opacity="0.22"/>
   <circle cx="${x}" cy="${y}" r="6.5" fill="${C.primary}" stroke="${C.white}" stroke-width="2"/>`;

/** The picture of one settings screen. */
export function settingsScreen(s: SettingsScreen): PictureSpec {
  const w = s.width;
  const natural = SCREEN_BAR + PAD + s.rows.length * ROW + PAD;
  const h = s.ratio ? Math.round(w * s.ratio) : natural;
  const x = 14;
  const rw = w - 28;
  const top = SCREEN_BAR + PAD + Math.max(0, (h - natural) / 2);
  const rows = s.rows.map((r, i) => rowSvg(r, x, top + i * ROW, rw, i === s.highlight)).join('');
  const hi = s.rows[s.highlight]!;
  const [tx, ty] = tapPoint(hi, x, top + s.highlight * ROW, rw);
  return picture(s.file, w, h, screen(w, h, s.title, `${rows}${tapMark(tx, ty)}`));
}

function recentsScreen(s: RecentsScreen): PictureSpec {
  const w = s.width;
  const h = Math.round(w * 0.72);
  const cw = w * 0.36;
  const ch = h * 0.64;
  const cy = h * 0.2;
  const card = (cx: number, self: boolean) =>
    `<g>
       <rect x="${cx - cw / 2}" y="${cy - 22}" width="18" height="18" rx="5" fill="${self ? C.primary : C.grey}"/>
       ${label(cx - cw / 2 + 24, cy - 9, self ? APP : '应用', 11, C.white, 'start')}
       <rect x="${cx - cw / 2}" y="${cy}" width="${cw}" height="${ch}" rx="10" ${shape(C.white, self ? C.primary : C.line, self ? 2.5 : 1.5)}/>
       <rect x="${cx - cw / 2 + 10}" y="${cy + 14}" width="${cw - 20}" height="${ch * 0.22}" rx="5" fill="${self ? C.tint : C.light}"/>
       <path d="M${cx - cw / 2 + 12} ${cy + ch * 0.5} H${cx + cw / 2 - 12} M${cx - cw / 2 + 12} ${cy + ch * 0.62} H${cx + cw / 6}" ${stroke(C.line, 3)}/>
     </g>`;
  const lock = (x: number, y: number) =>
    `<circle cx="${x}" cy="${y}" r="14" fill="${C.primary}"/>
     <rect x="${x - 6}" y="${y - 2}" width="12" height="9" rx="2" fill="${C.white}"/>
     <path d="M${x - 3.5} ${y - 2} V${y - 5} a3.5 3.5 0 0 1 7 0 V${y - 2}" ${stroke(C.white, 1.8)}/>`;
  const mid = w / 2;
  const body: string[] = [`<rect width="${w}" height="${h}" rx="12" fill="#3B3E44"/>`];
  // The neighbours dimmed, so the app's own card stands out.
  body.push(`<g opacity="0.55">${card(mid - cw * 1.14, false)}${card(mid + cw * 1.14, false)}</g>`);
  body.push(card(mid, true));
  if (s.step === 'keep') {
    // The swipe that clears the card, crossed out.
    const ax = mid + cw / 2 + 14;
    body.push(`<rect x="${ax - 12}" y="${cy - 6}" width="24" height="${ch * 0.8}" rx="12" fill="#3B3E44"/>`);
    body.push(arrow(ax, cy + ch * 0.66, ax, cy + 4, C.white, 3));
    body.push(cross(ax, cy + ch * 0.36, 12));
  } else if (s.step === 'lock') {
    // Drag the card down until the lock shows.
    const ax = mid - cw / 2 - 14;
    body.push(`<rect x="${ax - 12}" y="${cy - 6}" width="24" height="${ch * 0.8}" rx="12" fill="#3B3E44"/>`);
    body.push(arrow(ax, cy + 4, ax, cy + ch * 0.66, C.primary, 3));
    body.push(lock(mid, cy + ch * 0.5));
    body.push(tapMark(mid + 10, cy + ch * 0.5 + 10));
  } else {
    // Hold the card and choose to lock it.
    const mx = mid - cw * 0.1;
    const my = cy + ch * 0.28;
    body.push(`<rect x="${mx}" y="${my}" width="${cw * 0.86}" height="${ROW * 2}" rx="8" ${shape(C.white, C.line, 1.5)}/>
      <rect x="${mx + 4}" y="${my + 4}" width="${cw * 0.86 - 8}" height="${ROW - 6}" rx="6" fill="${C.tint}" stroke="${C.primary}" stroke-width="2"/>
      ${label(mx + 14, my + ROW / 2 + 4, '锁定', 12, C.ink, 'start')}
      ${label(mx + 14, my + ROW * 1.5 + 4, '应用信息', 12, C.ink, 'start')}
      ${tapMark(mx + cw * 0.62, my + ROW / 2)}`);
  }
  return picture(s.file, w, h, body.join(''));
}

const list = (
  file: string,
  width: number,
  title: string,
  rows: ScreenRow[],
  highlight: number,
): SettingsScreen => ({
  kind: 'list',
  file: DIR + file,
  width,
  title,
  rows,
  highlight,
});
const recents = (file: string, width: number, step: RecentsScreen['step']): RecentsScreen => ({
  kind: 'recents',
  file: DIR + file,
  width,
  step,
});

const r = (text: string, extras: Omit<ScreenRow, 'text'> = {}): ScreenRow => ({ text, ...extras });
const apps = (on: boolean | undefined, ...others: string[]): ScreenRow[] => [
  ...others.map((t) => r(t, { app: true, ...(on === undefined ? {} : { toggle: true }) })),
  r(APP, { app: true, ...(on === undefined ? {} : { toggle: on }) }),
];

const MANAGER = ['清理加速', '病毒查杀', '应用启动管理', '电池', '流量管理'];
const manager = (file: string, focus: string) =>
  list(
    file,
    351,
    '手机管家',
    MANAGER.map((t) => r(t)),
    MANAGER.indexOf(focus),
  );
const settingsHome = (
  file: string,
  width: number,
  focus: string,
  rows = ['WLAN', '应用', '电池', '存储', '安全'],
) =>
  list(
    file,
    width,
    '设置',
    rows.map((t) => r(t)),
    rows.indexOf(focus),
  );
const manualStart = (file: string, width: number, autoOn: boolean) =>
  autoOn
    ? list(
        file,
        width,
        '应用启动管理',
        [
          r('微信', { app: true, toggle: true }),
          r(APP, { app: true, toggle: false }),
          r('支付宝', { app: true, toggle: true }),
        ],
        1,
      )
    : list(
        file,
        width,
        '手动管理',
        [
          r('允许自启动', { toggle: true }),
          r('允许关联启动', { toggle: true }),
          r('允许后台活动', { toggle: true }),
        ],
        2,
      );

/** Every guide screen, by the file the guide names. */
export const GUIDE_SCREENS: ReadonlyArray<SettingsScreen | RecentsScreen> = [
  // Auto start and background activity.
  manager('huawei_background1.webp', '应用启动管理'),
  list(
    'huawei_background2-1.webp',
    351,
    '应用启动管理',
    [r('', { search: true }), ...apps(true, '微信', '支付宝')],
    0,
  ),
  list(
    'huawei_background2-2.webp',
    351,
    '应用启动管理',
    [r(APP, { search: true }), r(APP, { app: true, toggle: true })],
    0,
  ),
  manualStart('huawei_background3-1.webp', 351, true),
  manualStart('huawei_background3-2.webp', 351, false),
  list('samsung_background1.webp', 301, '智能管理器', [r('电池'), r('存储'), r('内存'), r('实用工具')], 3),
  list('samsung_background2.webp', 287, '实用工具', [r('应用程序管理'), r('自动优化'), r('软件更新')], 0),
  list('samsung_background3.webp', 263, '应用程序管理', apps(undefined, '微信', '支付宝'), 2),
  list('samsung_background4.webp', 316, APP, [r('通知'), r('权限'), r('允许自动运行', { toggle: true })], 2),
  list('xiaomi_background1.webp', 263, '自启动管理', apps(true, '微信', '支付宝'), 2),
  list('oppo_background1.webp', 263, '应用信息', [r('通知管理'), r('权限'), r('耗电管理'), r('存储占用')], 2),
  list(
    'oppo_background2.webp',
    314,
    '耗电管理',
    [
      r('允许完全后台行为', { toggle: true }),
      r('允许应用自动启动', { toggle: true }),
      r('允许应用关联启动', { toggle: true }),
    ],
    1,
  ),
  list('vivo_background1.webp', 263, '权限管理', apps(undefined, '微信', '支付宝'), 2),
  list('vivo_background2.webp', 263, APP, [r('单项权限设置'), r('所有权限'), r('应用信息')], 1),
  list(
    'vivo_background3.webp',
    263,
    '所有权限',
    [r('读取应用列表', { toggle: true }), r('自启动', { toggle: true }), r('后台弹出界面', { toggle: true })],
    1,
  ),
  settingsHome('honor_background1.webp', 351, '应用'),
  list(
    'honor_background2.webp',
    351,
    '应用',
    [r('应用管理'), r('应用启动管理'), r('默认应用'), r('应用分身')],
    1,
  ),
  list(
    'honor_background3.webp',
    351,
    '应用启动管理',
    [r(APP, { search: true }), r(APP, { app: true, toggle: true })],
    0,
  ),
  manualStart('honor_background4-1.webp', 351, true),
  manualStart('honor_background4-2.webp', 351, false),
  // Power saving and sleep.
  manager('huawei_power1.webp', '电池'),
  list(
    'huawei_power2.webp',
    351,
    '电池',
    [r('省电模式', { toggle: false }), r('超级省电'), r('耗电排行')],
    0,
  ),
  manager('huawei_sleep1.webp', '电池'),
  list(
    'huawei_sleep2.webp',
    351,
    '电池',
    [r('省电模式', { toggle: false }), r('耗电排行'), r('更多电池设置')],
    2,
  ),
  list(
    'huawei_sleep3.webp',
    351,
    '更多电池设置',
    [r('休眠时始终保持网络连接', { toggle: true }), r('电量百分比', { value: '电池图标内' })],
    0,
  ),
  settingsHome('samsung_power1.webp', 351, '常规管理', ['连接', '通知', '常规管理', '电池', '应用程序']),
  list('samsung_power2.webp', 351, '常规管理', [r('语言和输入'), r('日期和时间'), r('电池')], 2),
  list(
    'samsung_power3.webp',
    351,
    '电池',
    [r('省电模式', { toggle: false }), r('后台使用限制'), r('更多电池设置')],
    1,
  ),
  list(
    'samsung_power4.webp',
    351,
    '后台使用限制',
    [r('将未使用的应用置于休眠状态', { toggle: false }), r('自动运行应用程序')],
    1,
  ),
  list('samsung_power5.webp', 351, '自动运行应用程序', apps(true, '微信', '支付宝'), 2),
  list('xiaomi_power1.webp', 351, '应用智能省电', apps(undefined, '微信', '支付宝'), 2),
  list(
    'xiaomi_power2.webp',
    351,
    APP,
    [
      r('无限制', { choice: true }),
      r('智能限制后台运行', { choice: false }),
      r('限制后台运行', { choice: false }),
    ],
    0,
  ),
  settingsHome('xiaomi_sleep1.webp', 351, '省电与电池', ['WLAN', '通知与控制中心', '省电与电池', '应用设置']),
  list(
    'xiaomi_sleep2.webp',
    351,
    '省电与电池',
    [r('省电模式', { toggle: false }), r('耗电排行'), r('更多电池功能')],
    2,
  ),
  list(
    'xiaomi_sleep3.webp',
    351,
    '更多电池功能',
    [
      r('锁屏后断开数据', { value: '从不' }),
      r('锁屏后清理内存', { value: '从不' }),
      r('夜间休眠省电', { toggle: false }),
    ],
    2,
  ),
  list('xiaomi_sleep4.webp', 351, '更多电池功能', [r('锁屏后断开数据', { value: '从不' }), r('场景配置')], 1),
  list(
    'xiaomi_sleep5.webp',
    351,
    '场景配置',
    [r('睡眠模式', { toggle: false }), r('游戏模式', { toggle: false })],
    0,
  ),
  settingsHome('oppo_power1.webp', 351, '电池'),
  list(
    'oppo_power2.webp',
    351,
    '电池',
    [r('省电模式', { toggle: false }), r('应用耗电管理'), r('更多设置')],
    2,
  ),
  list(
    'oppo_power3.webp',
    351,
    '更多设置',
    [r('睡眠待机优化', { toggle: false }), r('高性能模式', { toggle: false })],
    0,
  ),
  settingsHome('vivo_power1.webp', 351, '电池'),
  list(
    'vivo_power2.webp',
    351,
    '电池',
    [r('省电模式', { toggle: false }), r('后台耗电管理'), r('耗电排行')],
    1,
  ),
  list('vivo_power3.webp', 351, '后台耗电管理', apps(undefined, '微信', '支付宝'), 2),
  list(
    'vivo_power4.webp',
    351,
    APP,
    [
      r('允许后台高耗电', { choice: true }),
      r('智能控制后台耗电', { choice: false }),
      r('限制后台耗电', { choice: false }),
    ],
    0,
  ),
  settingsHome('vivo_sleep1.webp', 351, '电池'),
  list('vivo_sleep2.webp', 351, '电池', [r('后台耗电管理'), r('省电管理'), r('耗电排行')], 1),
  list(
    'vivo_sleep3.webp',
    351,
    '省电管理',
    [r('睡眠待机优化', { toggle: false }), r('低电量提醒', { toggle: true })],
    0,
  ),
  settingsHome('honor_power1.webp', 351, '电池'),
  list('honor_power2.webp', 351, '电池', [r('省电模式', { toggle: false }), r('超级省电'), r('耗电排行')], 0),
  list(
    'honor_sleep1.webp',
    351,
    '电池',
    [r('省电模式', { toggle: false }), r('耗电排行'), r('更多电池设置')],
    2,
  ),
  list(
    'honor_sleep2.webp',
    351,
    '更多电池设置',
    [r('休眠时始终保持网络连接', { toggle: false }), r('电量百分比', { value: '电池图标内' })],
    0,
  ),
  list(
    'honor_sleep3.webp',
    351,
    '更多电池设置',
    [r('休眠时始终保持网络连接', { toggle: true }), r('电量百分比', { value: '电池图标内' })],
    0,
  ),
  // Clean-up protection: lock the app in the recent tasks, and do not swipe it away.
  recents('huawei_clear_1.webp', 325, 'lock'),
  recents('huawei_clear_2.webp', 263, 'keep'),
  recents('samsung_clear1.webp', 325, 'menu'),
  recents('samsung_clear2.webp', 251, 'keep'),
  recents('xiaomi_clear1.webp', 325, 'menu'),
  recents('xiaomi_clear2.webp', 263, 'keep'),
  // Running protection: lock the app, keep it, and switch off the pausing of idle apps.
  recents('oppo_running1.webp', 325, 'menu'),
  recents('oppo_running2.webp', 251, 'keep'),
  list(
    'oppo_running3.webp',
    325,
    '应用信息',
    [r('权限'), r('耗电管理'), r('暂停未使用应用的活动', { toggle: false })],
    2,
  ),
  recents('vivo_running1.webp', 325, 'lock'),
  recents('vivo_running2.webp', 251, 'keep'),
  list(
    'vivo_running3.webp',
    325,
    '应用信息',
    [r('权限'), r('电池'), r('暂停闲置应用的活动', { toggle: false })],
    2,
  ),
  recents('honor_running1.webp', 325, 'lock'),
  recents('honor_running2.webp', 251, 'keep'),
  list(
    'honor_running3.webp',
    325,
    '应用信息',
    [r('权限'), r('电池'), r('暂停闲置应用的活动', { toggle: false })],
    2,
  ),
];

/** The floating-window permission screen of each maker, at the height ratio its prompt gives it. */
const FLOATING: ReadonlyArray<[maker: string, title: string, ratio: number]> = [
  ['XIAOMI', '显示悬浮窗', 0.818],
  ['HUAWEI', '悬浮窗', 0.944],
  ['OPPO', '悬浮窗', 0.991],
  ['SAMSUNG', '显示在其他应用上层', 0.424],
  ['VIVO', '悬浮窗', 0.424],
  ['HONOR', '悬浮窗', 0.944],
];

export const FLOATING_SCREENS: readonly SettingsScreen[] = FLOATING.map(([maker, title, ratio]) => ({
  kind: 'list',
  file: `assets/webp/mine/permission/alert_floating_${maker}.webp`,
  width: 230,
  title,
  rows: ratio < 0.6 ? [r(APP, { app: true, toggle: true })] : apps(true, '微信', '支付宝'),
  highlight: ratio < 0.6 ? 0 : 2,
  ratio,
}));

/** The pictures of every screen. */
export const SETTINGS_SCREEN_PICTURES: readonly PictureSpec[] = [...GUIDE_SCREENS, ...FLOATING_SCREENS].map(
  (s) => (s.kind === 'list' ? settingsScreen(s) : recentsScreen(s)),
);
