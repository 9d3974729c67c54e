/*
 * Drives the simulated streaming camera and the sandbox's picture recognition from the developer
 * panel. Camera switches write straight to `host.meterCamera`, and recognition settings are posted
 * to the server by `config`. The camera object is not React state, so the shared button helper
 * redraws after each press, and a timer covers changes that come from the stream itself.
 */
import { useEffect, useReducer } from 'react';
import type { MalformedFrame } from '../../../../host/testing';
import { buildSettings } from '../../../core';
import { type DevPanelSection, type DevSectionProps, devButton } from './devSection';

/**
 * The cycle of faults for the next frame, with null for a well-formed one.
 */
const MALFORMED: ReadonlyArray<MalformedFrame | null> = [null, 'missingPlane', 'shortPlane'];

function MeterCameraControls({ host, note }: DevSectionProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const cam = host.meterCamera;
  const sandbox = buildSettings().sandboxUrl.replace(/\/+$/, '');
  // The delivered count moves with the stream: redraw now and then while it runs.
  useEffect(() => {
    // The timer runs as long as the block is mounted and tests `streaming` at each tick, so a
    // stream started later is noticed without running the effect again.
    const t = setInterval(() => cam.streaming && redraw(), 1000);
    return () => clearInterval(t);
  }, [cam]);
  const config = (body: unknown, done: string) =>
    void fetch(`${sandbox}/sandbox/recognition/config`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
      .then(() => note(done))
      .catch(() => note('recognition control failed'));
  const button = (testId: string, label: string, onClick: () => void) => (
    <button
      type="button"
      data-testid={testId}
      style={devButton}
      onClick={() => {
        // The change comes before the redraw, so that the labels show the new values. A handler
        // that starts a promise is not awaited.
        onClick();
        redraw();
      }}
    >
      {label}
    </button>
  );
  return (
    <div style={{ display: 'grid', gap: 4 }}>
      {button('dev-meter-has-camera', `Camera: ${cam.hasCamera ? 'present' : 'none'}`, () => {
        cam.hasCamera = !cam.hasCamera;
      })}
      {button('dev-meter-deny', `Opening: ${cam.denyAccess ? 'fails (CameraAccessDenied)' : 'works'}`, () => {
        cam.denyAccess = !cam.denyAccess;
      })}
      {button('dev-meter-auto', `Automatic frames: ${cam.autoFrames ? 'on' : 'off'}`, () => {
        cam.autoFrames = !cam.autoFrames;
      })}
      {button('dev-meter-push', `Push a frame (${cam.framesDelivered} delivered)`, () => {
        // A false result means that no frame went out because the camera was not streaming; it is
        // not treated as an error.
        void cam.pushFrame().then((ok) => note(ok ? 'frame delivered' : 'the camera is not streaming'));
      })}
      {button('dev-meter-malformed', `Next frame: ${cam.malformedNext ?? 'well formed'}`, () => {
        // Wraps through the list: 'shortPlane' is at index 2, and (2 + 1) % 3 gives 0, so null
        // follows.
        cam.malformedNext = MALFORMED[(MALFORMED.indexOf(cam.malformedNext) + 1) % MALFORMED.length]!;
      })}
      {button('dev-meter-value', `Meter shows ${cam.display}; the server reads it`, () => {
        // Swaps between two readings: '6.8' becomes '5.6', and anything else becomes '6.8'. The
        // same value goes to the camera's display and, as a number, to the server, so that picture
        // and recognised value agree.
        const next = cam.display === '6.8' ? '5.6' : '6.8';
        cam.display = next;
        config({ glucose: Number(next) }, `the server reads ${next}`);
      })}
      {button('dev-meter-refuse2', 'Server refuses the next 2 pictures', () =>
        config({ refuseNext: 2 }, 'the next 2 pictures are refused'),
      )}
    </div>
  );
}

/** The simulated streaming camera of the meter reading and the server's recognition. */
export const meterCameraDevSection: DevPanelSection = {
  id: 'metercamera',
  title: 'Meter camera',
  render: (props) => <MeterCameraControls {...props} />,
};
