/*
 * Maps route names to functions that build page elements, while the page code of nine feature
 * areas stays unloaded until it is needed. A group wraps one dynamic import, a constant takes one
 * page or builder out of it by name, and a builder in one of five maps turns that constant into an
 * element, passing on the route's arguments where it is written to. Groups, constants and the
 * shared login builder are read while the module runs, so each stands above what uses it. The
 * start-up gets copies of the maps, not the table's own objects.
 */
import { createElement } from 'react';
import type { PageBuilder, RouteMap } from '../core';
import { HomeHost } from './shell/HomeHost';
import { pageGroup } from './shell/pageGroup';

// Each area's pages load together, on demand, the first time one of them opens (see pageGroup).
const accountPages = pageGroup(() => import('../features/account/pages'));
/**
 * The path is a literal inside `import()`, which lets a bundler find the module and split it off;
 * a path put together at run time would hide it.
 */
const addressPages = pageGroup(() => import('../features/address/pages'));
const devicePages = pageGroup(() => import('../features/device/pages'));
const devtoolsPages = pageGroup(() => import('../features/devtools/pages'));
/**
 * Exported, like the statistics and support groups, so that another module can take pages from
 * this same group instead of wrapping the import a second time.
 */
export const healthlogPages = pageGroup(() => import('../features/healthlog/pages'));
const settingsPages = pageGroup(() => import('../features/settings/pages'));
const sharingPages = pageGroup(() => import('../features/sharing/pages'));
export const statisticsPages = pageGroup(() => import('../features/statistics/pages'));
export const supportPages = pageGroup(() => import('../features/support/pages'));
/**
 * The string picks the page out of the area's module, so renaming the page there means changing
 * the string here too; the constant is what the maps below use.
 */
const AccountCancellationPage = accountPages.page('AccountCancellationPage');
const AccountSafePage = accountPages.page('AccountSafePage');
const BindPhonePage = accountPages.page('BindPhonePage');
const CancellationVerificationPage = accountPages.page('CancellationVerificationPage');
/**
 * The diabetes type has two pages with a route each: this one opens under `mine/diabetes_type`,
 * the next one under `new_user_diabetes_type`.
 */
const DiabetesTypeEditPage = accountPages.page('DiabetesTypeEditPage');
const DiabetesTypePage = accountPages.page('DiabetesTypePage');
const GenderPage = accountPages.page('GenderPage');
const GlucoseManagementPage = accountPages.page('GlucoseManagementPage');
const LoginCodePage = accountPages.page('LoginCodePage');
const LoginDevicesManagerPage = accountPages.page('LoginDevicesManagerPage');
/**
 * Used only through `loginPage`, so a change to how it is built reaches both login names at once.
 */
const PhoneLoginPage = accountPages.page('PhoneLoginPage');
const PhysicalIndicatorPage = accountPages.page('PhysicalIndicatorPage');
const ProfileInformationPage = accountPages.page('ProfileInformationPage');
const ScanLoginPage = accountPages.page('ScanLoginPage');
const ScanPage = accountPages.page('ScanPage');
const TargetsPage = accountPages.page('TargetsPage');
/**
 * Opened by `mine/glucose_measurment`; that spelling is the key itself, so a caller has to write
 * it the same way.
 */
const TherapyEditPage = accountPages.page('TherapyEditPage');
/**
 * This and the five permission pages after it each have a route of their own in the account map,
 * and none of them is handed arguments.
 */
const UserPermissionRequestBatteryPage = accountPages.page('UserPermissionRequestBatteryPage');
const UserPermissionRequestBluePage = accountPages.page('UserPermissionRequestBluePage');
const UserPermissionRequestDisturbPage = accountPages.page('UserPermissionRequestDisturbPage');
const UserPermissionRequestFloatPage = accountPages.page('UserPermissionRequestFloatPage');
const UserPermissionRequestFriendPage = accountPages.page('UserPermissionRequestFriendPage');
const UserPermissionRequestNotiPage = accountPages.page('UserPermissionRequestNotiPage');
const AddressCreatePage = addressPages.page('AddressCreatePage');
const AddressListPage = addressPages.page('AddressListPage');
const BindConnectQrcodeScanPage = devicePages.page('BindConnectQrcodeScanPage');
/**
 * The one page of the sensor guide map whose builder passes arguments on.
 */
const ConnectBindPage = devicePages.page('ConnectBindPage');
const MonitorConnectManualNfcPage = devicePages.page('MonitorConnectManualNfcPage');
const MonitorConnectManualScanPage = devicePages.page('MonitorConnectManualScanPage');
const MonitorConnectQrcodeScanPage = devicePages.page('MonitorConnectQrcodeScanPage');
const MonitorConnectStartUpPage = devicePages.page('MonitorConnectStartUpPage');
/**
 * Loaded with the device area but listed in the mine map: the group follows where the code lives,
 * the map follows the route name.
 */
const MonitorDetailPage = devicePages.page('MonitorDetailPage');
const MonitorGuidePage = devicePages.page('MonitorGuidePage');
const MonitorListPage = devicePages.page('MonitorListPage');
const MonitorResetPage = devicePages.page('MonitorResetPage');
/**
 * Opened by `monitor_noFirst_guide`, as `ReWearStickerPage` is by `sticker_noFirst_guide`; the
 * plain guide routes lead to `MonitorGuidePage` and `StickerGuidePage`.
 */
const ReWearMonitorPage = devicePages.page('ReWearMonitorPage');
const ReWearStickerPage = devicePages.page('ReWearStickerPage');
const SaucerStickerGuidePage = devicePages.page('SaucerStickerGuidePage');
const StickerGuidePage = devicePages.page('StickerGuidePage');
const UnbindNfcPage = devicePages.page('UnbindNfcPage');
const UnbindScanPage = devicePages.page('UnbindScanPage');
const WarmUpReminderPage = devicePages.page('WarmUpReminderPage');
const WatchPage = devicePages.page('WatchPage');
/**
 * The devtools group is loaded for just two routes, this page's and the log viewer's.
 */
const CodeLabPage = devtoolsPages.page('CodeLabPage');
const LogViewerPage = devtoolsPages.page('LogViewerPage');
const DietEntryPage = healthlogPages.page('DietEntryPage');
const ExerciseEntryPage = healthlogPages.page('ExerciseEntryPage');
const FingertipEntryPage = healthlogPages.page('FingertipEntryPage');
const InsulinEntryPage = healthlogPages.page('InsulinEntryPage');
const InsulinPenBindPage = healthlogPages.page('InsulinPenBindPage');
const InsulinPenListPage = healthlogPages.page('InsulinPenListPage');
const InsulinPenSettingsPage = healthlogPages.page('InsulinPenSettingsPage');
const LogbookPage = healthlogPages.page('LogbookPage');
const MedicineEntryPage = healthlogPages.page('MedicineEntryPage');
const AlertSettingsPage = settingsPages.page('AlertSettingsPage');
const BackgroundGuidePage = settingsPages.page('BackgroundGuidePage');
/**
 * Taken with `builder`, not `page`: it goes into the chart map as it is, without `createElement`.
 * It comes from the settings area although its route name speaks of statistics.
 */
const dailyChartFullScreenRoute = settingsPages.builder('dailyChartFullScreenRoute');
const FloatingWindowSettingPage = settingsPages.page('FloatingWindowSettingPage');
const PermissionManagerPage = settingsPages.page('PermissionManagerPage');
const SettingsPage = settingsPages.page('SettingsPage');
const FriendMyselfDetailPage = sharingPages.page('FriendMyselfDetailPage');
const FriendsHistoryPage = sharingPages.page('FriendsHistoryPage');
/**
 * The report page lives in the sharing area while the report list lives in statistics, so going
 * from the list to a report can load a second group.
 */
const GlucoseReportPage = sharingPages.page('GlucoseReportPage');
const FriendsManagerPage = sharingPages.page('FriendsManagerPage');
const FriendsPermissionSettingPage = sharingPages.page('FriendsPermissionSettingPage');
const FriendTargetDetailPage = sharingPages.page('FriendTargetDetailPage');
const HealthSharePage = sharingPages.page('HealthSharePage');
const PartnerSmartIosPage = sharingPages.page('PartnerSmartIosPage');
const PartnerSmartPage = sharingPages.page('PartnerSmartPage');
/**
 * This one and `multiChartFullscreenPage` are route builders too, called with the route's
 * arguments rather than rendered as components.
 */
const agpFullscreenPage = statisticsPages.builder('agpFullscreenPage');
const GlucoseRecordListPage = statisticsPages.page('GlucoseRecordListPage');
const GlucoseReportListPage = statisticsPages.page('GlucoseReportListPage');
const MealAnalysisPage = statisticsPages.page('MealAnalysisPage');
const multiChartFullscreenPage = statisticsPages.builder('multiChartFullscreenPage');
const ComplaintPage = supportPages.page('ComplaintPage');
const FeedbackPage = supportPages.page('FeedbackPage');
/**
 * Opened by `mine/message_low_high` with arguments; the alert settings are a different page, from
 * the settings area, under `mine/alert_enter3`.
 */
const GlucoseAlertsPage = supportPages.page('GlucoseAlertsPage');
const MessageCenterPage = supportPages.page('MessageCenterPage');
const LiveChatPage = supportPages.page('LiveChatPage');
const ServiceRecordPage = supportPages.page('ServiceRecordPage');
const WebViewPage = supportPages.page('WebViewPage');

/**
 * The route table: every page of the app by its route name, in five maps merged in this order
 * (feature, account, sensor guide, chart, mine).
 */

/** The login page answers two names (one builder for both). */
const loginPage: PageBuilder = (args) => createElement(PhoneLoginPage, { args });

/**
 * A builder written as `() =>` drops whatever arguments the caller sent, so a page that starts to
 * read `args` also needs its builder changed to `(args) =>`. The same holds in the maps below.
 * `HomeHost` is the one component here imported statically: it comes with this module and waits
 * for no page group.
 */
const featureRoutes: Record<string, PageBuilder> = {
  'velto://features/test': () => createElement(CodeLabPage),
  'velto://features/viewlog': () => createElement(LogViewerPage),
  'velto://home': (args) => createElement(HomeHost, { args }),
  'velto://features/webview': (args) => createElement(WebViewPage, { args }),
  'velto://features/single_chat_page': () => createElement(LiveChatPage),
  'velto://features/velto_partner_smart_page': () => createElement(PartnerSmartPage),
  'velto://features/velto_partner_smart_ios_page': () => createElement(PartnerSmartIosPage),
};

/**
 * Sixteen names for fifteen pages, since the first two share a builder. That builder is read while
 * this literal is evaluated, so `loginPage` has to be defined above it. The order of the names
 * matters as well: merging keeps it, and the route test compares the merged keys with the table's.
 */
const accountRoutes: Record<string, PageBuilder> = {
  'velto://login': loginPage,
  'velto://phone_login': loginPage,
  'velto://verification_code': () => createElement(LoginCodePage),
  'velto://new_user_height_weight': () => createElement(PhysicalIndicatorPage),
  'velto://new_user_diabetes_type': () => createElement(DiabetesTypePage),
  'velto://new_user_glucose_management': () => createElement(GlucoseManagementPage),
  'velto://gender': () => createElement(GenderPage),
  'velto://bind_phone_page': (args) => createElement(BindPhonePage, { args }),
  'velto://account_safe_page': () => createElement(AccountSafePage),
  'velto://login_devices_manager': () => createElement(LoginDevicesManagerPage),
  'velto://user_permission_request_blue_page': () => createElement(UserPermissionRequestBluePage),
  'velto://user_permission_request_noti_page': () => createElement(UserPermissionRequestNotiPage),
  'velto://user_permission_request_float_page': () => createElement(UserPermissionRequestFloatPage),
  'velto://user_permission_request_battery_page': () => createElement(UserPermissionRequestBatteryPage),
  'velto://user_permission_request_friend_page': () => createElement(UserPermissionRequestFriendPage),
  'velto://user_permission_request_disturb_page': () => createElement(UserPermissionRequestDisturbPage),
};

/**
 * The names are plain keys, and their mixed case counts: `monitor_noFirst_guide` written in small
 * letters is a different key. Except for the bind page, the pages here are built without
 * arguments, so a value passed along with one of these routes does not reach its page through the
 * builder.
 */
const sensorGuideRoutes: Record<string, PageBuilder> = {
  'velto://monitor_guide': () => createElement(MonitorGuidePage),
  'velto://monitor_noFirst_guide': () => createElement(ReWearMonitorPage),
  'velto://sticker_guide': () => createElement(StickerGuidePage),
  'velto://sticker_noFirst_guide': () => createElement(ReWearStickerPage),
  'velto://monitor_connect_bind': (args) => createElement(ConnectBindPage, { args }),
  'velto://saucer_sticker_guide': () => createElement(SaucerStickerGuidePage),
  'velto://monitor_connect_start_up': () => createElement(MonitorConnectStartUpPage),
  'velto://monitor_connect_qrcode_scan': () => createElement(MonitorConnectQrcodeScanPage),
  'velto://bind_connect_qrcode_scan': () => createElement(BindConnectQrcodeScanPage),
  'velto://monitor_connect_unbind_nfc': () => createElement(UnbindNfcPage),
  'velto://monitor_connect_unbind_scan': () => createElement(UnbindScanPage),
  'velto://monitor_connect_manual_nfc': () => createElement(MonitorConnectManualNfcPage),
  'velto://monitor_connect_manual_scan': () => createElement(MonitorConnectManualScanPage),
  'velto://monitor_command_reset': () => createElement(MonitorResetPage),
};

/**
 * The values are the builders themselves, so each gets the route's arguments directly and decides
 * what to make of them. They come from two areas, statistics and settings. The first key is
 * spelled `mullti`, and callers have to use that spelling.
 */
const chartRoutes: Record<string, PageBuilder> = {
  'velto://mullti_chart_fullscreen_view': multiChartFullscreenPage,
  'velto://summary_agp_fullscreen_view': agpFullscreenPage,
  'velto://statistics_chart_fullscreen_view': dailyChartFullScreenRoute,
};

const mineRoutes: Record<string, PageBuilder> = {
  'velto://mine/settings': () => createElement(SettingsPage),
  'velto://mine/targets': () => createElement(TargetsPage),
  'velto://mine/information': () => createElement(ProfileInformationPage),
  'velto://mine/monitor': (args) => createElement(MonitorDetailPage, { args }),
  'velto://mine/monitor_list': () => createElement(MonitorListPage),
  'velto://mine/monitor/glucose_record_list': (args) => createElement(GlucoseRecordListPage, { args }),
  'velto://mine/inquiries_page': () => createElement(FeedbackPage),
  'velto://mine/glucose_report_page': () => createElement(GlucoseReportPage),
  'velto://mine/glucose_report_list_page': () => createElement(GlucoseReportListPage),
  'velto://mine/alert_enter3': () => createElement(AlertSettingsPage),
  'velto://mine/punch_diet': (args) => createElement(DietEntryPage, { args }),
  'velto://mine/punch_medicine': (args) => createElement(MedicineEntryPage, { args }),
  'velto://mine/punch_insulin': (args) => createElement(InsulinEntryPage, { args }),
  'velto://mine/clocking_record': () => createElement(LogbookPage),
  'velto://mine/meal_analysis_page': () => createElement(MealAnalysisPage),
  'velto://mine/fingertip_blood': (args) => createElement(FingertipEntryPage, { args }),
  'velto://mine/background_setting_guide': (args) => createElement(BackgroundGuidePage, { args }),
  'velto://mine/cancellation_verification_page': () => createElement(CancellationVerificationPage),
  'velto://mine/cancellation_page': () => createElement(AccountCancellationPage),
  'velto://mine/glucose_measurment': () => createElement(TherapyEditPage),
  'velto://mine/diabetes_type': () => createElement(DiabetesTypeEditPage),
  'velto://mine/punch_exercise': (args) => createElement(ExerciseEntryPage, { args }),
  'velto://mine/help_complain': () => createElement(ComplaintPage),
  'velto://mine/address_manager': () => createElement(AddressListPage),
  'velto://mine/address_create': () => createElement(AddressCreatePage),
  'velto://mine/friends_manager': (args) => createElement(FriendsManagerPage, { args }),
  'velto://mine/friends_history_page': () => createElement(FriendsHistoryPage),
  'velto://mine/friends_myself_detail_page': (args) => createElement(FriendMyselfDetailPage, { args }),
  'velto://mine/friends_target_detail_page': (args) => createElement(FriendTargetDetailPage, { args }),
  'velto://mine/friends_permission_setting': () => createElement(FriendsPermissionSettingPage),
  'velto://mine/message_center': () => createElement(MessageCenterPage),
  'velto://mine/message_low_high': (args) => createElement(GlucoseAlertsPage, { args }),
  'velto://mine/service_record': () => createElement(ServiceRecordPage),
  'velto://mine/permission_manager_page': () => createElement(PermissionManagerPage),
  'velto://mine/scan_page': () => createElement(ScanPage),
  'velto://mine/scan_login_page': (args) => createElement(ScanLoginPage, { args }),
  'velto://mine/healthy_share_page': () => createElement(HealthSharePage),
  'velto://mine/insulin_pen_bind': () => createElement(InsulinPenBindPage),
  'velto://mine/insulin_pen_settings': (args) => createElement(InsulinPenSettingsPage, { args }),
  'velto://mine/insulin_pen_list': () => createElement(InsulinPenListPage),
  'velto://mine/velto_watch_page': () => createElement(WatchPage),
  'velto://mine/mine_float_change_page': () => createElement(FloatingWindowSettingPage),
  'velto://mine/mine_preheat_change_page': () => createElement(WarmUpReminderPage),
};

/** The five maps with every name, in merge order (the table's shape). */
export const ROUTE_TABLE: readonly RouteMap[] = [
  featureRoutes,
  accountRoutes,
  sensorGuideRoutes,
  chartRoutes,
  mineRoutes,
];

/** The five route maps the start-up merges, each a copy of its map of the table. */
export function appRouteMaps(): RouteMap[] {
  // The spread makes a new object per map, so adding or deleting a name in a result leaves
  // `ROUTE_TABLE` as it was. The copy is shallow: the builders are the same functions, which is
  // why both login names still share one builder after the merge.
  return ROUTE_TABLE.map((map) => ({ ...map }));
}
