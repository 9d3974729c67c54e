/*
 * Draws the two screens for binding a sensor and sends their taps to one shared bind controller.
 * `useConnectBind` subscribes a page to that controller and hands out `act`, which runs a button's
 * action and then reads the controller again, so the page moves to a new one after a reset. The
 * bind page turns state into texts, texts into a list of step views, and `selectIndex` picks the
 * view shown. Errors and the two firmware phases are drawn in place of the steps. The bar's back
 * button and the scaffold's back request share one callback.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { onUnexpectedError } from '../../base';
import { popRoute, pushRoute, type RouteArguments, useNotifierState } from '../../core';
import { lookupText } from '../../l10n';
import { AppImage, AppNavBar, IndexedPageSwitcher, PageScaffold } from '../../ui';
import { type ConnectBindController, connectBindController, DeviceRoutes } from './connectBindController';
import {
  BindActiveType,
  type ConnectBindState,
  connectingDesc1,
  connectingDesc2,
  connectingDesc3,
  connectingStatus,
  displayMac,
  errorButtonTitle,
  navTitle,
} from './connectBindState';
import {
  BleConnectingView,
  ConnectErrorView,
  ConnectStartOptions,
  NfcBleConnectingView,
  NfcConnectingView,
  NfcTipsView,
  OtaInstallingView,
  OtaUpdatingView,
  PrimaryButton,
} from './connectViews';

/**
 * The bind controller as a page sees it: its state, and a re-read after each action, because
 * an action may reset the controller (the next read is a fresh one).
 */
export function useConnectBind(): {
  controller: ConnectBindController;
  state: ConnectBindState;
  /**
   * Its identity changes with the controller, so a memo or callback that uses it must list it as a
   * dependency.
   */
  act: (run: (c: ConnectBindController) => unknown) => void;
} {
  const [controller, setController] = useState(() => connectBindController());
  const state = useNotifierState(controller);
  // There is no dependency array, so the check runs after every render: a controller reset from
  // elsewhere is replaced the next time the page renders.
  useEffect(() => {
    if (!controller.mounted) setController(connectBindController());
  });
  const act = useCallback(
    (run: (c: ConnectBindController) => unknown) => {
      // The action starts synchronously and may return a plain value or a promise. `finally` comes
      // after `catch`, so the controller is read again after a rejected action too.
      void Promise.resolve(run(controller))
        .catch(onUnexpectedError)
        .finally(() => setController(connectBindController()));
    },
    [controller],
  );
  return { controller, state, act };
}

/** What the bind page's step views show: the road and its connecting texts. */
export interface BindStepTexts {
  readonly assisted: boolean;
  readonly status: string;
  /**
   * Reaches the Bluetooth view of the road without NFC only; the friend-wait view gets an empty
   * first line.
   */
  readonly line1: string;
  readonly line2: string;
  readonly line3: string;
}

/** The step views' texts of a state (they follow `activeType` alone). */
export function bindStepTexts(state: ConnectBindState): BindStepTexts {
  return {
    assisted: state.activeType === BindActiveType.assisted,
    status: connectingStatus(state),
    line1: connectingDesc1(state),
    line2: connectingDesc2(state),
    line3: connectingDesc3(state),
  };
}

/** The step views of the bind page's pager, in their fixed order. */
export function bindStepViews(
  texts: BindStepTexts,
  isSupportNfc: boolean,
  act: ReturnType<typeof useConnectBind>['act'],
) {
  // The assisted road has one page more, which moves the Bluetooth view from index 1 to index 2.
  // `selectIndex` 1 therefore shows the wait for a friend when assisted and the connecting view
  // otherwise.
  const waiting = texts.assisted
    ? [<NfcConnectingView key="wait" line1="" line2={texts.line2} line3={texts.line3} />]
    : [];
  if (isSupportNfc) {
    return [
      <NfcTipsView key="tips" onConnect={() => act((c) => c.startNfcBind())} />,
      ...waiting,
      <NfcBleConnectingView key="ble" />,
    ];
  }
  return [
    <ConnectStartOptions
      key="options"
      onShare={() => act((c) => c.shareBindInvite())}
      onSelfActivate={() => void pushRoute(DeviceRoutes.connectStartUp)}
    />,
    ...waiting,
    <BleConnectingView
      key="ble"
      status={texts.status}
      line1={texts.line1}
      line2={texts.line2}
      line3={texts.line3}
    />,
  ];
}

/** `velto://monitor_connect_bind`: connecting a newly worn sensor, on a phone with or without NFC. */
export function ConnectBindPage({ args }: { args?: RouteArguments }) {
  // A missing argument, or a value of another type such as the string 'true', counts as no NFC.
  const isSupportNfc = args?.isSupportNfc === true;
  const { controller, state, act } = useConnectBind();
  // `handleBack` answers whether the page may close and may reset the controller while doing so.
  // The empty `act` is there for its re-read, without which the page could go on showing the old
  // controller.
  const back = useCallback(async () => {
    const close = controller.handleBack(isSupportNfc);
    act(() => undefined);
    return close;
  }, [controller, isSupportNfc, act]);
  // Taken apart into plain strings and a boolean because `bindStepTexts` returns a new object on
  // each render; the memo below can only hit when it compares the values.
  const { assisted, status, line1, line2, line3 } = bindStepTexts(state);
  // One list while the road is the same: a new list would play the switcher's transition again
  // on the view shown.
  const views = useMemo(
    () => bindStepViews({ assisted, status, line1, line2, line3 }, isSupportNfc, act),
    [assisted, status, line1, line2, line3, isSupportNfc, act],
  );
  // With `errorType` 0 and `isOtaing` true, for example, the steps are unmounted and only the
  // updating view is drawn.
  const showSteps = state.errorType <= 0 && !state.isOtaing && !state.isInstalling;
  const body = (
    <div
      data-testid="connect-bind-page"
      data-select-index={state.selectIndex}
      style={{ position: 'relative', height: '100%' }}
    >
      {showSteps && (
        <div data-testid="bind-steps" style={{ position: 'absolute', inset: 0 }}>
          <IndexedPageSwitcher pages={views} index={state.selectIndex} />
        </div>
      )}
      {state.errorType > 0 && (
        <div style={{ position: 'absolute', inset: 0, background: '#fff' }}>
          <ConnectErrorView
            message={state.errorDes}
            serial={displayMac(state)}
            code={state.errorCode}
            buttonTitle={errorButtonTitle(state)}
            onButton={() => act((c) => c.onErrorButton())}
          />
        </div>
      )}
      {state.isOtaing && <OtaUpdatingView otaProgress={state.otaProgress} />}
      {state.isInstalling && <OtaInstallingView installedTime={state.installedTime} />}
    </div>
  );
  return (
    <PageScaffold
      navBar={
        <AppNavBar
          title={navTitle(state)}
          onBack={() => {
            // Pops only when `back` resolves to true, so a refused back leaves the page open.
            void back().then((close) => close && popRoute());
          }}
        />
      }
      body={body}
      onBackRequest={back}
    />
  );
}

/** `velto://monitor_connect_start_up`: the box-code road's start. */
export function MonitorConnectStartUpPage() {
  // Nothing of the state is drawn here, but the scan started from this page runs on the same
  // controller that the bind page shows.
  const { act } = useConnectBind();
  const body = (
    <div
      data-testid="connect-start-up-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: '0 20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <AppImage src="assets/webp/monitor/bind_scan_start_monitor.webp" width={280} />
        <div style={{ fontSize: 18, fontWeight: 500 }}>{lookupText('BindStartMonitorDesc1')}</div>
        <div style={{ fontSize: 14, color: '#727478' }}>{lookupText('BindStartMonitorDesc2')}</div>
        <div style={{ fontSize: 14, color: '#FF8A00', whiteSpace: 'pre-wrap' }}>
          {lookupText('BindStartMonitorDesc3')}
        </div>
      </div>
      <PrimaryButton
        testId="start-scan"
        label={lookupText('BindStartMonitorBtnTitle')}
        onPress={() => act((c) => c.startQrBind())}
      />
    </div>
  );
  return <PageScaffold navBar={<AppNavBar title={lookupText('BindStartMonitorTitle')} />} body={body} />;
}
