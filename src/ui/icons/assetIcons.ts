import {
  Activity,
  ArrowLeftRight,
  ArrowUpDown,
  Asterisk,
  Basketball,
  Bell,
  BellOff,
  BellRing,
  Bike,
  BookUser,
  Bot,
  CalendarDays,
  Camera,
  ChartPie,
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  ChevronsLeft,
  ChevronsRight,
  Circle,
  CircleAlert,
  CircleDot,
  CircleHelp,
  CircleMinus,
  CirclePause,
  CirclePlus,
  CircleX,
  Clock,
  Cookie,
  Dumbbell,
  ExternalLink,
  Feather,
  FileChartColumn,
  Football,
  GripVertical,
  Handshake,
  Hash,
  Headset,
  History,
  ImagePlus,
  Infinity as InfinityIcon,
  Info,
  Link2,
  LoaderCircle,
  type LucideIcon,
  Maximize2,
  MessageCircle,
  MessageCircleMore,
  MessageSquarePlus,
  Moon,
  Mountain,
  Music,
  Nfc,
  NotebookPen,
  OctagonAlert,
  PictureInPicture2,
  Plus,
  RefreshCw,
  Repeat,
  Router,
  ScanLine,
  ScanQrCode,
  Send,
  Settings,
  Share2,
  Smartphone,
  Sparkles,
  Speech,
  SquarePen,
  Sun,
  Sunrise,
  SwitchCamera,
  Target,
  ThumbsDown,
  ThumbsUp,
  Timer,
  TrendingDown,
  TrendingUp,
  TriangleAlert,
  UserRound,
  UsersRound,
  Vibrate,
  Watch,
  X,
} from 'lucide-react';
import type { AppTheme } from '../theme/appTheme';
import type { Color } from '../theme/color';
import type { HealthIconName } from './healthIconData';
import type { TrendArrowName } from './trendArrow';

/** A colour of the theme, by its slot, so icons follow the one palette. */
export type ThemeColorSlot = {
  [K in keyof AppTheme]: AppTheme[K] extends Color ? K : never;
}[keyof AppTheme];

/** An icon's colour: a theme slot, or a fixed colour where the design gives one outside it. */
export type IconColor = ThemeColorSlot | Color;

/** What an icon draws. */
export type IconGlyph =
  | { readonly set: 'lucide'; readonly icon: LucideIcon; readonly stroke: number }
  | { readonly set: 'health'; readonly name: HealthIconName }
  | { readonly set: 'trend'; readonly arrow: TrendArrowName }
  | { readonly set: 'motion'; readonly motion: 'nfc' | 'bluetooth' };

/** A ground behind the glyph (a disc or a rounded square), for icons that stand on a colour. */
export interface IconPlate {
  readonly color: IconColor;
  readonly shape: 'circle' | 'rounded';
}

/** One asset name drawn as an icon: its glyph, its colour and its size in the box. */
export interface AssetIcon {
  readonly glyph: IconGlyph;
  /** The glyph's colour unless the caller tints it. */
  readonly color: IconColor;
  /** The glyph's side as a share of the box's smaller side; the rest is air around it. */
  readonly scale: number;
  readonly plate?: IconPlate;
  /** The side drawn when the caller gives no size. */
  readonly size: number;
}

type Extras = Partial<Pick<AssetIcon, 'scale' | 'plate' | 'size'>>;

/** Interface icons: strokes of 2 on a 24 grid, scaled with the box. */
const lucide = (
  icon: LucideIcon,
  color: IconColor,
  extras: Extras & { stroke?: number } = {},
): AssetIcon => ({
  glyph: { set: 'lucide', icon, stroke: extras.stroke ?? 2 },
  color,
  scale: extras.scale ?? 1,
  size: extras.size ?? 24,
  ...(extras.plate ? { plate: extras.plate } : {}),
});

/** Medical pictures from the Health Icons set (filled shapes on a 48 grid). */
const health = (name: HealthIconName, color: IconColor, extras: Extras = {}): AssetIcon => ({
  glyph: { set: 'health', name },
  color,
  scale: extras.scale ?? 1,
  size: extras.size ?? 24,
  ...(extras.plate ? { plate: extras.plate } : {}),
});

const trend = (arrow: TrendArrowName): AssetIcon => ({
  glyph: { set: 'trend', arrow },
  color: 'white',
  scale: 1,
  size: 24,
});

const motion = (kind: 'nfc' | 'bluetooth'): AssetIcon => ({
  glyph: { set: 'motion', motion: kind },
  color: 'primary',
  scale: 1,
  size: 80,
});

/** A white glyph on a filled disc: the status marks (done, failed, chosen). */
const onDisc = (icon: LucideIcon, plate: IconColor, scale = 0.6): AssetIcon =>
  lucide(icon, 'white', { plate: { color: plate, shape: 'circle' }, scale, stroke: 3 });

/** A health-log kind on its light disc, the glyph in the kind's colour. */
const kindOnDisc = (name: HealthIconName, glyph: Color, disc: Color): AssetIcon =>
  health(name, glyph, { plate: { color: disc, shape: 'circle' }, scale: 0.66 });

// The colours of the health-log kinds: the marker colour and the light ground of the menus.
const MEDICINE = 0xff35d69c;
const MEDICINE_GROUND = 0xffcef8e9;
const INSULIN = 0xff908ded;
const INSULIN_GROUND = 0xffd7d6ff;
const DIET = 0xfff8be60;
const DIET_GROUND = 0xfffff5d3;
const BLOOD = 0xffff8080;
const BLOOD_GROUND = 0xffffd6d6;
const SPORT_GROUND = 0xffd6e2ff;
const SPORT = 0xff6f8ff0;
/** WeChat's own green, for its marks. */
const WECHAT = 0xff07c160;
/** The web page's close disc: white at 90 %, so a page's own colour shows faintly through. */
const CLOSE_DISC = 0xe6ffffff;
/** Unselected tab icons: the labels' black at 30 %. */
const TAB_IDLE = 0x4d000000;

const tab = (icon: LucideIcon): [AssetIcon, AssetIcon] => [
  lucide(icon, TAB_IDLE, { stroke: 1.8, size: 28, scale: 0.86 }),
  lucide(icon, 'primary', { stroke: 2.3, size: 28, scale: 0.86 }),
];

const [monitorTab, monitorTabOn] = tab(Activity);
const [dailyTab, dailyTabOn] = tab(CalendarDays);
const [summaryTab, summaryTabOn] = tab(ChartPie);
const [aiTab, aiTabOn] = tab(Bot);
const [mineTab, mineTabOn] = tab(UserRound);

/** An exercise kind: grey in the list, the theme colour when chosen. */
const exercise = (draw: (color: IconColor) => AssetIcon): [AssetIcon, AssetIcon] => [
  draw('textHint'),
  draw('primary'),
];
const EXERCISES: ReadonlyArray<[AssetIcon, AssetIcon]> = [
  exercise((c) => health('walking-outline', c)),
  exercise((c) => health('running-outline', c)),
  exercise((c) => lucide(Bike, c)),
  exercise((c) => lucide(Mountain, c)),
  exercise((c) => health('swim-outline', c)),
  exercise((c) => lucide(InfinityIcon, c)),
  exercise((c) => lucide(Basketball, c)),
  exercise((c) => lucide(Football, c)),
  exercise((c) => lucide(CircleDot, c)),
  exercise((c) => lucide(Feather, c)),
  exercise((c) => lucide(Dumbbell, c)),
];

const W = 'assets/webp/';

/**
 * Every asset name that is drawn as an icon, by the name the pages use. A page names the picture
 * as it always has; the image widgets draw the icon in its place, in the given colour unless the
 * page tints it.
 */
export const ASSET_ICONS: Readonly<Record<string, AssetIcon>> = {
  // The main tabs, unselected and selected.
  [`${W}docked_monitor.webp`]: monitorTab,
  [`${W}docked_monitor_selected.webp`]: monitorTabOn,
  [`${W}docked_daily_statistics.webp`]: dailyTab,
  [`${W}docked_daily_statistics_selected.webp`]: dailyTabOn,
  [`${W}docked_summary.webp`]: summaryTab,
  [`${W}docked_summary_selected.webp`]: summaryTabOn,
  [`${W}docked_AI.webp`]: aiTab,
  [`${W}docked_AI_selected.webp`]: aiTabOn,
  [`${W}docked_mine.webp`]: mineTab,
  [`${W}docked_mine_selected.webp`]: mineTabOn,

  // The home glucose card: clock, trend arrows, help, wearing row, the bell, the status cards.
  [`${W}glu_time.webp`]: lucide(Clock, 'white'),
  [`${W}glu_arrow_d_t.webp`]: trend('doubleTop'),
  [`${W}glu_arrow_t.webp`]: trend('top'),
  [`${W}glu_arrow_tr.webp`]: trend('topRight'),
  [`${W}glu_arrow_r.webp`]: trend('right'),
  [`${W}glu_arrow_br.webp`]: trend('bottomRight'),
  [`${W}glu_arrow_b.webp`]: trend('bottom'),
  [`${W}glu_arrow_d_b.webp`]: trend('doubleBottom'),
  [`${W}glu_help.webp`]: lucide(CircleHelp, 'white'),
  [`${W}glu_link.webp`]: lucide(Link2, 'white'),
  [`${W}glu_link_right.webp`]: lucide(ChevronRight, 'white'),
  [`${W}glu_overdue.webp`]: lucide(BellRing, 'orange'),
  [`${W}glu_overdue_close.webp`]: lucide(Bell, 'white'),
  [`${W}glu_remind.webp`]: lucide(CircleAlert, 'orange'),
  [`${W}glu_remind_02.webp`]: lucide(CircleAlert, 'orange'),
  [`${W}glu_important_remind.webp`]: lucide(OctagonAlert, 'glucoseVeryLow'),
  [`${W}Important_icon.webp`]: lucide(TriangleAlert, 'glucoseVeryLow'),
  [`${W}glu_off.webp`]: lucide(X, 'textHint'),
  [`${W}glu_trp.webp`]: lucide(Target, 'primary'),
  [`${W}monitor/monitor_sn_icon.webp`]: lucide(Hash, 'primary'),
  [`${W}notes_icon_white.webp`]: lucide(Info, 'white'),
  [`${W}notes_icon_gray.webp`]: lucide(Info, 'textHint'),

  // The mine tab: title bar, profile marks, entries, the sensor card's marks.
  'assets/png/mine_scan.png': lucide(ScanLine, 'textStrong'),
  'assets/png/message_notifications.png': lucide(MessageCircleMore, 'textStrong'),
  'assets/png/mine_set.png': lucide(Settings, 'textStrong'),
  [`${W}right.webp`]: lucide(ChevronRight, 'textHint'),
  [`${W}mine/mine_logintype_phone.webp`]: lucide(Smartphone, 'primary'),
  [`${W}mine/mine_wechat_sync.webp`]: lucide(MessageCircle, WECHAT),
  [`${W}mine/mine_wechat_unsync.webp`]: lucide(MessageCircle, 'disabled'),
  [`${W}mine_share_icon.webp`]: lucide(Share2, 'primary'),
  [`${W}mine_friends_icon.webp`]: lucide(UsersRound, 'primary'),
  [`${W}mine_logBook_icon.webp`]: lucide(NotebookPen, 'primary'),
  [`${W}mine/mine_xiaolan_watch.webp`]: lucide(Watch, 'primary'),
  [`${W}mine_partner_icon.webp`]: lucide(Handshake, 'primary'),
  [`${W}mine_report_icon.webp`]: lucide(FileChartColumn, 'primary'),
  [`${W}mine/mine_profile_targets.webp`]: lucide(Target, 'primary'),
  [`${W}mine/mine_profile_alerts.webp`]: lucide(BellRing, 'primary'),
  [`${W}mine/mine_profile_warm.webp`]: lucide(Timer, 'primary'),
  [`${W}mine/mine_profile_float.webp`]: lucide(PictureInPicture2, 'primary'),
  [`${W}mine/mine_profile_service.webp`]: lucide(Headset, 'primary'),
  [`${W}mine/mine_profile_help.webp`]: lucide(CircleHelp, 'primary'),
  [`${W}mine_main_cgm_will_expired.webp`]: lucide(BellRing, 'orange'),
  [`${W}mine_main_cgm_will_expired_close.webp`]: lucide(Bell, 'white'),
  [`${W}calendar_switch_left.webp`]: lucide(ChevronLeft, 'white'),
  [`${W}calendar_switch_right.webp`]: lucide(ChevronRight, 'white'),
  [`${W}mine_glucose_report_icon.webp`]: lucide(FileChartColumn, 'primary', {
    plate: { color: 'primaryTint', shape: 'rounded' },
    scale: 0.56,
  }),

  // The frame: back arrows, rows, the success toast, the share and full-screen buttons.
  [`${W}nav_appbar_back.webp`]: lucide(ChevronLeft, 'textStrong', { stroke: 2.2 }),
  [`${W}nav_appbar_back_white.webp`]: lucide(ChevronLeft, 'white', { stroke: 2.2 }),
  'assets/svg/arrow_right_18.svg': lucide(ChevronRight, 'textHint', { size: 18 }),
  'assets/svg/arrow_right.svg': lucide(ChevronRight, 'textHint'),
  [`${W}monitor/bind_success_icon.webp`]: lucide(Check, 'white', { stroke: 3 }),
  [`${W}mine_shear.webp`]: lucide(Share2, 'textStrong'),
  [`${W}full_screen.webp`]: lucide(Maximize2, 'textHint'),
  [`${W}asterisk.webp`]: lucide(Asterisk, 'danger', { stroke: 3 }),
  [`${W}asterisk_copy.webp`]: lucide(Asterisk, 'danger', { stroke: 3 }),
  [`${W}arrow_down.webp`]: lucide(ChevronDown, 'textHint', { size: 18 }),
  [`${W}calendar.webp`]: lucide(CalendarDays, 'textStrong'),
  [`${W}calendar_pre_year.webp`]: lucide(ChevronsLeft, 'textStrong'),
  [`${W}calendar_pre_year_dis.webp`]: lucide(ChevronsLeft, 'disabled'),
  [`${W}calendar_pre_month.webp`]: lucide(ChevronLeft, 'textStrong'),
  [`${W}calendar_pre_month_dis.webp`]: lucide(ChevronLeft, 'disabled'),
  [`${W}calendar_next_month.webp`]: lucide(ChevronRight, 'textStrong'),
  [`${W}calendar_next_month_dis.webp`]: lucide(ChevronRight, 'disabled'),
  [`${W}calendar_next_year.webp`]: lucide(ChevronsRight, 'textStrong'),
  [`${W}calendar_next_year_dis.webp`]: lucide(ChevronsRight, 'disabled'),

  // Round choice marks and status marks.
  [`${W}login/login_agree_select.webp`]: onDisc(Check, 'primary'),
  [`${W}login/login_agree_no.webp`]: lucide(Circle, 'grey1', { stroke: 1.6 }),
  [`${W}mine/permission/permission_loading.webp`]: lucide(LoaderCircle, 'primary', { stroke: 2.6 }),
  [`${W}mine/permission/permission_success.webp`]: onDisc(Check, 'green'),
  [`${W}mine/permission/permission_error.webp`]: onDisc(X, 'danger'),
  [`${W}monitor_connect_ota_update_done.webp`]: onDisc(Check, 'green', 0.5),
  [`${W}monitor_connect_ota_update_error.webp`]: onDisc(X, 'danger', 0.5),
  [`${W}monitor_connect_ota_update_warning.webp`]: lucide(TriangleAlert, 'orange'),

  // Binding and connecting: the step icons and the two connecting animations.
  [`${W}monitor_connect_nfc_icon.webp`]: lucide(Nfc, 'primary', {
    plate: { color: 'primaryTint', shape: 'circle' },
    scale: 0.6,
  }),
  [`${W}monitor_connect_scan_icon.webp`]: lucide(ScanQrCode, 'primary', {
    plate: { color: 'primaryTint', shape: 'circle' },
    scale: 0.6,
  }),
  [`${W}monitor_connect_nfc_mobile_icon.webp`]: lucide(Smartphone, 'primary', {
    plate: { color: 'primaryTint', shape: 'circle' },
    scale: 0.6,
  }),
  [`${W}monitor_connect_nfc_shake.webp`]: lucide(Vibrate, 'primary', {
    plate: { color: 'primaryTint', shape: 'circle' },
    scale: 0.6,
  }),
  [`${W}monitor/bind_weixin_icon.webp`]: lucide(MessageCircle, WECHAT),
  [`${W}monitor/bind_scan_icon.webp`]: lucide(ScanLine, 'primary'),
  'assets/gif/monitor_connect_nfc_connecting.gif': motion('nfc'),
  'assets/gif/monitor_connect_bluetooth_connecting.gif': motion('bluetooth'),

  // The sensor's ways of connecting, the warm-up marks, the watch page's rows.
  [`${W}mine/mine_device_connect_phone.webp`]: lucide(Smartphone, 'primary'),
  [`${W}mine/mine_device_connect_watch.webp`]: lucide(Watch, 'primary'),
  [`${W}mine/mine_device_connect_gatt.webp`]: lucide(Router, 'primary'),
  [`${W}mine/mine_preheat_icon.webp`]: lucide(Timer, 'primary'),
  [`${W}monitor/monitor_preheating_timing_icon.webp`]: lucide(Timer, 'white', {
    plate: { color: 'primary', shape: 'circle' },
    scale: 0.58,
  }),
  [`${W}mine/watch_icon_app.webp`]: lucide(Smartphone, 'primary', {
    plate: { color: 'primaryTint', shape: 'rounded' },
    scale: 0.6,
  }),

  // The health log: kinds on the charts and headers (white on the kind's colour), kinds in the
  // menus and lists (on their light disc), insulin kinds, exercise kinds, the entry pages' marks.
  // The meter-photo value's badge has no colour of its own (its marker is transparent), so its
  // picture brings the fingertip value's disc.
  [`${W}punch/punch_type_medicine.webp`]: health('pills-2', 'white', { scale: 0.72 }),
  [`${W}punch/punch_type_insulin.webp`]: health('syringe', 'white', { scale: 0.72 }),
  [`${W}punch/punch_type_diet.webp`]: health('hot-meal', 'white', { scale: 0.72 }),
  [`${W}punch/punch_type_blood.webp`]: health('blood-drop', 'white', { scale: 0.72 }),
  [`${W}punch/punch_type_sport.webp`]: health('running', 'white', { scale: 0.72 }),
  [`${W}punch/punch_type_blood_ai.webp`]: health('diabetes-measure', 'white', {
    scale: 0.72,
    plate: { color: BLOOD, shape: 'circle' },
  }),
  [`${W}punch/punch_menu_medicine.webp`]: kindOnDisc('pills-2', MEDICINE, MEDICINE_GROUND),
  [`${W}punch/punch_menu_insulin.webp`]: kindOnDisc('syringe', INSULIN, INSULIN_GROUND),
  [`${W}punch/punch_menu_food.webp`]: kindOnDisc('hot-meal', DIET, DIET_GROUND),
  [`${W}punch/punch_menu_blood.webp`]: kindOnDisc('blood-drop', BLOOD, BLOOD_GROUND),
  [`${W}punch/punch_menu_blood_ai.webp`]: kindOnDisc('diabetes-measure', BLOOD, BLOOD_GROUND),
  [`${W}punch/punch_menu_exercise.webp`]: kindOnDisc('running', SPORT, SPORT_GROUND),
  [`${W}punch/punch_menu_efk.webp`]: health('diabetes-measure', 'white', { scale: 0.72 }),
  [`${W}punch/short_acting_insulin.webp`]: health('syringe', 'orange'),
  [`${W}punch/long_acting_insulin.webp`]: health('syringe', INSULIN),
  [`${W}punch/other_acting_insulin.webp`]: health('syringe', 'textHint'),
  ...Object.fromEntries(
    EXERCISES.flatMap(([idle, chosen], i) => [
      [`${W}punch/exercise_${i + 1}.webp`, idle],
      [`${W}punch/exercise_select_${i + 1}.webp`, chosen],
    ]),
  ),
  [`${W}punch/punch_clock.webp`]: lucide(Clock, 'textStrong'),
  [`${W}punch/added_sports.webp`]: lucide(Plus, 'textHint'),
  [`${W}punch/camera.webp`]: lucide(Camera, 'textHint', { stroke: 1.8 }),
  [`${W}punch/punch_close.webp`]: onDisc(X, 0x66000000, 0.56),
  [`${W}punch/punch_in_image_close.webp`]: lucide(CircleX, 'textHint', { stroke: 1.6 }),
  [`${W}punch/punch_in_success_close.webp`]: lucide(X, 'textHint'),
  [`${W}punch/punch_in_reduce_icon.webp`]: lucide(CircleMinus, 'textStrong', { size: 12 }),
  [`${W}punch/punch_in_add_icon.webp`]: lucide(CirclePlus, 'textStrong', { size: 12 }),
  // The fingertip page's ways between typing and the meter camera.
  'assets/png/camera/punch_type_change.png': lucide(ArrowLeftRight, 'white', { stroke: 2.6, size: 12 }),
  'assets/png/camera/punch_change_camera.png': lucide(SwitchCamera, 'primary'),
  [`${W}monitor/monitor_work_add.webp`]: lucide(Plus, 'textStrong', { stroke: 2.4 }),
  [`${W}summary_meal_analysis_type_1.webp`]: lucide(Sunrise, 'orange'),
  [`${W}summary_meal_analysis_type_2.webp`]: lucide(Sun, DIET),
  [`${W}summary_meal_analysis_type_3.webp`]: lucide(Moon, INSULIN),
  [`${W}summary_meal_analysis_type_4.webp`]: lucide(Cookie, MEDICINE),
  [`${W}summary/event/event_high_icon.webp`]: onDisc(TrendingUp, 'glucoseVeryHigh', 0.58),
  [`${W}summary/event/event_low_icon.webp`]: onDisc(TrendingDown, 'glucoseVeryLow', 0.58),
  // The event detail's count header: a faint trend in the event's colour in its corner.
  [`${W}summary/event/event_detail_high_trend.webp`]: lucide(TrendingUp, 0x33ff8a00, {
    stroke: 2.5,
    size: 50,
  }),
  [`${W}summary/event/event_detail_low_trend.webp`]: lucide(TrendingDown, 0x33f24949, {
    stroke: 2.5,
    size: 50,
  }),

  // Alert settings rows.
  [`${W}alert/alert_setting_silence_icon.webp`]: lucide(BellOff, 'primary'),
  [`${W}alert/alert_setting_speak_text.webp`]: lucide(Speech, 'primary'),
  [`${W}alert/alert_setting_ring.webp`]: lucide(Music, 'primary'),
  [`${W}alert/alert_setting_vibrate_icon.webp`]: lucide(Vibrate, 'primary'),
  [`${W}alert/alert_setting_repeat_count.webp`]: lucide(Repeat, 'primary'),
  [`${W}alert/alert_setting_delayed_reminder.webp`]: lucide(Timer, 'primary'),

  // Partner and web pages: close, open, drag and sort.
  // The close mark lies over whatever a web page draws, light or dark: a near-black cross on a
  // nearly white disc reads on both (on a white page the disc does not show).
  [`${W}mine/partner/ic_agreement_close.webp`]: lucide(X, 'textStrong', {
    plate: { color: CLOSE_DISC, shape: 'circle' },
    scale: 0.8,
    stroke: 2.4,
  }),
  [`${W}mine/partner/ic_agreement_url.webp`]: lucide(ExternalLink, 'primary'),
  [`${W}mine/partner/ic_go.webp`]: lucide(ChevronRight, 'textHint'),
  [`${W}mine/partner/ic_drag.webp`]: lucide(GripVertical, 'textHint'),
  [`${W}mine/partner/ic_arrange.webp`]: lucide(ArrowUpDown, 'textStrong'),
  [`${W}address/address_close_gray.webp`]: lucide(X, 'textHint'),
  // The address pages: the contact pick, a custom label's close mark (tinted like its text), the
  // picked region's check and an address card's edit pen.
  [`${W}address/address_contacts.webp`]: lucide(BookUser, 'primary'),
  [`${W}address/address_close_white.webp`]: lucide(X, 'white', { stroke: 2.6 }),
  [`${W}address/address_selected.webp`]: lucide(Check, 'primary', { stroke: 2.6 }),
  'assets/svg/alert_name_edit.svg': lucide(SquarePen, 'textHint'),
  // The advert pop-up's close mark, white over the dimmed page.
  [`${W}mine/advert_close.webp`]: lucide(CircleX, 'white', { stroke: 1.6 }),
  [`${W}mine/guardians/share_wx_white.webp`]: lucide(MessageCircle, 'white'),
  [`${W}mine/guardians/guardians_selected.webp`]: onDisc(Check, 'primary'),
  [`${W}mine/guardians/guardians_un_selected.webp`]: lucide(Circle, 'grey1', { stroke: 1.6 }),
  [`${W}mine/guardians/guardians_right_selected.webp`]: lucide(Check, 'primary', { stroke: 2.6 }),
  [`${W}chat/ai/ai_guide_note_icon.webp`]: lucide(CircleAlert, 'primary'),
  [`${W}chat/ai/ai_guide_function_icon.webp`]: lucide(Sparkles, 'primary'),
  [`${W}chat/ai/input_button_pause.webp`]: lucide(CirclePause, 'primary'),
  [`${W}chat/ai/chat_new.svg`]: lucide(MessageSquarePlus, 'primary'),
  [`${W}chat/ai/chat_feedback_action_good.svg`]: lucide(ThumbsUp, 'textHint'),
  [`${W}chat/ai/chat_feedback_action_bad.svg`]: lucide(ThumbsDown, 'textHint'),
  [`${W}chat/ai/chat_feedback_action_refresh.svg`]: lucide(RefreshCw, 'textHint'),
  [`${W}chat/ai/chat_feedback_result_good.svg`]: onDisc(ThumbsUp, 'primary', 0.56),
  [`${W}chat/ai/chat_feedback_result_bad.svg`]: onDisc(ThumbsDown, 'textHint', 0.56),
  [`${W}chat/live/livechat_send.svg`]: lucide(Send, 'primary'),
  [`${W}chat/live/livechat_send_file.svg`]: lucide(ImagePlus, 'textStrong'),
  [`${W}chat/live/chat_history.svg`]: lucide(History, 'textStrong'),
  [`${W}chat/live/chat_type_select.svg`]: lucide(ChevronDown, 'textHint', { stroke: 2.6 }),
};
