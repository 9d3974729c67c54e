/*
 * Runs the meter scan from camera frame to filled entry against a local sandbox server and a
 * simulated camera. Frames pushed by a test cross an in-process channel to the notifier, which
 * converts them, sends them for recognition and writes the answer into the entry. The sandbox is
 * shared by all tests, while the testbed, camera and entry are made anew for each. Time is the
 * testbed's clock, so timers fire only when a test advances it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { METER_FRAME_MS, registerMeterCamera } from '../../../../host/meterCamera';
import type { SimulatedMeterCamera } from '../../../../host/testing';
import {
  holdNextRecognition,
  KIT_TEST_USER,
  recognitionState,
  type Sandbox,
  startSandbox,
} from '../../../../sandbox';
import { accountStore, generateRoute, RouteSettings } from '../../../core';
import { createInProcessLink, fileStore, setChannelTransport } from '../../../platform';
import { FingertipBloodNotifier } from '../entry/fingertipEntry';
import { createHealthLogTestbed, type HealthLogTestbed } from '../nodeTestbed';
import { pinZoneAndTexts } from '../nodeTestZone';
import { setHealthLogPorts } from '../ports';
import { type FrameConverter, inProcessConverter } from './frameConverter';
import { CameraResultModel, FingertipCameraModel, MeterScanState } from './meterCameraModels';
import { HINT_MS, MeterCameraNotifier } from './meterCameraNotifier';

pinZoneAndTexts();

let sandbox: Sandbox;
let tb: HealthLogTestbed;
let cam: SimulatedMeterCamera;
let entry: FingertipBloodNotifier;
let n: MeterCameraNotifier | null;
let guides: number;
let converted: number;
/**
 * Does the real conversion on the test's thread and counts the calls, which lets a test tell
 * frames delivered from frames actually taken into work.
 */
const converter: FrameConverter = {
  convert: (f) => {
    converted++;
    return inProcessConverter.convert(f);
  },
  dispose: () => {},
};
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(async () => {
  // The sandbox outlives each test, so refusals and received pictures left by the previous one are
  // dropped here.
  sandbox.state.modules.delete('recognition');
  tb = await createHealthLogTestbed(sandbox.url, KIT_TEST_USER);
  void tb.nav.push(generateRoute(new RouteSettings('velto://mine/fingertip_blood')));
  // The app end of the link becomes the channel transport and the camera sits on the host end.
  // Both must be in place before a notifier is made, since it looks for the camera at once.
  const link = createInProcessLink();
  setChannelTransport(link.app);
  cam = registerMeterCamera(link.host);
  cam.size = 'small';
  // Without automatic frames the camera delivers only what pushFrame sends, so a test decides the
  // exact number.
  cam.autoFrames = false;
  entry = new FingertipBloodNotifier();
  entry.startFingertipPage(null);
  guides = 0;
  converted = 0;
  n = null;
});
// The notifier goes before the entry it writes to. Some tests have already disposed it themselves,
// so its dispose has to bear a second call.
afterEach(() => {
  n?.dispose();
  entry.dispose();
  setChannelTransport(null);
  tb.dispose();
});

/**
 * Keeps the notifier in n for the teardown. With no start option it begins its permission check
 * and camera set-up by itself, which is why tests settle before going on.
 */
function open(): MeterCameraNotifier {
  n = new MeterCameraNotifier({ fingertip: entry, converter, showGuide: () => void guides++ });
  return n;
}
/** Pushes a frame and waits for whatever work it started. */
async function frame(m: MeterCameraNotifier): Promise<void> {
  await cam.pushFrame();
  // Read after the delivery, because the frame is what puts new work there.
  await m.work;
  await tb.settle();
}
const detail = () => entry.detail;

describe('meter scan pipeline', () => {
  it('refuses two frames, reads the third: scan_success, stream stopped, the value and ocr in the entry', async () => {
    recognitionState(sandbox.state).refuseNext = 2;
    const m = open();
    await tb.settle();
    await m.startMeterScan();
    await tb.settle();
    expect(m.state.cameraState).toBe(MeterScanState.scanning);
    expect(cam.streaming).toBe(true);
    // Moves the clock a minute past the opening of the page, so the attendanceTime check below
    // proves that the time is set with the result.
    tb.clock.advance(60_000);
    for (let i = 0; i < 3; i++) await frame(m);
    expect(m.state.cameraState).toBe(MeterScanState.scan_success);
    expect(cam.streaming).toBe(false);
    expect(detail().bloodNumber).toBe('6.8');
    expect(detail().ocr).toBe('6.8');
    expect(entry.state.attendanceType).toBe(6);
    expect(entry.state.attendanceTime).toBe(tb.clock.now());
    // 192 x 108: a crop of 64 x 81, turned.
    expect(recognitionState(sandbox.state).received).toEqual(Array(3).fill({ width: 81, height: 64 }));
    expect(m.lastMeterPhotoPath()).toBe(`${fileStore().tempDir}/camera.jpg`);
    // The flag stays: a later frame is not taken.
    await m.startFrameStream();
    await frame(m);
    expect(converted).toBe(3);
  });

  it('drops frames while one is in work, so deliveries outnumber conversions', async () => {
    const m = open();
    await tb.settle();
    await m.startMeterScan();
    const release = holdNextRecognition(sandbox.state);
    // Not awaited: this frame's recognition is held at the server. Once the server has received
    // it, two more frames arrive and are dropped, giving three deliveries and one conversion.
    void cam.pushFrame();
    await tb.until(() => expect(recognitionState(sandbox.state).received).toHaveLength(1));
    await cam.pushFrame();
    await cam.pushFrame();
    release();
    await m.work;
    expect(cam.framesDelivered).toBe(3);
    expect(converted).toBe(1);
  });

  it.each([
    ['a missing plane', 'missingPlane', 'Error converting YUV420 to image: '],
    ['a plane shorter than its strides', 'shortPlane', 'Error converting YUV420 to image: '],
  ] as const)('logs %s and tries the next frame', async (_, kind, line) => {
    const m = open();
    await tb.settle();
    await m.startMeterScan();
    cam.malformedNext = kind;
    await frame(m);
    expect(tb.logs.some((l) => l.startsWith(line))).toBe(true);
    expect(m.state.cameraState).toBe(MeterScanState.scanning);
    // The malformed kind applied to one frame only. This good one succeeds just if the failed
    // conversion left the notifier free to take another.
    await frame(m);
    expect(m.state.cameraState).toBe(MeterScanState.scan_success);
  });

  it('logs an upload error and tries the next frame; an empty saved path clears the flag', async () => {
    const m = open();
    await tb.settle();
    await m.startMeterScan();
    // Without a user id the upload fails after the conversion has worked, which reaches a
    // different error path from the malformed frames.
    await accountStore().saveUserId('');
    await frame(m);
    expect(tb.logs.some((l) => l.startsWith('------上传失败了-----e----'))).toBe(true);
    await accountStore().saveUserId(KIT_TEST_USER.userId);
    await m.onMeterPhotoSaved('');
    await frame(m);
    expect(m.state.cameraState).toBe(MeterScanState.scan_success);
  });

  it('gets frames every 250 ms while streaming with automatic frames, none once closed', async () => {
    const m = open();
    await tb.settle();
    cam.autoFrames = true;
    await m.startMeterScan();
    // Keeps every answer a refusal, so the scan cannot succeed and stop the stream by itself. No
    // frame has come yet, as the clock has not moved since the start.
    recognitionState(sandbox.state).refuseNext = 100;
    tb.clock.advance(METER_FRAME_MS * 2);
    await tb.until(() => expect(cam.framesDelivered).toBe(2));
    await m.stopMeterScan();
    tb.clock.advance(METER_FRAME_MS * 4);
    await tb.settle();
    expect(cam.framesDelivered).toBe(2);
    // Six periods of 250 ms make 1.5 s, still short of the hint's 3 s.
    expect(tb.clock.pendingTimers).toBe(1); // the hint timer only
  });

  it('stops on close and starts again on refresh with the value cleared', async () => {
    const m = open();
    await tb.settle();
    await m.startMeterScan();
    await m.stopMeterScan();
    expect([m.state.cameraState, cam.streaming]).toEqual([MeterScanState.no_scan, false]);
    await m.startMeterScan();
    await frame(m);
    await m.rescanMeter();
    expect([m.state.cameraState, cam.streaming, detail().bloodNumber]).toEqual([
      MeterScanState.scanning,
      true,
      '',
    ]);
  });
});

describe('meter results', () => {
  // A whole 7 gains a decimal, state 1 keeps the value and adds the conversion notice, and state 2
  // leaves the value empty however it reads. An answer without cameraState becomes -1 and counts
  // as plain success.
  it.each([
    [{ glucose: 7, cameraState: 0 }, '7.0', ''],
    [{ glucose: 5.6, cameraState: 1 }, '5.6', '已自动为您转换血糖单位'],
    [{ glucose: 40, cameraState: 2 }, '', '血糖值超出范围，请重新测量'],
    [{ glucose: 6.1 }, '6.1', ''],
  ])('%j gives the value %j and the subtitle %j', (data, value, subtitle) => {
    // With start off no camera is touched; the result is applied directly.
    const m = new MeterCameraNotifier({ fingertip: entry }, { start: false });
    n = m;
    const result = CameraResultModel.fromJson(data);
    if (!('cameraState' in data)) expect(result.cameraState).toBe(-1);
    m.applyMeterResult(result);
    expect(detail().bloodNumber).toBe(value);
    expect(m.state.successSubtitle).toBe(subtitle);
    expect(m.state.count).toBe(1);
  });

  it('reads and writes its state as JSON', () => {
    // Both given values differ from the defaults (no_scan and an empty subtitle), so losing either
    // on the way through JSON would show.
    const s = new FingertipCameraModel({ cameraState: MeterScanState.scan_success, successSubtitle: 'x' });
    expect(FingertipCameraModel.fromJson(JSON.parse(JSON.stringify(s)))).toEqual(s);
    expect(String(s)).toMatch(/^FingertipCameraModel\(cameraState: /);
  });
});

describe('permission and lifecycle', () => {
  it('shows the explanation once on first use without the permission; the next visit only shows the request text', async () => {
    setHealthLogPorts({
      cameraPermissionStatus: async () => 'denied',
      requestCameraPermission: async () => 'denied',
    });
    const first = open();
    await tb.settle();
    // Showing the guide turns aiGlucoseNew off in the account store. The second notifier reads it
    // there, so the guide count stays at 1.
    expect([guides, first.state.cameraPermission, accountStore().aiGlucoseNew()]).toEqual([1, false, false]);
    first.dispose();
    const second = open();
    await tb.settle();
    expect([guides, second.state.cameraPermission]).toEqual([1, false]);
    // A tap asks again: still refused, the settings prompt.
    await second.startMeterScan();
    expect(tb.confirms).toEqual(['PermissionCameraApplyContent2Tag']);
    expect(second.state.cameraState).toBe(MeterScanState.no_scan);
  });

  it('only logs "CameraAccessDenied"; a later tap re-creates the controller', async () => {
    cam.denyAccess = true;
    const m = open();
    await tb.settle();
    expect(tb.logs.some((l) => l.includes('camera access denied'))).toBe(true);
    cam.denyAccess = false;
    await m.startMeterScan();
    await tb.settle();
    // The refused attempt counts as the first open, the tap's new controller as the second.
    expect(cam.opens).toBe(2);
    expect(cam.streaming).toBe(true);
  });

  it('hides the hint 3 s after the first scan only, and leaves no timer or open camera when disposed', async () => {
    const m = open();
    await tb.settle();
    await m.startMeterScan();
    // One millisecond before the limit the hint is still on; the next one turns it off.
    tb.clock.advance(HINT_MS - 1);
    expect(m.state.showPlaceholder).toBe(true);
    tb.clock.advance(1);
    expect(m.state.showPlaceholder).toBe(false);
    await m.stopMeterScan();
    await m.startMeterScan();
    // The second start sets no new hint timer.
    expect(tb.clock.pendingTimers).toBe(0);
    await frame(m);
    const path = m.lastMeterPhotoPath();
    m.dispose();
    await tb.settle();
    expect([cam.initialized, cam.streaming, cam.disposals]).toEqual([false, false, 1]);
    // A null size means the file is gone: disposing also removes the temporary picture.
    expect(await fileStore().size(path)).toBeNull();
    expect(tb.clock.pendingTimers).toBe(0);
  });
});
