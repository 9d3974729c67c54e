import { enableStartupMarks, markStartup } from '../base';
import { preloadSqliteWasm } from '../platform/browser';
import { paintLaunchScreen } from './shell/launchStage';

// Builds other than the phone's time their start-up steps (the first-screen benchmark reads them).
if (import.meta.env.VITE_HOST !== 'native') enableStartupMarks();
markStartup('entry');

// The database's WebAssembly loads beside the next stage's code rather than after it.
preloadSqliteWasm();
// The launch screen first; the rest of the start-up loads after that paint.
paintLaunchScreen();
markStartup('launch screen');

// The build picks the host: the simulated host and sandbox for the dev build, a phone's bridge otherwise.
if (import.meta.env.VITE_HOST === 'native') {
  void import('./main');
} else {
  void import('./main.sim');
}
