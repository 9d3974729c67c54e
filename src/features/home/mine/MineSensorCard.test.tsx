/*
 * Renders the card with a notifier whose services report no bound sensor, and checks that the wear
 * button is there when the sensor kit's initFailed flag is false and gone when it is true. Setup
 * opens the boxes and loads the texts before the notifier and the stage are built; teardown
 * disposes the stage before the notifier it draws from.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppBoxes, resetProviderScope } from '../../../core';
import { EmbededSdkManager, embededSdkManager } from '../../../glucose';
import { loadAppTexts } from '../../../l10n';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { createKitStage, type KitStage } from '../../../ui/testSupport';
import {
  DeviceStateNotifier,
  resetDeviceStateServices,
  setDeviceStateServices,
} from '../deviceStateNotifier';
import { MineSensorCard } from './MineSensorCard';

let platform: TestPlatform;
let stage: KitStage;
let life: DeviceStateNotifier;
beforeEach(async () => {
  platform = installTestPlatform();
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  setDeviceStateServices({ isBoundSensorConnected: async () => false });
  life = new DeviceStateNotifier();
  stage = createKitStage();
});
afterEach(() => {
  stage.dispose();
  life.dispose();
  resetDeviceStateServices();
  EmbededSdkManager.reset();
  resetProviderScope();
  platform.dispose();
});

describe('the mine sensor card without a sensor', () => {
  it.each([
    ['started', false, 1],
    ['failed to start', true, 0],
  ])('offers the wear button while the sensor kit %s', (_kit, failed, buttons) => {
    // Set before rendering, because the card reads initFailed as a plain value during render and
    // does not subscribe to it.
    embededSdkManager().initFailed = failed;
    stage.render(<MineSensorCard notifier={life} />);
    expect(stage.container.querySelectorAll('[data-testid="mine-sensor-wear"]')).toHaveLength(buttons);
  });
});
