import { MGDL_PER_MMOL, registerSecret } from '../../base';
import {
  aesEcbDecryptPkcs7,
  aesEcbEncryptPkcs7,
  type Box,
  base64Decode,
  base64Encode,
  utf8Decode,
  utf8Encode,
} from '../../platform';
import { buildSettings } from '../buildSettings';
import { appLogError } from '../logging/appLogger';
import { ACCOUNT_CONSENT_KEY, ACCOUNT_TOKEN_KEY, BoxName, namedBox } from './boxes';
import { LiveChatUserInfo, type LiveChatUserInfoFields } from './liveChatUserInfo';

/**
 * The session's values, kept in `hive_account`. Reads are synchronous; writes are asynchronous
 * and may be awaited. The accessors do not catch: a box that is not open, or a stored value of
 * another kind than the reader expects, fails in the caller (four accessors that say so excepted).
 */
export class AccountStore {
  private static instance: AccountStore | null = null;
  static get shared(): AccountStore {
    AccountStore.instance ??= new AccountStore();
    return AccountStore.instance;
  }

  readonly boxName = BoxName.account;
  /** mg/dL per mmol/L. */
  readonly mgdlFactor = MGDL_PER_MMOL;

  readonly keyAccessToken = ACCOUNT_TOKEN_KEY;
  readonly keyUserIdEncrypt = 'user_userId_encrypt';
  readonly keyUserId = 'user_userId';
  readonly keyUserName = 'user_userName';
  readonly keySecretKey = 'user_secret_key';
  readonly keyCustomerId = 'user_customerid';
  readonly keyLegacyDeviceMac = 'user_device_mac';
  readonly keyDeviceMacPrefix = 'user_device_mac_userid_';
  readonly keyLoginAccount = 'account_login';
  readonly keyDeviceUsedPrefix = 'account_login_deviceUsed#';
  readonly keyGlucoseUnit = 'user_glucose_unit';
  readonly keyStickGuide = 'alert_stick_guide';
  readonly keyRangeLow = 'user_glucose_range_low';
  readonly keyRangeVeryLow = 'user_glucose_range_very_low';
  readonly keyRangeHigh = 'user_glucose_range_hight';
  readonly alertTimestampKeys = {
    urgent: 'user_glucose_alert_urgent_timestamp',
    low: 'user_glucose_alert_low_timestamp',
    high: 'user_glucose_alert_high_timestamp',
    highDelaySet: 'user_glucose_alert_high_delay_set_timestamp',
    errorHigh: 'user_glucose_alert_error_high_timestamp',
    errorLow: 'user_glucose_alert_error_low_timestamp',
    risingFast: 'user_glucose_alert_rising_fast_timestamp',
    fallingFast: 'user_glucose_alert_falling_fast_timestamp',
  } as const;
  readonly keyAlertData = 'user_glucose_alert_data_v3';
  readonly keyClockAnchor = 'key_adjust_util_real_time';
  readonly keyPunchInDialogShown = 'punch_in_success_dialog_has_show';
  readonly keyInsulinType = 'key_insulin_type';
  readonly keyAbnormalTipsStatus = 'key_abnormal_tips_status';
  readonly keyAbnormalAlertShowStatus = 'key_abnormal_alert_show_status';
  readonly keyMultipleDaysLineStatus = 'key_multiple_days_line_status';
  readonly keyLastPostLocationTime = 'key_last_post_location_info_time';
  readonly keyMqttInfoSuffix = 'key_user_mqtt_info_hsc';
  readonly keyPreheatingQuickItem = 'key_monitor_preheating_quick_item';
  readonly keyRealConnectState = 'key_cgm_real_connect_state_status';
  readonly keyBackgroundGuidePower = 'key_background_guide_power';
  readonly keyBackgroundGuideClear = 'key_background_guide_clear';
  readonly keyBackgroundGuideSetting = 'key_background_guide_setting';
  readonly keyPermissionAlertShow = 'key_permission_alert_show';
  readonly keyWillExpiredAlertShowPrefix = 'key_will_expired_alert_show_';
  readonly keyAiChatCurrentChatId = 'key_aichat_current_chat_id';
  readonly keyLastBindDeviceInfo = 'key_user_last_bind_device_info';
  readonly keyAgreePrivacy = ACCOUNT_CONSENT_KEY;
  readonly keyOverlayOpenStatus = 'key_overlay_open_status';
  readonly keyNotificationPool = 'key_notification_pool_user_data';
  readonly keyLiveChatInfo = 'key_user_live_chat_info';
  readonly keyAiVersionStatus = 'key_user_ai_version_status';
  readonly keyDeviceSpaceFullAlert = 'key_device_space_full_alert';
  readonly keyAiGuideShow = 'key_ai_guide_show';
  readonly keyLoginType = 'key_user_login_type';
  readonly keyLastUpgradeRequestTime = 'key_last_upgrade_request_time';
  readonly keyLastAdvertRequestTime = 'key_last_advert_request_time';
  readonly keyLastAdvertMarketIdPrefix = 'key_last_advert_market_id_';
  readonly keyAiGlucoseNew = 'user_ai_glucose_new';
  readonly keyPartnerAgreementReadPrefix = 'key_partner_argeement_read_status#';
  readonly keyPartnerNearestGlucoseTimePrefix = 'key_partner_broadcast_nearest_glucose_time#';
  readonly keyPartnerNearestSendTimePrefix = 'key_partner_broadcast_nearest_send_glucose_time#';
  readonly keyPartnerBroadcastDataPrefix = 'key_partner_broadcast_data_str';
  readonly keyDestroyRetainCustomPrefix = 'key_destroy_retain_custom#';
  readonly keyPartnerOperationPrefix = 'key_partner_operation';
  readonly keyLastUnreceivedCommandTime = 'key_user_last_get_unrecived_command_time';
  readonly keyCheckShakePrefix = 'key_user_check_shake#';
  /** Read once at start-up to prove the box usable; nothing writes it. */
  readonly keyInitProbe = 'userbox_init_success';

  private get box(): Box {
    return namedBox(BoxName.account);
  }

  // ---- suffixes of per-user keys -------------------------------------------------------------

  /** The user id, or an empty text when signed out (alert, pool, chat and counter keys). */
  private userSuffixEmpty(): string {
    return this.userId() ?? '';
  }

  /** The user id, or the four letters "null" when signed out (device-MAC, partner and advert keys). */
  private userSuffixNull(): string {
    return this.userId() ?? 'null';
  }

  // ---- session -------------------------------------------------------------------------------

  accessToken(): string | null {
    const t = this.box.getString(this.keyAccessToken) ?? null;
    registerSecret(t);
    return t;
  }

  saveAccessToken(token: string | null): Promise<void> {
    registerSecret(token);
    if ((token ?? null) !== this.accessToken()) this.generation++;
    return this.box.put(this.keyAccessToken, token);
  }

  private generation = 0;

  /**
   * Counts the changes of the stored token in this process: a log-out, a sign-in and a token
   * that replaces another each give a new value, so work held for one session can tell that
   * its session is over even when the next one stores the same token.
   */
  sessionGeneration(): number {
    return this.generation;
  }

  /** True when a token is stored and not empty. */
  isLoggedIn(): boolean {
    const t = this.accessToken();
    return t !== null && t !== '';
  }

  userId(): string | null {
    return this.box.getString(this.keyUserId) ?? null;
  }

  /** Writes the user id; the encrypted copy is started alongside and not awaited. */
  saveUserId(id: string | null): Promise<void> {
    this.saveEncryptedUserId(id).catch((e) => appLogError('saveEncryptedUserId error ', e));
    return this.box.put(this.keyUserId, id);
  }

  saveEncryptedUserId(id: string | null): Promise<void> {
    return this.box.put(this.keyUserIdEncrypt, id === null ? null : encryptUserId(id));
  }

  encryptedUserId(): string | null {
    return this.box.getString(this.keyUserIdEncrypt) ?? null;
  }

  userName(): string | null {
    return this.box.getString(this.keyUserName) ?? null;
  }

  saveUserName(name: string | null): Promise<void> {
    return this.box.put(this.keyUserName, name);
  }

  userSecretKey(): string | null {
    const k = this.box.getString(this.keySecretKey) ?? null;
    registerSecret(k);
    return k;
  }

  saveUserSecretKey(key: string | null): Promise<void> {
    registerSecret(key);
    return this.box.put(this.keySecretKey, key);
  }

  clearCustomerId(): Promise<void> {
    return this.box.put(this.keyCustomerId, null);
  }

  saveLoginType(type: number | null): Promise<void> {
    return this.box.put(this.keyLoginType, type);
  }

  loginType(): number {
    return this.box.getInt(this.keyLoginType, 0) ?? 0;
  }

  loginAccount(): string | null {
    return this.box.getString(this.keyLoginAccount) ?? null;
  }

  saveLoginAccount(account: string | null): Promise<void> {
    return this.box.put(this.keyLoginAccount, account);
  }

  /** The user's MQTT connection info; an empty text and no write without a signed-in user. */
  mqttInfo(): string {
    const u = this.userId();
    if (!u) return '';
    return this.box.getString(u + this.keyMqttInfoSuffix, '') ?? '';
  }

  async saveMqttInfo(info: string): Promise<void> {
    const u = this.userId();
    if (!u) return;
    await this.box.put(u + this.keyMqttInfoSuffix, info);
  }

  // ---- the sensor --------------------------------------------------------------------------

  deviceMacKey(): string {
    return this.keyDeviceMacPrefix + this.userSuffixNull();
  }

  deviceMac(): string | null {
    return this.box.getString(this.deviceMacKey()) ?? null;
  }

  saveDeviceMac(mac: string | null): Promise<void> {
    return this.box.put(this.deviceMacKey(), mac);
  }

  async storeDeviceMac(mac: string | null): Promise<void> {
    await this.saveDeviceMac(mac);
  }

  legacyDeviceMac(): string | null {
    return this.box.getString(this.keyLegacyDeviceMac) ?? null;
  }

  clearUserDeviceMac(): Promise<void> {
    return this.box.put(this.keyLegacyDeviceMac, null);
  }

  /**
   * The current sensor's MAC, an empty text when none. The older single-device key is the
   * fallback and is copied to the per-user key (the older key keeps its value).
   */
  currentDeviceMac(): string {
    const m = this.deviceMac() ?? '';
    if (m !== '') return m;
    const l = this.legacyDeviceMac() ?? '';
    if (l !== '') {
      this.storeDeviceMac(l).catch((e) => appLogError('storeDeviceMac error ', e));
      return l;
    }
    return '';
  }

  /** Clears the stored device: the older key, then the per-user key. */
  async clearStoredDevice(): Promise<void> {
    await this.clearUserDeviceMac();
    await this.saveDeviceMac(null);
  }

  deviceUsedKey(): string {
    return this.keyDeviceUsedPrefix + this.userSuffixEmpty();
  }

  deviceUsedCount(): number {
    return this.box.getInt(this.deviceUsedKey(), 0) ?? 0;
  }

  saveDeviceUsed(count: number | null): Promise<void> {
    return this.box.put(this.deviceUsedKey(), count);
  }

  // ---- glucose unit and target range -----------------------------------------------------------

  /** True for mmol/L (the default), false for mg/dL. */
  isMmolUnit(): boolean {
    return this.box.getBool(this.keyGlucoseUnit, true) ?? true;
  }

  saveMmolUnit(isMmol: boolean): Promise<void> {
    return this.box.put(this.keyGlucoseUnit, isMmol);
  }

  private rangeInDisplayUnit(key: string, mmolDefault: number, mgdlDefault: number): number {
    const stored = this.box.getDouble(key);
    const mmol = this.isMmolUnit();
    if (stored === undefined || stored === null) return mmol ? mmolDefault : mgdlDefault;
    return mmol ? stored : stored * this.mgdlFactor;
  }

  /** Lower bound of the target range in the display unit (3.9 mmol/L or 70 mg/dL when unset). */
  userGlucoseRangeLow(): number {
    return this.rangeInDisplayUnit(this.keyRangeLow, 3.9, 70);
  }

  /** Upper bound of the target range in the display unit (10.0 mmol/L or 180 mg/dL when unset). */
  userGlucoseRangeHigh(): number {
    return this.rangeInDisplayUnit(this.keyRangeHigh, 10.0, 180);
  }

  /** The very-low limit in the display unit (3.0 mmol/L or 36 mg/dL when unset). */
  veryLowLimit(): number {
    return this.rangeInDisplayUnit(this.keyRangeVeryLow, 3.0, 36);
  }

  /** The very-high limit: 13.9 mmol/L or 396 mg/dL; never stored. */
  veryHighLimit(): number {
    return this.isMmolUnit() ? 13.9 : 396;
  }

  /** Stores a bound given in the display unit; the box always holds mmol/L. */
  saveRangeLow(v: number): Promise<void> {
    return this.box.put(this.keyRangeLow, this.isMmolUnit() ? v : v / this.mgdlFactor);
  }

  saveRangeHigh(v: number): Promise<void> {
    return this.box.put(this.keyRangeHigh, this.isMmolUnit() ? v : v / this.mgdlFactor);
  }

  // ---- trusted clock anchor --------------------------------------------------------------------

  storedClockAnchor(): string {
    return this.box.getString(this.keyClockAnchor, '') ?? '';
  }

  saveTimeAdjustment(anchor: string): Promise<void> {
    return this.box.put(this.keyClockAnchor, anchor);
  }

  // ---- alerts ------------------------------------------------------------------------------------

  alertTimestamp(kind: keyof AccountStore['alertTimestampKeys']): number | null {
    return this.box.getInt(`${this.alertTimestampKeys[kind]}#${this.userSuffixEmpty()}`) ?? null;
  }

  saveAlertTimestamp(kind: keyof AccountStore['alertTimestampKeys'], time: number | null): Promise<void> {
    return this.box.put(`${this.alertTimestampKeys[kind]}#${this.userSuffixEmpty()}`, time);
  }

  /** The local copy of the alert settings (JSON); a failing read gives an empty text. */
  alertSettingsJson(): string {
    try {
      return this.box.getString(`${this.keyAlertData}#${this.userSuffixEmpty()}`, '') ?? '';
    } catch (e) {
      appLogError('alertSettingsJson error ', e);
      return '';
    }
  }

  /** Stores the alert settings copy; a failing write is logged. */
  async saveAlertSettingsJson(json: string): Promise<void> {
    try {
      await this.box.put(`${this.keyAlertData}#${this.userSuffixEmpty()}`, json);
    } catch (e) {
      appLogError('saveAlertSettingsJson error ', e);
    }
  }

  /** The user's alert notification pool (JSON); a failing read gives nothing. */
  notificationPoolJson(): string | null {
    try {
      return this.box.getString(`${this.keyNotificationPool}#${this.userSuffixEmpty()}`, '') ?? '';
    } catch (e) {
      appLogError('notificationPoolJson error ', e);
      return null;
    }
  }

  async saveNotificationPoolJson(json: string): Promise<void> {
    try {
      await this.box.put(`${this.keyNotificationPool}#${this.userSuffixEmpty()}`, json);
    } catch (e) {
      appLogError('saveNotificationPoolJson error ', e);
    }
  }

  abnormalTipsStatus(): boolean {
    return this.box.getBool(this.keyAbnormalTipsStatus, true) ?? true;
  }
  saveAbnormalTipsStatus(on: boolean): Promise<void> {
    return this.box.put(this.keyAbnormalTipsStatus, on);
  }
  abnormalAlertShowStatus(): number {
    return this.box.getInt(this.keyAbnormalAlertShowStatus, 0) ?? 0;
  }
  saveAbnormalAlertShowStatus(v: number): Promise<void> {
    return this.box.put(this.keyAbnormalAlertShowStatus, v);
  }
  deviceSpaceFullAlert(): boolean {
    return this.box.getBool(this.keyDeviceSpaceFullAlert, false) ?? false;
  }
  saveDeviceSpaceFullAlert(v: boolean): Promise<void> {
    return this.box.put(this.keyDeviceSpaceFullAlert, v);
  }
  lastUnreceivedCommandTime(): number {
    return this.box.getInt(this.keyLastUnreceivedCommandTime, 0) ?? 0;
  }
  saveLastUnreceivedCommandTime(t: number): Promise<void> {
    return this.box.put(this.keyLastUnreceivedCommandTime, t);
  }

  // ---- privacy, pages and guides -----------------------------------------------------------------

  /** The user accepted the privacy policy; gates tracking and the outside services. */
  isPrivacyAgreed(): boolean {
    return this.box.getBool(this.keyAgreePrivacy, false) ?? false;
  }
  savePrivacyAgreed(agreed: boolean): Promise<void> {
    return this.box.put(this.keyAgreePrivacy, agreed);
  }
  stickGuide(): string | null {
    return this.box.getString(this.keyStickGuide) ?? null;
  }
  saveStickGuide(v: string | null): Promise<void> {
    return this.box.put(this.keyStickGuide, v);
  }
  punchInDialogShown(): boolean {
    return this.box.getBool(this.keyPunchInDialogShown, false) ?? false;
  }
  savePunchInDialogShown(v: boolean): Promise<void> {
    return this.box.put(this.keyPunchInDialogShown, v);
  }
  insulinType(): string {
    return this.box.getString(this.keyInsulinType, 'S') ?? 'S';
  }
  saveInsulinType(v: string): Promise<void> {
    return this.box.put(this.keyInsulinType, v);
  }
  multipleDaysLineStatus(): boolean {
    return this.box.getBool(this.keyMultipleDaysLineStatus, true) ?? true;
  }
  saveMultipleDaysLineStatus(v: boolean): Promise<void> {
    return this.box.put(this.keyMultipleDaysLineStatus, v);
  }
  lastPostLocationTime(): number {
    return this.box.getInt(this.keyLastPostLocationTime, 0) ?? 0;
  }
  saveLastPostLocationTime(t: number): Promise<void> {
    return this.box.put(this.keyLastPostLocationTime, t);
  }
  preheatingQuickItem(a: string, b: string): boolean {
    return this.box.getBool(this.keyPreheatingQuickItem + a + b, false) ?? false;
  }
  savePreheatingQuickItem(a: string, b: string, v: boolean): Promise<void> {
    return this.box.put(this.keyPreheatingQuickItem + a + b, v);
  }
  realConnectState(): boolean {
    return this.box.getBool(this.keyRealConnectState, false) ?? false;
  }
  saveRealConnectState(v: boolean): Promise<void> {
    return this.box.put(this.keyRealConnectState, v);
  }
  saveBackgroundGuideOpened(kind: 'power' | 'clear' | 'setting'): Promise<void> {
    const key = {
      power: this.keyBackgroundGuidePower,
      clear: this.keyBackgroundGuideClear,
      setting: this.keyBackgroundGuideSetting,
    }[kind];
    return this.box.put(key, true);
  }
  permissionAlertShown(): boolean {
    return this.box.getBool(this.keyPermissionAlertShow, false) ?? false;
  }
  savePermissionAlertShown(v: boolean): Promise<void> {
    return this.box.put(this.keyPermissionAlertShow, v);
  }
  willExpiredAlertShown(text: string): boolean {
    return this.box.getBool(this.keyWillExpiredAlertShowPrefix + text, false) ?? false;
  }
  saveWillExpiredAlertShown(text: string, v: boolean): Promise<void> {
    return this.box.put(this.keyWillExpiredAlertShowPrefix + text, v);
  }
  lastBindDeviceInfo(): string {
    return this.box.getString(this.keyLastBindDeviceInfo, '') ?? '';
  }
  saveLastBindDeviceInfo(v: string | null): Promise<void> {
    return this.box.put(this.keyLastBindDeviceInfo, v);
  }
  overlayOpenStatus(): boolean {
    return this.box.getBool(this.keyOverlayOpenStatus, false) ?? false;
  }
  saveOverlayOpenStatus(v: boolean): Promise<void> {
    return this.box.put(this.keyOverlayOpenStatus, v);
  }
  lastUpgradeRequestTime(): number {
    return this.box.getInt(this.keyLastUpgradeRequestTime, 0) ?? 0;
  }
  saveLastUpgradeRequestTime(t: number): Promise<void> {
    return this.box.put(this.keyLastUpgradeRequestTime, t);
  }
  lastAdvertRequestTime(): number {
    return this.box.getInt(this.keyLastAdvertRequestTime, 0) ?? 0;
  }
  saveLastAdvertRequestTime(t: number): Promise<void> {
    return this.box.put(this.keyLastAdvertRequestTime, t);
  }
  /** The last advert shown to the user; a failing read gives -1. */
  lastAdvertMarketId(): number {
    try {
      return this.box.getInt(this.keyLastAdvertMarketIdPrefix + this.userSuffixNull(), -1) ?? -1;
    } catch {
      return -1;
    }
  }
  saveLastAdvertMarketId(id: number): Promise<void> {
    return this.box.put(this.keyLastAdvertMarketIdPrefix + this.userSuffixNull(), id);
  }
  aiGlucoseNew(): boolean {
    return this.box.getBool(this.keyAiGlucoseNew, true) ?? true;
  }
  saveAiGlucoseNew(v: boolean): Promise<void> {
    return this.box.put(this.keyAiGlucoseNew, v);
  }

  // ---- support and assistant ---------------------------------------------------------------

  aiChatCurrentChatId(): string {
    return this.box.getString(this.keyAiChatCurrentChatId, '') ?? '';
  }
  saveAiChatCurrentChatId(v: string): Promise<void> {
    return this.box.put(this.keyAiChatCurrentChatId, v);
  }
  aiGuideShown(): boolean {
    return this.box.getBool(this.keyAiGuideShow, false) ?? false;
  }
  saveAiGuideShown(v: boolean): Promise<void> {
    return this.box.put(this.keyAiGuideShow, v);
  }
  /** AI assistant version; "2.0" without a user or a stored value. */
  aiVersionStatus(): string {
    const u = this.userId();
    if (!u) return '2.0';
    return this.box.getString(`${this.keyAiVersionStatus}_${u}`, '2.0') ?? '2.0';
  }
  async saveAiVersionStatus(v: string): Promise<void> {
    const u = this.userId();
    if (!u) return;
    await this.box.put(`${this.keyAiVersionStatus}_${u}`, v);
  }
  /**
   * The live chat's credentials of the signed-in user (key `key_user_live_chat_info_` + user id).
   * A value that is not a JSON object, or one whose texts hold a line break or ";" (they go into
   * request headers and the cookie), reads as the empty record with the user's id.
   */
  liveChatUserInfo(): LiveChatUserInfo {
    const userId = this.userSuffixEmpty();
    const empty = new LiveChatUserInfo({ userId });
    try {
      const raw = this.box.getString(`${this.keyLiveChatInfo}_${userId}`, '') ?? '';
      const v = JSON.parse(raw) as unknown;
      if (!v || typeof v !== 'object' || Array.isArray(v)) return empty;
      const o = v as Record<string, unknown>;
      const fields = ['userId', 'customId', 'cst', 'token', 'chatId', 'pageId'] as const;
      const out: Record<string, string> = {};
      for (const k of fields) {
        const x = o[k];
        if (x !== null && x !== undefined && typeof x !== 'string') return empty;
        const text = typeof x === 'string' ? x : '';
        if (/[\r\n;]/.test(text)) return empty;
        out[k] = text;
      }
      return new LiveChatUserInfo(out);
    } catch {
      return empty;
    }
  }
  /** Stores live-chat credentials for the signed-in user (the app obtains none itself; dev tools do). */
  saveLiveChatUserInfo(info: LiveChatUserInfoFields): Promise<void> {
    return this.box.put(`${this.keyLiveChatInfo}_${this.userSuffixEmpty()}`, JSON.stringify(info));
  }

  // ---- partners and per-sensor flags ---------------------------------------------------------------

  partnerAgreementRead(partner: string): boolean {
    return (
      this.box.getBool(this.keyPartnerAgreementReadPrefix + partner + this.userSuffixNull(), false) ?? false
    );
  }
  savePartnerAgreementRead(partner: string, v: boolean): Promise<void> {
    return this.box.put(this.keyPartnerAgreementReadPrefix + partner + this.userSuffixNull(), v);
  }
  partnerNearestGlucoseTime(partner: string): number {
    return this.box.getInt(this.keyPartnerNearestGlucoseTimePrefix + partner + this.userSuffixNull(), 0) ?? 0;
  }
  savePartnerNearestGlucoseTime(partner: string, t: number): Promise<void> {
    return this.box.put(this.keyPartnerNearestGlucoseTimePrefix + partner + this.userSuffixNull(), t);
  }
  partnerNearestSendTime(partner: string): number {
    return this.box.getInt(this.keyPartnerNearestSendTimePrefix + partner + this.userSuffixNull(), 0) ?? 0;
  }
  savePartnerNearestSendTime(partner: string, t: number): Promise<void> {
    return this.box.put(this.keyPartnerNearestSendTimePrefix + partner + this.userSuffixNull(), t);
  }
  partnerBroadcastData(): string {
    return this.box.getString(this.keyPartnerBroadcastDataPrefix + this.userSuffixNull(), '') ?? '';
  }
  savePartnerBroadcastData(v: string): Promise<void> {
    return this.box.put(this.keyPartnerBroadcastDataPrefix + this.userSuffixNull(), v);
  }
  destroyRetainCustom(mac: string): boolean {
    return this.box.getBool(this.keyDestroyRetainCustomPrefix + mac, false) ?? false;
  }
  saveDestroyRetainCustom(mac: string, v: boolean): Promise<void> {
    return this.box.put(this.keyDestroyRetainCustomPrefix + mac, v);
  }
  /** The home banner state for a sensor (an absent MAC appends an empty text). */
  partnerOperation(deviceMac: string | null | undefined): number {
    return this.box.getInt(this.keyPartnerOperationPrefix + (deviceMac ?? ''), 0) ?? 0;
  }
  savePartnerOperation(deviceMac: string | null | undefined, v: number): Promise<void> {
    return this.box.put(this.keyPartnerOperationPrefix + (deviceMac ?? ''), v);
  }
  checkShake(text: string): string {
    return this.box.getString(this.keyCheckShakePrefix + text, '') ?? '';
  }
  saveCheckShake(text: string, v: string): Promise<void> {
    return this.box.put(this.keyCheckShakePrefix + text, v);
  }

  // ---- logout ----------------------------------------------------------------------------------

  /**
   * Clears the session: token, customer id, secret key, MQTT info, user id (and its copy), last
   * bound device, login type, and the target range, which is the signed-in user's own: the next
   * account reads the default range until the server's copy of its own arrives.
   */
  async clearSession(): Promise<void> {
    await this.saveAccessToken(null);
    await this.clearCustomerId();
    await this.saveUserSecretKey(null);
    await this.saveMqttInfo('');
    await this.saveUserId(null);
    await this.saveEncryptedUserId(null);
    await this.saveLastBindDeviceInfo(null);
    await this.saveLoginType(null);
    await this.box.delete(this.keyRangeLow);
    await this.box.delete(this.keyRangeHigh);
  }

  /** Proves the box usable (the read may throw; its value is not looked at). */
  probe(): void {
    this.box.get(this.keyInitProbe);
  }
}

export const accountStore = (): AccountStore => AccountStore.shared;

/** The stored form of a user id: AES-256-ECB with PKCS#7 under the build's user-id key, in Base64. */
export function encryptUserId(id: string): string {
  return base64Encode(aesEcbEncryptPkcs7(utf8Encode(buildSettings().userIdKey), utf8Encode(id)));
}

/**
 * The shared decryption: the key text's UTF-8 bytes (32 characters give AES-256), the text in
 * Base64, AES-ECB with PKCS#7; the plain bytes as UTF-8. A text that is not Base64, a wrong
 * length or bad padding fails.
 */
export function aesDecrypt(text: string, key: string): string {
  return utf8Decode(aesEcbDecryptPkcs7(utf8Encode(key), base64Decode(text)));
}
