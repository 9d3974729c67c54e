import type { ReactNode } from 'react';
import {
  AppImage,
  makeButtonKit,
  restyleText,
  showConfirmDialog,
  skinColors,
  textBuilderOf,
  useSkinColors,
} from '../../../ui';
import { SafetyPageFrame, WhiteCard } from './safetyParts';

/** The login devices page's route (reached only through the route table: its rows are samples). */
export const LOGIN_DEVICES_MANAGER_ROUTE = 'velto://login_devices_manager';
/** The tag of the watch row's sign-out question. */
export const DEVICE_LOGOUT_DIALOG_TAG = 'device_manager_logout_watch';

const SAMPLE_LOGIN_TIME = '登录时间：2023/9/23 06:46';

/**
 * One device row: the phone picture, the name, the sample login time and, only when an action
 * is given, the outlined "退出登录" button.
 */
export function loginDeviceRow(name: string, onSignOut?: () => void): ReactNode {
  return <LoginDeviceRow key={name} name={name} onSignOut={onSignOut} />;
}

function LoginDeviceRow({ name, onSignOut }: { name: string; onSignOut?: (() => void) | undefined }) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const buttons = makeButtonKit(theme, texts);
  return (
    <div style={{ marginBottom: 12 }}>
      <WhiteCard testId="login-device-row">
        <div style={{ display: 'flex', alignItems: 'center', padding: 16, gap: 8 }}>
          <AppImage src="assets/webp/monitor_connect_nfc_mobile_icon.webp" width={18} height={18} />
          <div style={{ flex: 1 }}>
            <div data-testid="login-device-name">
              {restyleText(texts.mediumText14(name), { color: theme.textStrong })}
            </div>
            {restyleText(texts.captionText(SAMPLE_LOGIN_TIME), { color: theme.textSecondary })}
          </div>
          {onSignOut && (
            <div data-testid="login-device-signout">
              {buttons.outlinedButton(onSignOut, { text: '退出登录', height: 32 })}
            </div>
          )}
        </div>
      </WhiteCard>
    </div>
  );
}

/** Asks whether the watch should be signed out; the answer changes nothing (no call exists for it). */
async function askWatchSignOut(): Promise<void> {
  await showConfirmDialog(DEVICE_LOGOUT_DIALOG_TAG, '退出登录', {
    title: '退出登录提示',
    content: '是否在该设备上退出登录“禾川维岚”账号？退出后，该设备将无法查看血糖数据。',
    cancelText: '取消',
    confirmColor: skinColors().danger,
  });
}

/**
 * The devices signed in to the account, as fixed samples: the phone in hand (no button) and a
 * watch whose sign-out only asks.
 */
export function LoginDevicesManagerPage() {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  return (
    <SafetyPageFrame title="登录设备管理">
      <div style={{ padding: 16 }}>
        {restyleText(
          texts.text14Regular(
            '当前账号已在以下设备上登录。点击“退出登录”后，该设备将退出登录当前“禾川维岚”账号。',
          ),
          { color: theme.textSecondary },
        )}
      </div>
      {loginDeviceRow('iPhone 15 Pro Max')}
      {loginDeviceRow('OPPO Watch3', () => void askWatchSignOut())}
    </SafetyPageFrame>
  );
}
