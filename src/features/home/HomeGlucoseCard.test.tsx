/*
 * Renders the glucose card with a reading and a monitor state set by hand, then checks what taps
 * on it do. The two holders passed as props replace the app's own providers, while the throttle,
 * the dialogs and the ports are the real shared ones. Setup therefore has to open storage, load
 * texts and bind a sensor before the stage exists, and teardown puts that shared state back for
 * the next test.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  accountStore,
  openAppBoxes,
  resetProviderScope,
  resetRateLimitRegistries,
  StateNotifier,
  ThrottleKeys,
  trustedNowMs,
} from '../../core';
import { CgmUserManager, MonitorState, NewestGluState } from '../../glucose';
import { loadAppTexts } from '../../l10n';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { dismissDialog, openConfirmTags } from '../../ui';
import { createKitStage, type KitStage } from '../../ui/testSupport';
import { DeviceStateModel } from './deviceStateModel';
import { HomeGlucoseCard } from './HomeGlucoseCard';
import { resetHomePorts, setHomePorts } from './ports';

/** A state the test sets. */
class Held<S> extends StateNotifier<S> {
  constructor(initial: S) {
    super(initial);
  }
}

const MAC = 'C0FFEE000131';
let platform: TestPlatform;
let stage: KitStage;
let wearStarts: number;

beforeEach(async () => {
  platform = installTestPlatform();
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  // A throttle window left open by an earlier test would swallow this test's first tap.
  resetRateLimitRegistries();
  // A reading is shown only for the bound current sensor.
  await accountStore().saveDeviceMac(MAC);
  CgmUserManager.shared.setUser({ userId: 'u1', bindDevices: [{ mac: MAC }] });
  wearStarts = 0;
  // Counts starts instead of opening the real flow, so the throttle's effect can be read as a
  // number.
  setHomePorts({ startWearFlow: async () => void wearStarts++ });
  stage = createKitStage();
});
afterEach(async () => {
  // Open dialogs outlive the card that raised them, so they are closed while the stage still
  // stands.
  for (const tag of openConfirmTags()) await act(() => dismissDialog(tag));
  stage.dispose();
  resetHomePorts();
  resetRateLimitRegistries();
  CgmUserManager.shared.setUser({ userId: 'u1', bindDevices: [] });
  resetProviderScope();
  platform.dispose();
});

const $ = (testId: string) => stage.container.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const card = (newest: NewestGluState, monitorState: MonitorState) =>
  stage.render(
    <HomeGlucoseCard newest={new Held(newest)} life={new Held(new DeviceStateModel({ monitorState }))} />,
  );

describe('the wear button', () => {
  it('starts the wear flow once for taps within 500 ms, and again after', () => {
    card(NewestGluState.empty, MonitorState.noDevice);
    const wear = $('home-wear-device')!;
    act(() => wear.click());
    act(() => wear.click());
    // One millisecond before the window ends: this third tap must still be dropped.
    stage.advance(ThrottleKeys.checkLocationPermissions.ms - 1);
    act(() => wear.click());
    expect(wearStarts).toBe(1);
    // Now the full window has passed since the first tap. The dropped taps did not extend it, or
    // this one would be ignored too.
    stage.advance(1);
    act(() => wear.click());
    expect(wearStarts).toBe(2);
  });
});

describe('a reading outside the measurable range', () => {
  it.each([
    ['HI', true, 'GluHighAbnormalTag', '血糖高于可测量最高值'],
    ['LO', false, 'GluLowAbnormalTag', '血糖低于可测量最低值'],
  ])('%s: the help picture opens its own notice; the value text opens nothing', (text, high, tag, body) => {
    // The value 5 is the same in both rows; only the flags decide between HI and LO.
    card(
      new NewestGluState({ glu: 5, time: trustedNowMs(), isAbnormalGlu: true, isAbnormalHeight: high }),
      MonitorState.working,
    );
    expect($('home-glucose-value')?.textContent).toBe(text);
    act(() => $('home-glucose-value')!.click());
    // Checked before the help tap, so a notice opened by the value text cannot be mistaken for the
    // button's.
    expect(openConfirmTags()).toEqual([]);

    const help = $('home-glucose-help')!;
    // The picture inside is 18 px; the tap area around it is the larger 35 px.
    expect([help.style.width, help.style.height]).toEqual(['35px', '35px']);
    act(() => help.click());
    expect(openConfirmTags()).toEqual([tag]);
    expect(document.body.textContent).toContain(body);
  });

  it('a reading inside the range has no help picture', () => {
    card(new NewestGluState({ glu: 6.1, time: trustedNowMs(), compareGlu: 6.0 }), MonitorState.working);
    expect($('home-glucose-help')).toBeNull();
  });
});
