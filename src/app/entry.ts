import { enableStartupMarks, markStartup } from '../base';
import { buildSettings, readBoxesAhead } from '../core';
import { SENSOR_DATABASE_NAME } from '../glucose';
import { preloadSqliteWasm, warmSqliteRuntime } from '../platform/browser';
import { browserBoxStore, browserSqlEngine, DOCUMENTS } from './browserBoxes';

// Builds other than the phone's time their start-up steps (the first-screen benchmark reads them).
if (import.meta.env.VITE_HOST !== 'native') enableStartupMarks();
markStartup('entry');

// The launch screen, the start-up code and the database's module load side by side: this first
// file is small, so each starts as early as the page can ask for it (a built page names them as
// preloads in its HTML, so they load while it is parsed). The launch screen paints as soon as its
// own code (React, the frame) is there; the start-up takes the same root over.
preloadSqliteWasm();
const launch = import('./shell/launchStage');
warmSqliteRuntime();
// The boxes the start opens are read meanwhile; the start-up's opens then find them read. A
// start that will open its databases (consent given) opens them meanwhile too, on the engine
// the start-up's opens take the connections over from.
void readBoxesAhead(browserBoxStore(), DOCUMENTS, (passwordOf) => {
  markStartup('passwords read ahead');
  const engine = browserSqlEngine();
  const opens = [buildSettings().appDatabaseName, SENSOR_DATABASE_NAME].map((name) => {
    const password = passwordOf(name);
    return password ? engine.openAhead(name, password) : null;
  });
  void Promise.allSettled(opens).then(() => markStartup('databases opened ahead'));
});
// The start-up code runs as soon as it is there (loaded with the page, as its files are kept):
// it is evaluated while the box store's first read is under way, and its own opens take over
// those begun ahead. The build picks the host: the simulated host and sandbox for the dev
// build, a phone's bridge otherwise.
void (import.meta.env.VITE_HOST === 'native' ? import('./main') : import('./main.sim'));
void launch.then(({ paintLaunchScreen }) => {
  paintLaunchScreen();
  markStartup('launch screen');
});
