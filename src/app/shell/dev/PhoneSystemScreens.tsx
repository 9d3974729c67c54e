import { useEffect, useReducer, useState } from 'react';
import { createPortal } from 'react-dom';
import type { InstallerScreen, SimulatedHost } from '../../../../host/testing';
import { currentFlavorConfig } from '../../../core';
import { OutsideAppScreen } from './OutsideAppScreens';
import {
  cover,
  PhoneAppIcon,
  ScreenHeader,
  SettingsSwitch,
  settingsCard,
  settingsFootnote,
  settingsPage,
  usePhoneScreenInk,
} from './phoneScreenParts';
import { ServiceChatPage } from './ServiceChatPage';
import { ShareTargetMark } from './shareTargetMarks';

/**
 * What the simulated phone itself draws over the app, as a phone's system would: its NFC
 * settings page (opened by the app's "立即开启", with the NFC switch; its back arrow or the back
 * key returns to the app), its settings screen for drawing over other apps (opened by the app's
 * overlay request, with the app's switch; back returns to the app), the customer-service SDK's
 * chat page (opened by the app over the SDK's channel; back returns to the app), the other
 * applications' pages the app opens (a mini-program, WeChat's "send to" page for a card, the
 * browser, the makers' settings pages; back returns to the app), its share
 * sheet (the file's name and the targets; a target or "取消" closes it), the short notice
 * that confirms a file saved to the phone, and its package installer (opened by the app's
 * update: "更新" installs the new version, "取消" or the back key returns to the app; once
 * installed, over the phone's home screen, "打开" starts the new version and "完成" leaves the
 * home screen). All are
 * drawn inside the phone frame and follow the host's state.
 */
export function PhoneSystemScreens({ host }: { host: SimulatedHost }) {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const [frame, setFrame] = useState<Element | null>(null);
  const savedNotice = useSavedNotice(host);
  const sdk = host.apps.customerService;
  useEffect(() => {
    const stops = [
      host.nfc.onChange(refresh),
      host.shareSheet.onChange(refresh),
      host.permissions.onOverlaySettingsChange(refresh),
      host.apps.customerService.onChange(refresh),
      host.installer.onChange(refresh),
      host.outsideApps.onChange(refresh),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [host]);
  const overlaySettings = host.permissions.overlaySettingsShown;
  // Each page the SDK opens stacks over the one before; only the top one is drawn.
  const servicePages = sdk.openedPages.length;
  const servicePage = sdk.openedPages.at(-1) ?? null;
  const installer = host.installer.screen;
  // The app opens another application's page only from the front, so they stack in order.
  const outside = host.outsideApps.shown;
  const covering =
    outside.length > 0 ||
    host.nfc.settingsShown ||
    overlaySettings ||
    host.shareSheet.showing !== null ||
    servicePage !== null ||
    installer !== null;
  const open = covering || savedNotice !== null;
  useEffect(() => {
    if (open) setFrame(globalThis.document?.querySelector('[data-testid="phone-frame"]') ?? null);
  }, [open]);
  useEffect(() => {
    if (!covering) return;
    // The phone's back key acts on its own page first, never on the app under it.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopImmediatePropagation();
      if (host.installer.screen) host.installer.close();
      else if (host.shareSheet.showing) host.shareSheet.close(null);
      else if (host.outsideApps.shown.length > 0) host.outsideApps.back();
      else if (host.permissions.overlaySettingsShown) host.permissions.closeOverlaySettings();
      else if (host.nfc.settingsShown) host.nfc.closeSettings();
      else host.apps.customerService.closePage();
    };
    globalThis.addEventListener('keydown', onKey, true);
    return () => globalThis.removeEventListener('keydown', onKey, true);
  }, [covering, host]);
  if (!open || !frame) return null;
  return createPortal(
    <>
      {servicePage && (
        <ServiceChatPage key={servicePages} page={servicePage} onBack={() => sdk.closePage()} />
      )}
      {host.nfc.settingsShown && <NfcSettingsPage host={host} />}
      {overlaySettings && <OverlaySettingsPage host={host} onSwitch={refresh} />}
      {outside.map((screen, i) => (
        <OutsideAppScreen
          // A page keeps its place (and what the user set on it) while another comes over it.
          key={i}
          screen={screen}
          host={host}
          onBack={() => host.outsideApps.back()}
        />
      ))}
      {host.shareSheet.showing && <ShareSheet host={host} />}
      {savedNotice !== null && <SavedNotice name={savedNotice} />}
      {installer && <PackageInstaller host={host} screen={installer} />}
    </>,
    frame,
  );
}

/** How long the phone's notice of a saved file stays, as a long system toast does. */
const SAVED_NOTICE_MS = 3_500;

/** The name of the file just saved to the phone while its notice shows, else null. */
function useSavedNotice(host: SimulatedHost): string | null {
  const [notice, setNotice] = useState<string | null>(null);
  useEffect(() => {
    let seen = host.shareSheet.saved.length;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = host.shareSheet.onChange(() => {
      const saved = host.shareSheet.saved;
      if (saved.length === seen) return;
      seen = saved.length;
      setNotice(saved.at(-1)?.name ?? null);
      clearTimeout(timer);
      timer = setTimeout(() => setNotice(null), SAVED_NOTICE_MS);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [host]);
  return notice;
}

/** The phone's own short notice that a file was saved, low over whatever is on screen. */
function SavedNotice({ name }: { name: string }) {
  return (
    <div
      data-testid="phone-save-notice"
      role="status"
      style={{
        position: 'absolute',
        left: 24,
        right: 24,
        bottom: 96,
        zIndex: 2001,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        font: cover.font,
      }}
    >
      <div
        style={{
          maxWidth: '100%',
          boxSizing: 'border-box',
          padding: '10px 16px',
          borderRadius: 18,
          background: 'rgba(40, 41, 44, 0.92)',
          color: '#fff',
          fontSize: 13,
          textAlign: 'center',
        }}
      >
        <div>已保存到“文件”</div>
        <div
          data-testid="phone-save-notice-file"
          style={{ fontSize: 12, opacity: 0.8, wordBreak: 'break-all' }}
        >
          {name}
        </div>
      </div>
    </div>
  );
}

function NfcSettingsPage({ host }: { host: SimulatedHost }) {
  usePhoneScreenInk('dark');
  const on = host.nfc.enabled;
  return (
    <div data-testid="phone-nfc-settings" style={settingsPage}>
      <ScreenHeader
        title="NFC"
        backTestId="phone-nfc-settings-back"
        onBack={() => host.nfc.closeSettings()}
      />
      <div style={settingsCard}>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 56 }}>
          <div style={{ flex: 1 }}>
            <div>NFC</div>
            <div style={{ fontSize: 12, color: '#727478' }}>允许手机在接触其他设备时读取和交换数据</div>
          </div>
          <SettingsSwitch
            on={on}
            testId="phone-nfc-switch"
            onFlip={() => {
              host.nfc.enabled = !on;
            }}
          />
        </div>
      </div>
      <div style={settingsFootnote}>系统设置 · 连接与共享</div>
    </div>
  );
}

/** The phone's page for this app's grant to draw over other apps; the user switches it and goes back. */
function OverlaySettingsPage({ host, onSwitch }: { host: SimulatedHost; onSwitch: () => void }) {
  usePhoneScreenInk('dark');
  const on = host.phone.floatingPermission;
  const appName = currentFlavorConfig().appName;
  return (
    <div data-testid="phone-overlay-settings" style={settingsPage}>
      <ScreenHeader
        title="显示在其他应用的上层"
        backTestId="phone-overlay-settings-back"
        onBack={() => host.permissions.closeOverlaySettings()}
      />
      <div style={settingsCard}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 64 }}>
          <PhoneAppIcon size={36} />
          <div style={{ flex: 1, minWidth: 0 }}>{appName}</div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 56, borderTop: '1px solid #EEF0F2' }}>
          <div style={{ flex: 1 }}>允许显示在其他应用的上层</div>
          <SettingsSwitch
            on={on}
            testId="phone-overlay-switch"
            onFlip={() => {
              host.phone.floatingPermission = !on;
              onSwitch();
            }}
          />
        </div>
      </div>
      <div style={settingsFootnote}>
        允许此应用显示在您当前使用的其他应用的上层。此应用将能得知您点按的位置或更改屏幕上显示的内容。
      </div>
    </div>
  );
}

function ShareSheet({ host }: { host: SimulatedHost }) {
  const file = host.shareSheet.showing!;
  const size =
    file.bytes.length < 1024 ? `${file.bytes.length} B` : `${Math.ceil(file.bytes.length / 1024)} KB`;
  return (
    <div data-testid="phone-share-sheet" style={{ ...cover, display: 'flex', flexDirection: 'column' }}>
      <button
        type="button"
        aria-label="关闭"
        onClick={() => host.shareSheet.close(null)}
        style={{ flex: 1, border: 0, background: 'rgba(0, 0, 0, 0.4)', cursor: 'pointer' }}
      />
      <div style={{ background: '#F7F8FA', borderRadius: '14px 14px 0 0', padding: '16px 16px 28px' }}>
        <div style={{ fontWeight: 500, marginBottom: 12 }}>分享</div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            background: '#fff',
            borderRadius: 10,
            padding: 10,
          }}
        >
          <span
            aria-hidden="true"
            style={{
              width: 36,
              height: 44,
              borderRadius: 4,
              background: '#00ADBB',
              color: '#fff',
              fontSize: 10,
              display: 'grid',
              placeItems: 'center',
              flex: 'none',
            }}
          >
            {(file.name.split('.').pop() ?? '').toUpperCase().slice(0, 4)}
          </span>
          <div style={{ minWidth: 0 }}>
            <div data-testid="phone-share-file" style={{ wordBreak: 'break-all' }}>
              {file.name}
            </div>
            <div style={{ fontSize: 12, color: '#727478' }}>{size}</div>
          </div>
        </div>
        <div style={{ display: 'flex', gap: 8, margin: '16px 0', overflowX: 'auto' }}>
          {host.shareSheet.targets.map((t) => (
            <button
              key={t}
              type="button"
              data-testid="phone-share-target"
              aria-label={t}
              onClick={() => host.shareSheet.close(t)}
              style={{
                border: 0,
                background: 'none',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 6,
                // Every target's name on one line: the widest, "保存到文件", needs five characters.
                flex: '1 0 60px',
                padding: 0,
                whiteSpace: 'nowrap',
                font: 'inherit',
                fontSize: 12,
                cursor: 'pointer',
              }}
            >
              <ShareTargetMark target={t} size={48} />
              <span data-testid="phone-share-target-name">{t}</span>
            </button>
          ))}
        </div>
        <button
          type="button"
          data-testid="phone-share-cancel"
          onClick={() => host.shareSheet.close(null)}
          style={{
            width: '100%',
            height: 44,
            border: 0,
            borderRadius: 10,
            background: '#fff',
            font: 'inherit',
          }}
        >
          取消
        </button>
      </div>
    </div>
  );
}

/** A button of the installer's dialog, in the phone's system style. */
function InstallerButton({ label, testId, onTap }: { label: string; testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 1,
        height: 44,
        border: 0,
        borderRadius: 22,
        background: '#EEF0F4',
        color: '#0A59F7',
        font: 'inherit',
        fontWeight: 500,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * The phone's package installer over the app: the update question with the two versions, the
 * installed notice, or why the package cannot be installed.
 */
function PackageInstaller({ host, screen }: { host: SimulatedHost; screen: InstallerScreen }) {
  const appName = currentFlavorConfig().appName;
  const installer = host.installer;
  const offered = screen.offered;
  return (
    <div
      data-testid="phone-installer"
      data-stage={screen.stage}
      style={{
        ...cover,
        background: 'rgba(0, 0, 0, 0.45)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        padding: '0 12px 40px',
        boxSizing: 'border-box',
      }}
    >
      <div
        role="dialog"
        aria-label="软件包安装程序"
        style={{ background: '#fff', borderRadius: 24, padding: '24px 20px 16px' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <PhoneAppIcon size={40} />
          <strong style={{ fontSize: 17, fontWeight: 500 }}>{appName}</strong>
        </div>
        <div data-testid="phone-installer-message" style={{ margin: '16px 0 8px', fontSize: 15 }}>
          {screen.stage === 'confirm'
            ? '要更新此应用吗？现有数据不会丢失。'
            : screen.stage === 'installed'
              ? '已安装应用。'
              : screen.problem}
        </div>
        {offered && screen.stage !== 'failed' ? (
          <div data-testid="phone-installer-versions" style={{ fontSize: 13, color: '#727478' }}>
            {screen.stage === 'confirm'
              ? `版本 ${screen.installedVersion}（${screen.installedBuild}）→ ${offered.versionName}（${offered.versionCode}）`
              : `版本 ${offered.versionName}（${offered.versionCode}）`}
          </div>
        ) : null}
        <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
          {screen.stage === 'confirm' ? (
            <>
              <InstallerButton label="取消" testId="phone-installer-cancel" onTap={() => installer.close()} />
              <InstallerButton
                label="更新"
                testId="phone-installer-install"
                onTap={() => installer.install()}
              />
            </>
          ) : screen.stage === 'installed' ? (
            <>
              <InstallerButton label="完成" testId="phone-installer-done" onTap={() => installer.close()} />
              <InstallerButton label="打开" testId="phone-installer-open" onTap={() => installer.openApp()} />
            </>
          ) : (
            <InstallerButton label="确定" testId="phone-installer-done" onTap={() => installer.close()} />
          )}
        </div>
      </div>
    </div>
  );
}
