import type { SimulatedHost } from '../../../../host/testing';
import { buildSettings } from '../../../core';
import { type DevPanelSection, devButton } from './devSection';

/** The sandbox's answers of the version query, by the offer's strength (0: none). */
const OFFERS: ReadonlyArray<{ id: string; label: string; forceUpgrade: number }> = [
  { id: 'none', label: 'No update', forceUpgrade: 0 },
  { id: 'normal', label: 'An update that can wait (下次再说)', forceUpgrade: 1 },
  { id: 'forced', label: 'A forced update', forceUpgrade: 3 },
];

/**
 * Makes the sandbox offer a build one above the simulated phone's installed one (or none); home
 * asks at its start.
 */
async function answerVersion(host: SimulatedHost, forceUpgrade: number): Promise<string> {
  const sandbox = buildSettings().sandboxUrl.replace(/\/+$/, '');
  const installed = Number(host.device.pkg.buildNumber) || 0;
  const data =
    forceUpgrade === 0
      ? { versionCode: 0, forceUpgrade: 0 }
      : {
          versionCode: installed + 1,
          versionName: 'next',
          content: '新版本：更稳定的连接与更清晰的图表。',
          downloadUrl: `${sandbox}/sandbox/packages/velto.apk`,
          forceUpgrade,
        };
  const res = await fetch(`${sandbox}/sandbox/app/version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data }),
  });
  if (!res.ok) return `version answer failed: HTTP ${res.status}`;
  return forceUpgrade === 0
    ? 'the sandbox offers no update'
    : `the sandbox offers build ${installed + 1} (strength ${forceUpgrade}); home asks at its start and on returns after 30 min`;
}

/** The sandbox's version answer, which home's automatic update checks read. */
export const appUpdateDevSection: DevPanelSection = {
  id: 'app-update',
  title: 'App update',
  render: ({ host, note }) => (
    <div style={{ display: 'grid', gap: 4 }}>
      {OFFERS.map((o) => (
        <button
          key={o.id}
          type="button"
          style={devButton}
          data-testid={`dev-app-update-${o.id}`}
          onClick={() =>
            void answerVersion(host, o.forceUpgrade).then(note, (e) => note(`failed: ${String(e)}`))
          }
        >
          {o.label}
        </button>
      ))}
    </div>
  ),
};
