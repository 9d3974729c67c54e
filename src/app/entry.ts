import { enableStartupMarks, markStartup } from '../base';
import { buildSettings, readBoxesAhead } from '../core';
import { SENSOR_DATABASE_NAME } from '../glucose';
import { preloadSqliteWasm, warmSqliteRuntime } from '../platform/browser';
import { browserBoxStore, browserSqlEngine, DOCUMENTS } from './browserBoxes';
import { startUpAfterAhead } from './startUpStage';

// Builds other than the phone's time their start-up steps (the first-screen benchmark reads them).
if (import.meta.env.VITE_HOST !== 'native') enableStartupMarks();
markStartup('entry');

/** However the reads and opens ahead go, the start-up code runs at the latest this long after the entry. */
const START_UP_AT_LATEST_MS = 1_000;

// The launch screen, the start-up code and the database's module load side by side: this first
// file is small, so each starts as early as the page can ask for it (a built page names them as
// preloads in its HTML, so they load while it is parsed). The launch screen paints as soon as its
// own code (React, the frame) is there; the start-up takes the same root over.
preloadSqliteWasm();
const launch = import('./shell/launchStage');
// The build picks the host: the simulated host and sandbox for the dev build, a phone's bridge otherwise.
const loadStartUp = () =>
  void (import.meta.env.VITE_HOST === 'native' ? import('./main') : import('./main.sim'));
warmSqliteRuntime();
// The boxes the start opens are read meanwhile; the start-up's opens then find them read. A
// start that will open its databases (consent given) opens them meanwhile too, on the engine
// the start-up's opens take the connections over from.
let openedAhead: Promise<unknown> = Promise.resolve();
const decided = readBoxesAhead(browserBoxStore(), DOCUMENTS, (passwordOf) => {
  markStartup('passwords read ahead');
  const engine = browserSqlEngine();
  const opens = [buildSettings().appDatabaseName, SENSOR_DATABASE_NAME].map((name) => {
    const password = passwordOf(name);
    return password ? engine.openAhead(name, password) : null;
  });
  openedAhead = Promise.allSettled(opens).then(() => markStartup('databases opened ahead'));
});
// A built page has its start-up code loaded and compiled early; it runs once the databases are
// open ahead (or at once, for a start that opens none), so its run does not hold up their opens
// on the one main thread, and the start-up then finds them open. The dev server serves that code
// module by module, unpreloaded: there it is asked for at once.
const startUp = startUpAfterAhead(decided, () => openedAhead, loadStartUp, START_UP_AT_LATEST_MS);
if (import.meta.env.DEV) startUp();
void launch.then(({ paintLaunchScreen }) => {
  paintLaunchScreen();
  markStartup('launch screen');
});
