import { simulatedBuildFileName } from '../../src/platform/contract';
import { requestOrigin } from '../requests';
import { moduleState, type SandboxState } from '../state';
import { buildFileSha256, PACKAGE_PREFIX } from './packages';
import type { SandboxRoutes } from './types';

/**
 * The version service: "app/latestAppOfficial" answers what a control set. By default it names
 * the maker's newest build, 1.0.1 (101), the one after the phone's first install, without
 * offering it (`forceUpgrade` 0). The answer's data may carry a `packageSha256` beside the
 * model's fields; for a build of this server's own the answer always carries its digest, and a
 * package address given as a path of this server is handed out on the address the phone reached
 * it at. `POST /sandbox/app/version` {code?, msg?, data} sets it; the brands asked with are kept.
 * The build the answer names is the one the message center's update notices name too
 * (`offeredBuild`): one source for both.
 */

const API_PREFIX = '/cgm/app/server/';

/** The maker's newest build until a control names another. */
export const PUBLISHED_BUILD = { versionName: '1.0.1', versionCode: 101 } as const;
/** Where this server serves it. */
export const PUBLISHED_BUILD_PATH = `${PACKAGE_PREFIX}${simulatedBuildFileName(
  PUBLISHED_BUILD.versionName,
  PUBLISHED_BUILD.versionCode,
)}`;

export interface AppVersionState {
  answer: { code: string; msg: string; data: unknown };
  /** The "deviceBrand" of every query, oldest first. */
  readonly brands: string[];
}

export function appVersionState(state: SandboxState): AppVersionState {
  return moduleState<AppVersionState>(state, 'appVersion', () => ({
    answer: {
      code: 'OK',
      msg: '',
      data: { ...PUBLISHED_BUILD, downloadUrl: PUBLISHED_BUILD_PATH, forceUpgrade: 0 },
    },
    brands: [],
  }));
}

/** Sets the next answers of the version query. */
export function setLatestAppVersion(state: SandboxState, data: unknown, code = 'OK', msg = ''): void {
  appVersionState(state).answer = { code, msg, data };
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** A package address as the phone reached this server: a path of this server gets its origin. */
const onOrigin = (url: string, origin: string) => (url.startsWith('/') ? `${origin}${url}` : url);

/** The file name of a build of this server's own that `url` names, or none. */
function ownBuildFile(url: string, origin: string): string | null {
  let address: URL;
  let own: string;
  try {
    address = new URL(url, origin);
    own = new URL(origin).origin;
  } catch {
    return null;
  }
  if (address.origin !== own || !address.pathname.startsWith(PACKAGE_PREFIX)) return null;
  const name = address.pathname.slice(PACKAGE_PREFIX.length);
  return buildFileSha256(name) === null ? null : name;
}

/** The version answer's data as a phone that reached the server at `origin` receives it. */
function answeredData(data: unknown, origin: string): unknown {
  if (!isRecord(data) || typeof data.downloadUrl !== 'string') return data;
  const out: Record<string, unknown> = { ...data, downloadUrl: onOrigin(data.downloadUrl, origin) };
  const own = ownBuildFile(data.downloadUrl, origin);
  if (own !== null && out.packageSha256 === undefined) out.packageSha256 = buildFileSha256(own);
  return out;
}

/** A build the version answer names: its number and its package's address. */
export interface OfferedBuild {
  readonly versionCode: number;
  readonly downloadUrl: string;
}

/**
 * The build the version answer names now (a build number above 0 and a package address), on
 * the address the phone reached the server at; none when it names none.
 */
export function offeredBuild(state: SandboxState, origin: string): OfferedBuild | null {
  const { code, data } = appVersionState(state).answer;
  if (code !== 'OK' || !isRecord(data)) return null;
  const { versionCode, downloadUrl } = data;
  if (typeof versionCode !== 'number' || !(Math.trunc(versionCode) > 0)) return null;
  if (typeof downloadUrl !== 'string' || downloadUrl.replaceAll('\u200b', '') === '') return null;
  return { versionCode: Math.trunc(versionCode), downloadUrl: onOrigin(downloadUrl, origin) };
}

export const appVersionRoutes: SandboxRoutes = (app, state) => {
  const s = () => appVersionState(state);
  app.get<{ Querystring: { deviceBrand?: string } }>(`${API_PREFIX}app/latestAppOfficial`, async (req) => {
    s().brands.push(req.query.deviceBrand ?? '');
    const { answer } = s();
    return { ...answer, data: answeredData(answer.data, requestOrigin(req)), currentTime: Date.now() };
  });
  app.post<{ Body: { code?: string; msg?: string; data?: unknown } }>('/sandbox/app/version', async (req) => {
    const { code = 'OK', msg = '', data = null } = req.body ?? {};
    setLatestAppVersion(state, data, code, msg);
    return { ok: true };
  });
};
