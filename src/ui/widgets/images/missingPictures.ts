import { isDevBuild } from './source';

/** The start of the line the dev build logs for an app picture that is not there. */
export const MISSING_PICTURE_LOG = 'picture not found:';

const reported = new Set<string>();

/**
 * Notes that an app picture could not be loaded: in the dev build it logs one warning per path
 * (so a browser test can listen for them and a page that draws a list of them logs each once);
 * the phone build says nothing. Answers whether this call logged.
 */
export function reportMissingPicture(path: string, devBuild: boolean = isDevBuild()): boolean {
  if (!devBuild || reported.has(path)) return false;
  reported.add(path);
  console.warn(`${MISSING_PICTURE_LOG} ${path}`);
  return true;
}

/** Forgets what was reported (tests). */
export function resetMissingPictures(): void {
  reported.clear();
}
