/*
 * Mounts the real camera area in a DOM and checks what its start view says with and without the
 * camera permission. Each test gets a new platform, boxes, entry and React root; mount renders the
 * area and returns the start button's text. Permission answers come from the health log ports, so
 * they must be set before mounting, when the area's effect asks for them.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushMacrotask } from '../../../base';
import { accountStore, openAppBoxes } from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { appTheme, openDialogTags, ThemeScope } from '../../../ui';
import { FingertipBloodNotifier } from '../entry/fingertipEntry';
import { resetHealthLogPorts, setHealthLogPorts } from '../ports';
import { MeterCameraArea } from './MeterCameraArea';

// Tells React that this environment supports act; without it, updates inside act are warned about.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let tp: TestPlatform;
let container: HTMLDivElement;
let root: Root;
let entry: FingertipBloodNotifier;
// The assertions compare Chinese texts, so that language is loaded first.
beforeAll(async () => {
  await loadAppTexts({ languageCode: 'zh' });
});
beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  entry = new FingertipBloodNotifier();
  entry.startFingertipPage(null);
});
afterEach(() => {
  // Unmounting runs the area's cleanup, which disposes its notifier while the entry and platform
  // still exist.
  act(() => root.unmount());
  container.remove();
  entry.dispose();
  resetHealthLogPorts();
  tp.dispose();
});

async function mount() {
  await act(async () => {
    root.render(
      <ThemeScope theme={appTheme()}>
        <MeterCameraArea fingertip={entry} />
      </ThemeScope>,
    );
    // The permission check is a chain of promises. Waiting inside act lets its state changes
    // render before the text is read.
    for (let i = 0; i < 5; i++) await flushMacrotask();
  });
  return container.querySelector('[data-testid="meter-camera-start"]')?.textContent ?? '';
}

describe('the meter camera area', () => {
  it('invites a scan while the camera may be used', async () => {
    expect(await mount()).toContain('点击智能识别血糖仪读数');
    expect(openDialogTags()).not.toContain('CameraPermissionWidget');
  });

  it('asks for the permission without it, explaining once on first use', async () => {
    setHealthLogPorts({ cameraPermissionStatus: async () => 'denied' });
    expect(await mount()).toContain('请授权相机权限，识别血糖仪读数');
    expect(openDialogTags()).toContain('CameraPermissionWidget');
    expect(accountStore().aiGlucoseNew()).toBe(false);
  });
});
