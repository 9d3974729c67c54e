import { versionFeaturesSvg } from '../../artwork';
import { moduleState, type SandboxState } from '../state';
import { requireUser } from '../users';
import type { SandboxRoutes } from './types';

/**
 * The version-features picture: "version/getImageUrl" answers `imageUrl` (empty: no picture),
 * and the sandbox serves a picture of its own at `/sandbox/pictures/version-features.svg`: the
 * new version's features card, drawn in the app's picture style.
 */
export const VERSION_IMAGE_URL_PATH = '/cgm/app/server/version/getImageUrl';
export const VERSION_PICTURE_PATH = '/sandbox/pictures/version-features.svg';

export interface StartupPopupsSandboxState {
  /** What "version/getImageUrl" answers as its data (any value, for the wrong-shape tests). */
  imageUrl: unknown;
}

export function startupPopupsSandboxState(state: SandboxState): StartupPopupsSandboxState {
  return moduleState(state, 'startupPopups', () => ({ imageUrl: '' }));
}

const PICTURE = versionFeaturesSvg();

export const startupPopupRoutes: SandboxRoutes = (app, state) => {
  app.get(VERSION_IMAGE_URL_PATH, async (req, reply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    return { code: 'OK', msg: '', data: startupPopupsSandboxState(state).imageUrl };
  });
  app.get(VERSION_PICTURE_PATH, async (_req, reply) =>
    reply.header('content-type', 'image/svg+xml').header('access-control-allow-origin', '*').send(PICTURE),
  );
  app.post<{ Body: { imageUrl?: unknown } }>('/sandbox/startupPopups/versionImage', async (req) => {
    startupPopupsSandboxState(state).imageUrl = req.body?.imageUrl ?? '';
    return { ok: true };
  });
};
