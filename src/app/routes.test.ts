import { afterEach, describe, expect, it } from 'vitest';
import { DEEP_LINK_ROUTES, mergeRouteMaps, resetRouterMap, routerMap } from '../core';
import { appRouteMaps, ROUTE_TABLE } from './routes';

afterEach(() => resetRouterMap());

describe('the route table', () => {
  it('holds 83 distinct names in five maps of 7, 16, 14, 3 and 43', () => {
    expect(ROUTE_TABLE.map((m) => Object.keys(m).length)).toEqual([7, 16, 14, 3, 43]);
    const names = ROUTE_TABLE.flatMap((m) => Object.keys(m));
    expect(new Set(names).size).toBe(83);
    expect(names.every((n) => /^velto:\/\/[a-z]/.test(n))).toBe(true);
  });

  it('merges every name in a development build', () => {
    mergeRouteMaps(appRouteMaps({ developerBuild: true }));
    expect(routerMap.size).toBe(83);
    expect([...routerMap.keys()].slice(0, 3)).toEqual([
      'velto://features/test',
      'velto://features/viewlog',
      'velto://home',
    ]);
  });

  it('leaves the pages not built yet out of a production build', () => {
    mergeRouteMaps(appRouteMaps({ developerBuild: false }));
    // Compared as a set: each area adds its built pages where its routes stand in the table.
    expect([...routerMap.keys()].sort()).toEqual(
      [
        'velto://features/test',
        'velto://features/viewlog',
        'velto://home',
        'velto://features/webview',
        'velto://features/single_chat_page',
        'velto://features/velto_partner_smart_page',
        'velto://features/velto_partner_smart_ios_page',
        'velto://login',
        'velto://phone_login',
        'velto://verification_code',
        'velto://bind_phone_page',
        'velto://account_safe_page',
        'velto://login_devices_manager',
        'velto://mullti_chart_fullscreen_view',
        'velto://summary_agp_fullscreen_view',
        'velto://statistics_chart_fullscreen_view',
        'velto://mine/inquiries_page',
        'velto://mine/cancellation_verification_page',
        'velto://mine/cancellation_page',
        'velto://mine/settings',
        'velto://mine/background_setting_guide',
        'velto://mine/permission_manager_page',
        'velto://mine/mine_float_change_page',
        'velto://mine/alert_enter3',
        'velto://mine/help_complain',
        'velto://mine/message_center',
        'velto://mine/message_low_high',
        'velto://mine/service_record',
        'velto://mine/clocking_record',
        'velto://mine/monitor/glucose_record_list',
        'velto://mine/glucose_report_list_page',
        'velto://mine/meal_analysis_page',
        'velto://mine/punch_diet',
        'velto://mine/punch_medicine',
        'velto://mine/punch_insulin',
        'velto://mine/fingertip_blood',
        'velto://mine/punch_exercise',
        'velto://mine/insulin_pen_list',
        'velto://mine/insulin_pen_bind',
        'velto://mine/insulin_pen_settings',
        'velto://mine/address_manager',
        'velto://mine/address_create',
        'velto://new_user_diabetes_type',
        'velto://new_user_glucose_management',
        'velto://gender',
        'velto://new_user_height_weight',
        'velto://mine/information',
        'velto://mine/diabetes_type',
        'velto://mine/glucose_measurment',
        'velto://mine/targets',
        'velto://user_permission_request_blue_page',
        'velto://user_permission_request_noti_page',
        'velto://user_permission_request_float_page',
        'velto://user_permission_request_battery_page',
        'velto://user_permission_request_friend_page',
        'velto://user_permission_request_disturb_page',
        'velto://mine/scan_page',
        'velto://mine/scan_login_page',
        'velto://mine/friends_manager',
        'velto://mine/friends_history_page',
        'velto://mine/friends_myself_detail_page',
        'velto://mine/friends_target_detail_page',
        'velto://mine/friends_permission_setting',
        'velto://mine/healthy_share_page',
        'velto://mine/glucose_report_page',
        'velto://monitor_guide',
        'velto://monitor_noFirst_guide',
        'velto://sticker_guide',
        'velto://sticker_noFirst_guide',
        'velto://monitor_connect_bind',
        'velto://saucer_sticker_guide',
        'velto://monitor_connect_start_up',
        'velto://monitor_connect_qrcode_scan',
        'velto://bind_connect_qrcode_scan',
        'velto://monitor_connect_manual_nfc',
        'velto://monitor_connect_manual_scan',
        'velto://mine/monitor',
        'velto://mine/monitor_list',
        'velto://monitor_command_reset',
        'velto://mine/velto_watch_page',
        'velto://monitor_connect_unbind_nfc',
        'velto://monitor_connect_unbind_scan',
        'velto://mine/mine_preheat_change_page',
      ].sort(),
    );
  });

  it('keeps the login devices page (sample rows only) off the deep links', () => {
    expect(ROUTE_TABLE[1]!['velto://login_devices_manager']).not.toBeNull();
    expect(Object.keys(DEEP_LINK_ROUTES)).not.toContain('velto://login_devices_manager');
  });

  it('opens one page for "velto://login" and "velto://phone_login"', () => {
    const account = ROUTE_TABLE[1]!;
    expect(account['velto://login']).toBe(account['velto://phone_login']);
  });
});
