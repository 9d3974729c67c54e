/*
 * Gives the developer panel control over the simulated camera's answer, the camera permission and
 * a seeded health log. Importing the module already has an effect: it wraps the current permission
 * platform so that camera questions are answered from a module variable and the rest go to the
 * platform underneath. The buttons change that variable or the host's camera, then force a redraw,
 * because neither is React state.
 */
import { useReducer } from 'react';
import { accountStore, buildSettings, commonHeaders } from '../../../core';
import type { PermissionStatus } from '../../../features/healthlog';
import { permissionPlatform, setPermissionPlatform } from '../../../features/settings';
import { type DevPanelSection, type DevSectionProps, devButton } from './devSection';

/** The camera permission of the dev build's permission service (granted until switched). */
let cameraPermission: PermissionStatus = 'granted';
// The dev build has no phone permission service: this switch answers for the camera.
{
  // The earlier platform is captured before the replacement; looked up inside the wrapper instead,
  // it would be the wrapper itself and `status` would call itself without end.
  const base = permissionPlatform();
  setPermissionPlatform({
    status: async (p) => (p === 'camera' ? cameraPermission : base.status(p)),
    // Camera is taken out of the list before the base is asked and merged in afterwards. A request
    // for camera and photos passes only photos on, and the result holds both. The camera key
    // appears only if it was requested.
    request: async (ps) => ({
      ...(await base.request(ps.filter((p) => p !== 'camera'))),
      ...(ps.includes('camera') ? { camera: cameraPermission } : {}),
    }),
  });
}

function HealthLogControls({ host, note }: DevSectionProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const sandbox = buildSettings().sandboxUrl.replace(/\/+$/, '');
  return (
    <div style={{ display: 'grid', gap: 4 }}>
      <button
        type="button"
        data-testid="dev-camera-answer"
        style={devButton}
        onClick={() => {
          // An answer other than 'photo' becomes 'photo'. The note below reads the field after
          // this change, so it names the new answer.
          host.media.cameraAnswer = host.media.cameraAnswer === 'photo' ? 'cancel' : 'photo';
          note(`camera ${host.media.cameraAnswer === 'photo' ? 'returns a photo' : 'cancels'}`);
          redraw();
        }}
      >
        Camera: {host.media.cameraAnswer === 'photo' ? 'returns a photo' : 'cancels'}
      </button>
      <button
        type="button"
        data-testid="dev-camera-permission"
        style={devButton}
        onClick={() => {
          // The variable belongs to the module, so the choice outlives this component when the
          // panel closes.
          cameraPermission = cameraPermission === 'granted' ? 'denied' : 'granted';
          note(`camera permission ${cameraPermission}`);
          redraw();
        }}
      >
        Camera permission: {cameraPermission}
      </button>
      <button
        type="button"
        data-testid="dev-seed-logbook"
        style={devButton}
        onClick={() => {
          const userId = accountStore().userId();
          // Seeding needs an owner for the records, so without a user id it stops before any
          // request is sent.
          if (!userId) {
            note('sign in first');
            return;
          }
          // The app's own headers: the sandbox dates the records in the phone's time zone.
          void fetch(`${sandbox}/sandbox/attendance/seedDemo`, {
            method: 'POST',
            headers: { ...commonHeaders(), 'content-type': 'application/json' },
            body: JSON.stringify({ days: 60, userId }),
          })
            .then((r) => r.json())
            .then((r: { stored?: number }) => note(`${r.stored ?? 0} health-log records seeded`))
            .catch(() => note('seeding failed'));
        }}
      >
        Seed 60 days of health log
      </button>
    </div>
  );
}

/** The health log's simulated side: the camera's answer, its permission, a seeded log. */
export const healthLogDevSection: DevPanelSection = {
  id: 'healthlog',
  title: 'Health log',
  render: (props) => <HealthLogControls {...props} />,
};
