import type { SimulatedHost } from '../../../../host/testing';
import { buildSettings } from '../../../core';
import { simulatedBuildFileName } from '../../../platform';
import { type DevPanelSection, devButton } from './devSection';

/** The sandbox's answers of the version query: the offer's strength (0: none) and its package. */
const OFFERS: ReadonlyArray<{ id: string; label: string; forceUpgrade: number; fails?: boolean }> = [
  { id: 'none', label: 'No update', forceUpgrade: 0 },
  { id: 'normal', label: 'An update that can wait (下次再说)', forceUpgrade: 1 },
  { id: 'forced', label: 'A forced update', forceUpgrade: 3 },
  { id: 'failing', label: 'An update whose download fails (404)', forceUpgrade: 1, fails: true },
];

/** The version after `version`: its last number one up ("1.0.0" → "1.0.1"). */
export function nextVersionName(version: string): string {
  const parts = version.split('.');
  const last = Number(parts.at(-1));
  if (parts.at(-1) === '' || !Number.isInteger(last)) return `${version}.1`;
  return [...parts.slice(0, -1), String(last + 1)].join('.');
}

/**
 * Makes the sandbox offer the build one above the simulated phone's installed one (or none),
 * with the address of that build's package, which the phone's installer installs as that
 * version (or an address the sandbox does not serve); home asks at its start.
 */
async function answerVersion(host: SimulatedHost, offer: (typeof OFFERS)[number]): Promise<string> {
  const sandbox = buildSettings().sandboxUrl.replace(/\/+$/, '');
  const installed = Number(host.device.pkg.buildNumber) || 0;
  const versionName = nextVersionName(host.device.pkg.version);
  const file = offer.fails ? 'missing.apk' : simulatedBuildFileName(versionName, installed + 1);
  const data =
    offer.forceUpgrade === 0
      ? { versionCode: 0, forceUpgrade: 0 }
      : {
          versionCode: installed + 1,
          versionName,
          content: '新版本：更稳定的连接与更清晰的图表。',
          downloadUrl: `${sandbox}/sandbox/packages/${file}`,
          forceUpgrade: offer.forceUpgrade,
        };
  const res = await fetch(`${sandbox}/sandbox/app/version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data }),
  });
  if (!res.ok) return `version answer failed: HTTP ${res.status}`;
  return offer.forceUpgrade === 0
    ? 'the sandbox offers no update'
    : `the sandbox offers build ${installed + 1} (${versionName}, strength ${offer.forceUpgrade}${
        offer.fails ? ', its package missing' : ''
      }); home asks at its start and on returns after 30 min`;
}

/** The sandbox's version answer, which home's automatic update checks read, and the installed build. */
export const appUpdateDevSection: DevPanelSection = {
  id: 'app-update',
  title: 'App update',
  render: ({ host, note }) => (
    <div style={{ display: 'grid', gap: 4 }}>
      <div data-testid="dev-app-installed">
        Installed: {host.device.pkg.version} (build {host.device.pkg.buildNumber})
      </div>
      {OFFERS.map((o) => (
        <button
          key={o.id}
          type="button"
          style={devButton}
          data-testid={`dev-app-update-${o.id}`}
          onClick={() => void answerVersion(host, o).then(note, (e) => note(`failed: ${String(e)}`))}
        >
          {o.label}
        </button>
      ))}
    </div>
  ),
};
