import { paintLaunchScreen } from './shell/launchStage';

// The launch screen first; the rest of the start-up loads after that paint.
paintLaunchScreen();

// The build picks the host: the simulated host and sandbox for the dev build, a phone's bridge otherwise.
if (import.meta.env.VITE_HOST === 'native') {
  void import('./main');
} else {
  void import('./main.sim');
}
