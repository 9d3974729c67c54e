/*
 * Draws two independent pages: the progress of a remote sensor reset, and the list of watches with
 * their connection tutorials. The reset page only reads the shared reset notifier and redraws as
 * its step or error flag changes. The watch page builds its cards from two constant lists, the
 * second shown only when the app configuration's flag allows it, and a card's button opens its
 * video in the in-app web page.
 */
import { useEffect, useSyncExternalStore } from 'react';
import {
  appConfigNotifier,
  currentFlavorConfig,
  forgetOpenPage,
  pageLoadTracker,
  pushRoute,
  trackPageLoad,
  useNotifierState,
} from '../../core';
import { lookupText } from '../../l10n';
import { AppImage, AppNavBar, cssColor, PageScaffold } from '../../ui';
import { monitorResetNotifier, resetRowIcon } from './monitorReset';

export { MonitorResetNotifier, MonitorResetState, monitorResetNotifier, resetRowIcon } from './monitorReset';

export const MONITOR_RESET_ROUTE = 'velto://monitor_command_reset';
/** The watch page. */
export const WATCH_ROUTE = 'velto://mine/velto_watch_page';

/**
 * The order carries meaning: a row's position plus one is the step number it stands for. Each
 * entry is also the text key of its label, so reordering or inserting one shifts the icons of the
 * rows after it.
 */
const RESET_ROWS = ['CGMDeviceStatus', 'CGMInit', 'CleanCache', 'ServerData'] as const;

/**
 * "CGM重置": the four steps of a remote reset and how far it has come. The failure's text is the
 * reset's own dialog's; once that is answered with "取消" the page stays with the failed step
 * marked, and its back arrow leaves it.
 */
export function MonitorResetPage() {
  // Nothing here advances the reset. Whoever drives the shared notifier sets the step and the
  // error, and this subscription redraws the page.
  const state = useNotifierState(monitorResetNotifier());
  return (
    <PageScaffold
      backgroundColor={0xffffffff}
      navBar={<AppNavBar title={lookupText('CGMReset')} backgroundColor={0xffffffff} />}
      body={
        <div
          data-testid="monitor-reset-page"
          data-step={state.resetStep}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 20 }}
        >
          <AppImage src="assets/webp/monitor_connect_ota_update_tips.webp" height={140} />
          <div style={{ height: 40 }} />
          <div style={{ width: 200, display: 'flex', flexDirection: 'column', gap: 8 }}>
            {RESET_ROWS.map((key, i) => {
              // Rows below the current step are done and later ones pending. Step 3 without an
              // error gives done, done, pending, pending; step 4 with an error gives three done
              // and the last one failed. Step 5 lies past the last row, so all four show as done.
              const icon = resetRowIcon(i + 1, state.resetStep, state.isHaveError);
              return (
                <div
                  key={key}
                  data-testid="reset-row"
                  data-icon={icon}
                  style={{ display: 'flex', alignItems: 'center', gap: 4 }}
                >
                  <AppImage src={icon} width={24} height={24} />
                  <span style={{ fontSize: 16 }}>{lookupText(key)}</span>
                </div>
              );
            })}
          </div>
        </div>
      }
    />
  );
}

/** One watch the sensor's readings reach. */
export interface WatchCard {
  /**
   * Also the React key of the card, so it must be unique within a section.
   */
  readonly brand: string;
  readonly models: string;
  readonly picture: string;
  /**
   * Packed as 0xAARRGGBB, with the alpha byte first; `cssColor` turns it into a CSS colour for the
   * view.
   */
  readonly cardColor: number;
  readonly accentColor: number;
  /**
   * Starts with a slash because it is appended directly to an origin, which has no trailing one.
   */
  readonly videoPath: string;
}

export const DIRECT_WATCHES: readonly WatchCard[] = [
  {
    brand: 'OPPO手表',
    models: 'Watch3、Watch3 Pro、X系列Watch4、Watch4 Pro',
    picture: 'assets/webp/mine/watch_oppo.webp',
    cardColor: 0xffddf8ee,
    accentColor: 0xff076342,
    videoPath: '/check_video/velto-watch/oppo.mp4',
  },
  {
    brand: '华为手表',
    models: '支持Watch3、Watch3 Pro、Watch4、Watch4 Pro',
    picture: 'assets/webp/mine/watch_huawei.webp',
    cardColor: 0xffffe5e5,
    accentColor: 0xff743b3b,
    videoPath: '/check_video/velto-watch/huawei.mp4',
  },
];

/**
 * Kept apart from the direct watches because this whole section, divider included, depends on the
 * configuration flag.
 */
export const APP_WATCHES: readonly WatchCard[] = [
  {
    brand: '小米手表',
    models: '支持Watch H1',
    picture: 'assets/webp/mine/watch_xiaomi.webp',
    cardColor: 0xffffe4c5,
    accentColor: 0xff583f0b,
    videoPath: '/check_video/velto-watch/xiaomi.mp4',
  },
];

/** The maker's video host of the environment: the origin of its help pages. */
export function watchVideoHost(): string {
  // Taking the origin drops any path or query of the configured web host, leaving scheme, host and
  // port. A value that does not parse makes the `URL` constructor throw, and the empty string is
  // returned instead of breaking the tap that asked for it.
  try {
    return new URL(currentFlavorConfig().webHost).origin;
  } catch {
    return '';
  }
}

/** Opens a watch's connection tutorial in the in-app web page. */
export function openWatchTutorial(card: WatchCard): void {
  void pushRoute('velto://features/webview', {
    url: `${watchVideoHost()}${card.videoPath}`,
    title: '连接教程',
    hideNavBar: true,
    showLeftCose: true,
    quickBack: true,
  });
}

/**
 * Reads the flag from the configuration notifier and redraws the caller when it changes. The
 * snapshot is a plain string, so React compares it by value and a configuration change that leaves
 * the flag alone causes no redraw.
 */
function useWatchXiaomiShow(): string {
  const config = appConfigNotifier();
  return useSyncExternalStore(
    (onChange) => {
      // The notifier hands back a disposable while React expects a cleanup function, hence the
      // wrapper.
      const d = config.onDidChange(() => onChange());
      return () => d.dispose();
    },
    () => config.state.watchXiaomiShow,
  );
}

/**
 * The accent colour serves both as the text colour and as the button's background. The text column
 * is stacked above the half-transparent picture, so long model names stay readable where the two
 * meet.
 */
function WatchCardView({ card }: { card: WatchCard }) {
  const accent = cssColor(card.accentColor);
  return (
    <div
      data-testid="watch-card"
      style={{
        position: 'relative',
        minHeight: 166,
        maxHeight: 500,
        borderRadius: 12,
        padding: 16,
        background: cssColor(card.cardColor),
        display: 'flex',
        overflow: 'hidden',
      }}
    >
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', zIndex: 1 }}>
        <div style={{ color: accent, fontSize: 18, fontWeight: 600, whiteSpace: 'nowrap' }}>{card.brand}</div>
        <div style={{ color: accent, fontSize: 14, marginTop: 4 }}>{card.models}</div>
        <div style={{ height: 24 }} />
        <button
          type="button"
          data-testid="watch-tutorial"
          onClick={() => openWatchTutorial(card)}
          style={{
            alignSelf: 'flex-start',
            height: 40,
            padding: '0 16px',
            border: 'none',
            borderRadius: 20,
            background: accent,
            color: '#fff',
            fontSize: 14,
          }}
        >
          查看连接教程
        </button>
      </div>
      <div style={{ alignSelf: 'flex-end', opacity: 0.5 }}>
        <AppImage src={card.picture} width={100} height={120} />
      </div>
    </div>
  );
}

function WatchSection({
  icon,
  title,
  description,
  cards,
}: {
  icon: string;
  title: string;
  description: string;
  cards: readonly WatchCard[];
}) {
  return (
    <section data-testid="watch-section" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 16, fontWeight: 500 }}>
        <AppImage src={icon} width={16} height={16} />
        {title}
      </div>
      <div data-testid="watch-section-description" style={{ color: '#727478', fontSize: 14, marginTop: 4 }}>
        {description}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 8 }}>
        {cards.map((c) => (
          <WatchCardView key={c.brand} card={c} />
        ))}
      </div>
    </section>
  );
}

/** "小岚手表": the watches that show the sensor's readings and how to connect them. */
export function WatchPage() {
  const xiaomiShow = useWatchXiaomiShow();
  // The empty dependency list reports the load once per mount, not again when the configuration
  // flag redraws the page.
  useEffect(() => {
    trackPageLoad(pageLoadTracker(), WATCH_ROUTE);
    // The next opening reports its load again.
    return () => forgetOpenPage(WATCH_ROUTE);
  }, []);
  // Only the exact text "1" adds the forwarded section: an empty flag or "0" leaves the two direct
  // cards, while "1" shows three cards and the divider.
  return (
    <PageScaffold
      backgroundColor={0xfff5f7f9}
      navBar={<AppNavBar title="小岚手表" />}
      body={
        <div
          data-testid="watch-page"
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
          }}
        >
          <WatchSection
            icon="assets/webp/mine/watch_icon_CGM.webp"
            title="CGM可直连"
            description="手表与CGM传感器进行连接，适用于在不使用手机的情况下，进行远程分享。"
            cards={DIRECT_WATCHES}
          />
          {xiaomiShow === '1' ? (
            <>
              <div data-testid="watch-divider" style={{ height: 1, background: '#ECEEF0' }} />
              <WatchSection
                icon="assets/webp/mine/watch_icon_app.webp"
                title="通过APP转发"
                description={
                  '手表连接"小米运动健康"APP后，在手表应用市场下载"维岚健康"手表端APP并使用小米运动健康APP绑定CGM传感器，再APP将数据同步传输至手表端。'
                }
                cards={APP_WATCHES}
              />
            </>
          ) : null}
        </div>
      }
    />
  );
}
