/*
 * Runs the QR camera channel end to end: a simulated host films a code, the frames cross an
 * in-process link, and `ChannelQrCamera` passes them to callbacks whose frames are then decoded. A
 * manual clock sets the pace, so a test advances it by a frame interval and then calls `settle` to
 * let deliveries through. Clock and transport are shared settings, installed before each test and
 * undone after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { boxCodeOf, CAMERA_FRAME_MS, type SimulatedHost } from '../../../host/testing';
import { ManualClock, setClock } from '../../base';
import {
  type CameraFrame,
  ChannelQrCamera,
  createInProcessLink,
  freshSimulatedSensor,
  setChannelTransport,
} from '../../platform';
import { macFromScanCode } from '../../sensor';
import { decodeQrFrame } from '../../ui';

let clock: ManualClock;
let restore: { dispose(): void };
let sim: SimulatedHost;
beforeEach(() => {
  clock = new ManualClock();
  restore = setClock(clock);
  const link = createInProcessLink();
  setChannelTransport(link.app);
  sim = startSimulatedHost(link.host);
});
afterEach(() => {
  setChannelTransport(null);
  restore.dispose();
});

const settle = async () => {
  // Ten real zero-delay timers in a row: the manual clock does not drive them, and each one gives
  // pending promise callbacks a turn.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('a box code in front of the simulated camera', () => {
  it.each(['gs1', 'json', 'hex'] as const)(
    'is filmed, decoded and read as the sensor MAC (%s)',
    async (form) => {
      const sensor = freshSimulatedSensor(3);
      const frames: CameraFrame[] = [];
      const camera = new ChannelQrCamera();
      await camera.start(
        (f) => frames.push(f),
        () => {},
      );
      sim.camera.showCode(boxCodeOf(sensor, form));
      await clock.advanceAsync(CAMERA_FRAME_MS);
      await settle();
      expect(frames.length).toBeGreaterThan(0);
      // Reads the latest frame only, since the test does not fix how many have arrived.
      const text = decodeQrFrame(frames.at(-1)!);
      expect(text).toBe(boxCodeOf(sensor, form));
      expect(macFromScanCode(text!)).toBe(sensor.mac);
      await camera.stop();
    },
  );

  it('a blank frame holds no code; a camera error reaches the scanner; a stopped camera sends nothing', async () => {
    const frames: CameraFrame[] = [];
    const errors: string[] = [];
    const camera = new ChannelQrCamera();
    await camera.start(
      (f) => frames.push(f),
      (e) => errors.push(e),
    );
    await clock.advanceAsync(CAMERA_FRAME_MS);
    await settle();
    // No code was put in front of the camera, and that decodes to null rather than to an empty
    // string.
    expect(decodeQrFrame(frames.at(-1)!)).toBeNull();
    await sim.camera.fail('lens covered');
    expect(errors).toEqual(['lens covered']);
    await camera.stop();
    // Counted after the stop, so the check holds however many frames came before it.
    const seen = frames.length;
    await clock.advanceAsync(CAMERA_FRAME_MS * 3);
    await settle();
    expect(frames.length).toBe(seen);
  });

  it('a scanner closed after the next one started leaves that one filming and its frames with it', async () => {
    const older: CameraFrame[] = [];
    const newer: CameraFrame[] = [];
    const first = new ChannelQrCamera();
    await first.start(
      (f) => older.push(f),
      () => {},
    );
    const second = new ChannelQrCamera();
    await second.start(
      (f) => newer.push(f),
      () => {},
    );
    // The first page's teardown, as it runs once its exit has ended.
    await first.pause();
    // Both calls come from a camera that no longer owns the filming, so the host must stay running
    // and unpaused for the second one.
    await first.stop();
    expect({ running: sim.camera.running, paused: sim.camera.paused }).toEqual({
      running: true,
      paused: false,
    });
    sim.camera.showCode('velto-app-user:accessToken:abc');
    await clock.advanceAsync(CAMERA_FRAME_MS);
    await settle();
    // No frame interval passed before the second start, and from then on frames go to the newer
    // camera alone.
    expect(older).toHaveLength(0);
    expect(decodeQrFrame(newer.at(-1)!)).toBe('velto-app-user:accessToken:abc');
    await second.stop();
    // The current owner's stop does end the filming, so the earlier stop was ignored because of
    // who called it.
    expect(sim.camera.running).toBe(false);
  });

  it('a refused start is reported as a camera error', async () => {
    sim.camera.refuseStart = 'no camera permission';
    const errors: string[] = [];
    // The start resolves even when the host refuses; the reason arrives through the error callback
    // instead of a rejection.
    await new ChannelQrCamera().start(
      () => {},
      (e) => errors.push(e),
    );
    expect(errors[0]).toContain('no camera permission');
  });
});
