/*
 * Holds the background-running guides as plain data and answers what a guide page asks of it:
 * which sections to show, whether a section's bottom button is active, and what that button opens.
 * Guides are found by a type string, '0' to '3', and the phone maker; a section lists its titles,
 * steps and pictures in order. The button's state and action are worked out apart from the table,
 * by type, maker and section index, so reordering or adding sections means checking both functions
 * too. An action is only a description; runGuideAction in guideActions.ts carries it out.
 */
import { DeviceManufacturerType } from '../../../core';

/** One item of a guide section: a title, a step text (by key or fixed), or a picture. */
export type GuideItem =
  | { readonly kind: 'title'; readonly key?: string; readonly text?: string }
  | { readonly kind: 'step'; readonly key?: string; readonly text?: string }
  | { readonly kind: 'picture'; readonly file: string; readonly width: number; readonly offset?: number };

/** Pictures of the guides live here. */
export const GUIDE_PICTURE_DIR = 'assets/webp/mine/background/';

/**
 * Keyed items carry a message-table key and no text. In type '1' a section has a title only where
 * the maker has two sections; the single SAMSUNG and OPPO sections start straight with a step.
 */
const title = (key: string): GuideItem => ({ kind: 'title', key });
/**
 * Fixed items carry the Chinese wording itself and no key, so they read the same in any app
 * language. Only the type '3' guides use them.
 */
const fixedTitle = (text: string): GuideItem => ({ kind: 'title', text });
/**
 * The key must exist in the message table; guides.test.tsx looks up each keyed text of the four
 * types and fails on a missing one.
 */
const step = (key: string): GuideItem => ({ kind: 'step', key });
/**
 * The number at the start of a fixed step is part of its string, so reordering steps means editing
 * the texts as well.
 */
const fixedStep = (text: string): GuideItem => ({ kind: 'step', text });
/**
 * Leaves the offset property out when none is given, while an explicit 0 would be kept because the
 * check is against undefined. The four pictures that pass an offset all have a width 263 above it:
 * 301 with 38, 287 with 24, 316 with 53 and 314 with 51, where 263 is also the width of the plain
 * samsung_background3.webp.
 */
const pic = (file: string, width: number, offset?: number): GuideItem =>
  offset === undefined ? { kind: 'picture', file, width } : { kind: 'picture', file, width, offset };

/**
 * Short name for the enum's values, used as table keys and in comparisons. It is a value only, so
 * type positions still need the full DeviceManufacturerType.
 */
const M = DeviceManufacturerType;
/**
 * Shared by the first type '3' section of OPPO, VIVO and HONOR. Its text begins with "2.", so it
 * has to stay the second step wherever it is used.
 */
const LOCK_NOTE = '2.注意：请勿在多任务界面上滑清除禾川维岚APP，否则将不能及时接收血糖监测的提醒消息。';
/**
 * First step of the same section for VIVO and HONOR, which lock the app by pulling its card down.
 * OPPO has its own first step, because there the lock is chosen from a button at the card's top
 * left.
 */
const LOCK_DOWN = '1.按住手机底部上拉吊起后台程序浮窗，找到禾川维岚App，选中禾川维岚App并下拉，将App锁定住。';

/** Sections per guide type and phone maker, section 1 first. */
export const GUIDE_SECTIONS: Readonly<
  Record<string, Partial<Record<DeviceManufacturerType, GuideItem[][]>>>
> = {
  '0': {
    [M.HUAWEI]: [
      [
        step('BPSHuaweiSettingBGStep1'),
        pic('huawei_background1.webp', 351),
        step('BPSHuaweiSettingBGStep2'),
        pic('huawei_background2-1.webp', 351),
        pic('huawei_background2-2.webp', 351),
        step('BPSHuaweiSettingBGStep3'),
        pic('huawei_background3-1.webp', 351),
        pic('huawei_background3-2.webp', 351),
      ],
    ],
    [M.SAMSUNG]: [
      [
        step('BPSSANSettingBGStep1'),
        pic('samsung_background1.webp', 301, 38),
        step('BPSSANSettingBGStep2'),
        pic('samsung_background2.webp', 287, 24),
        step('BPSSANSettingBGStep3'),
        pic('samsung_background3.webp', 263),
        step('BPSSANSettingBGStep4'),
        pic('samsung_background4.webp', 316, 53),
      ],
    ],
    [M.XIAOMI]: [[step('BPSXiaomiSettingBGStep1'), pic('xiaomi_background1.webp', 263)]],
    [M.OPPO]: [
      [
        step('BPSOPPOSettingPowerStep1'),
        pic('oppo_background1.webp', 263),
        step('BPSOPPOSettingPowerStep2'),
        pic('oppo_background2.webp', 314, 51),
      ],
    ],
    [M.VIVO]: [
      [
        step('OBPSVivoSettingBGStep1'),
        pic('vivo_background1.webp', 263),
        step('OBPSVivoSettingBGStep2'),
        pic('vivo_background2.webp', 263),
        step('OBPSVivoSettingBGStep3'),
        pic('vivo_background3.webp', 263),
      ],
    ],
    [M.HONOR]: [
      [
        step('BPSHonorSettingBackgroundStep1'),
        pic('honor_background1.webp', 351),
        step('BPSHonorSettingBackgroundStep2'),
        pic('honor_background2.webp', 351),
        step('BPSHonorSettingBackgroundStep3'),
        pic('honor_background3.webp', 351),
        step('BPSHonorSettingBackgroundStep4'),
        pic('honor_background4-1.webp', 351),
        pic('honor_background4-2.webp', 351),
      ],
    ],
  },
  '1': {
    [M.HUAWEI]: [
      [
        title('BPSHuaweiSettingPowerTitle'),
        step('OBPSHuaweiSettingPowerStep01'),
        pic('huawei_power1.webp', 351),
        step('OBPSHuaweiSettingPowerStep02'),
        pic('huawei_power2.webp', 351),
      ],
      [
        title('BPSHuaweiSettingSleepTitle'),
        step('BPSHuaweiSettingSleepStep01'),
        pic('huawei_sleep1.webp', 351),
        step('BPSHuaweiSettingSleepStep02'),
        pic('huawei_sleep2.webp', 351),
        pic('huawei_sleep3.webp', 351),
      ],
    ],
    [M.SAMSUNG]: [
      [
        step('BPSSANSettingPowerStep1'),
        pic('samsung_power1.webp', 351),
        pic('samsung_power2.webp', 351),
        step('BPSSANSettingPowerStep2'),
        pic('samsung_power3.webp', 351),
        step('BPSSANSettingPowerStep3'),
        pic('samsung_power4.webp', 351),
        step('BPSSANSettingPowerStep04'),
        pic('samsung_power5.webp', 351),
      ],
    ],
    [M.XIAOMI]: [
      [
        title('BPSXiaomiSettingPowerTitle'),
        step('BPSXiaomiSettingPowerStep1'),
        pic('xiaomi_power1.webp', 351),
        step('BPSXiaomiSettingPowerStep2'),
        pic('xiaomi_power2.webp', 351),
      ],
      [
        title('BPSXiaomiSettingSleepTitle'),
        step('BPSXiaomiSettingSleepStep01'),
        pic('xiaomi_sleep1.webp', 351),
        pic('xiaomi_sleep2.webp', 351),
        step('BPSXiaomiSettingSleepStep02'),
        pic('xiaomi_sleep3.webp', 351),
        step('BPSXiaomiSettingSleepStep03'),
        pic('xiaomi_sleep4.webp', 351),
        pic('xiaomi_sleep5.webp', 351),
      ],
    ],
    [M.OPPO]: [
      [
        step('BPSOppoSettingPowerStep01'),
        pic('oppo_power1.webp', 351),
        step('BPSOppoSettingPowerStep02'),
        pic('oppo_power2.webp', 351),
        pic('oppo_power3.webp', 351),
      ],
    ],
    [M.VIVO]: [
      [
        title('BPSVivoSettingPowerTitle'),
        step('OBPSVivoSettingPowerStep1'),
        pic('vivo_power1.webp', 351),
        step('OBPSVivoSettingPowerStep2'),
        pic('vivo_power2.webp', 351),
        step('OBPSVivoSettingPowerStep3'),
        pic('vivo_power3.webp', 351),
        step('OBPSVivoSettingPowerStep4'),
        pic('vivo_power4.webp', 351),
      ],
      [
        title('BPSVivoSettingSleepTitle'),
        step('BPSVivoSettingSleepStep01'),
        pic('vivo_sleep1.webp', 351),
        step('BPSVivoSettingSleepStep02'),
        pic('vivo_sleep2.webp', 351),
        pic('vivo_sleep3.webp', 351),
      ],
    ],
    [M.HONOR]: [
      [
        title('BPSHonorSettingPowerTitle'),
        step('BPSHonorSettingPowerStep1'),
        pic('honor_power1.webp', 351),
        step('BPSHonorSettingPowerStep2'),
        pic('honor_power2.webp', 351),
      ],
      [
        title('BPSHonorSettingSleepTitle'),
        step('BPSHonorSettingSleepStep01'),
        pic('honor_sleep1.webp', 351),
        step('BPSHonorSettingSleepStep02'),
        pic('honor_sleep2.webp', 351),
        pic('honor_sleep3.webp', 351),
      ],
    ],
  },
  '2': {
    [M.HUAWEI]: [
      [
        step('BPSHuaweiSettingClearStep1'),
        pic('huawei_clear_1.webp', 325),
        step('BPSHuaweiSettingClearStep2'),
        pic('huawei_clear_2.webp', 263),
      ],
    ],
    [M.SAMSUNG]: [
      [
        step('BPSSamsungSettingClearStep1'),
        pic('samsung_clear1.webp', 325),
        step('BPSSamsungSettingClearStep2'),
        pic('samsung_clear2.webp', 251),
      ],
    ],
    [M.XIAOMI]: [
      [
        step('BPSXiaomiSettingClearStep1'),
        pic('xiaomi_clear1.webp', 325),
        step('BPSXiaomiSettingClearStep2'),
        pic('xiaomi_clear2.webp', 263),
      ],
    ],
  },
  '3': {
    [M.OPPO]: [
      [
        fixedTitle('01.后台程序浮窗锁定「禾川维岚App」'),
        fixedStep('1.按住手机底部上拉吊起后台程序浮窗，找到禾川维岚App，点击左上角功能按钮，点击锁定。'),
        pic('oppo_running1.webp', 325),
        fixedStep(LOCK_NOTE),
        pic('oppo_running2.webp', 251),
      ],
      [
        fixedTitle('02.关闭「暂停未使用应用的活动」开关'),
        fixedStep('1.进入应用信息页，关闭「暂停未使用应用的活动」开关。'),
        pic('oppo_running3.webp', 325),
      ],
    ],
    [M.VIVO]: [
      [
        fixedTitle('01.后台程序浮窗锁定「禾川维岚App」'),
        fixedStep(LOCK_DOWN),
        pic('vivo_running1.webp', 325),
        fixedStep(LOCK_NOTE),
        pic('vivo_running2.webp', 251),
      ],
      [
        fixedTitle('02.关闭「暂停闲置应用的活动」开关'),
        fixedStep('1.进入应用信息页，关闭「暂停闲置应用的活动」开关。'),
        pic('vivo_running3.webp', 325),
      ],
    ],
    [M.HONOR]: [
      [
        fixedTitle('后台程序浮窗锁定「禾川维岚App」'),
        fixedStep(LOCK_DOWN),
        pic('honor_running1.webp', 325),
        fixedStep(LOCK_NOTE),
        pic('honor_running2.webp', 251),
      ],
      [
        fixedTitle('02.关闭「暂停闲置应用的活动」开关'),
        fixedStep('1.进入应用信息页，关闭「暂停闲置应用的活动」开关。'),
        pic('honor_running3.webp', 325),
      ],
    ],
  },
};

/** The sections of a guide for the phone's maker; none for other types and makers (MOTO and Apple are OTHER). */
export function guideSections(type: string, maker: DeviceManufacturerType): GuideItem[][] {
  // Both lookups may miss: an unknown type such as '9' stops at the first, a maker without an
  // entry, such as OPPO in type '2', at the second, and either gives an empty list. A hit returns
  // the table's own arrays and not a copy, so callers must not change them.
  return GUIDE_SECTIONS[type]?.[maker] ?? [];
}

/** Whether the bottom button of a section is the active "去设置" (else the grey instruction). */
export function guideButtonActive(type: string, sectionIndex: number): boolean {
  // Clearing guides only instruct. This agrees with guideSettingsAction, which has no action for
  // type '2'.
  if (type === '2') return false;
  // Section 0 explains locking the app in the recent-tasks view, a gesture and not a settings
  // page, so its button stays grey. Section 1 is about a switch on the app's info page, which the
  // button can open.
  if (type === '3') return sectionIndex > 0;
  // Also the answer for unknown types and for makers without an action: type '1' on SAMSUNG gives
  // true here but null from guideSettingsAction. True alone therefore does not mean there is
  // something to open.
  return true;
}

/** What the active button opens: a native maker method, a system settings page, or nothing. */
export type GuideAction =
  | { readonly kind: 'native'; readonly method: string }
  | { readonly kind: 'appDetails' }
  | { readonly kind: 'mainSettings' }
  | null;

/** The active button's action by type, phone maker and (Xiaomi power saving) the section on screen. */
export function guideSettingsAction(
  type: string,
  maker: DeviceManufacturerType,
  sectionIndex: number,
): GuideAction {
  // The method string goes unchanged to invokeMethod on the native feature channel, so it must
  // match the name the platform side handles.
  const native = (method: string): GuideAction => ({ kind: 'native', method });
  // Each type '0' guide has a single section, so the index plays no part. VIVO and OPPO need their
  // own targets.
  if (type === '0') {
    if (maker === M.VIVO) return native('goToVivoPermissionSettings');
    if (maker === M.OPPO) return { kind: 'appDetails' };
    // Catches HUAWEI, SAMSUNG, XIAOMI and HONOR, and also makers with no type '0' guide. An action
    // here is no sign that guideSections has anything to show.
    return native('startToAutoStartSetting');
  }
  // Type '1' covers power saving and, for some makers, sleep settings as a second section.
  if (type === '1') {
    // One target serves both HUAWEI sections, whatever the index.
    if (maker === M.HUAWEI) return native('hwSystemManager');
    // The one place where the section changes the target: index 0 (power) opens the battery saver
    // page, index 1 (sleep) the main settings. Swapping the two XIAOMI sections in the table would
    // send each button to the other's page.
    if (maker === M.XIAOMI)
      return sectionIndex === 0 ? native('goToBatterySaverSettings') : { kind: 'mainSettings' };
    // OPPO has one section here, VIVO and HONOR two; all of them lead to the main settings.
    if (maker === M.OPPO || maker === M.VIVO || maker === M.HONOR) return { kind: 'mainSettings' };
    // SAMSUNG lands here although it has a type '1' section: its steps are shown with nothing to
    // open, and the page then draws no bottom bar.
    return null;
  }
  // Given for section 0 too, where guideButtonActive answers false. Callers must ask that function
  // before running the action, or the grey instruction would open the app details.
  if (type === '3') return { kind: 'appDetails' };
  // Reached by type '2' and by unknown types.
  return null;
}
