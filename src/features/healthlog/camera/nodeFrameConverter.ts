import { Worker } from 'node:worker_threads';
import { type FrameConverter, workerConverter } from './frameConverter';

/**
 * The converter on a Node worker thread (tests and benchmarks). The worker registers tsx's
 * loader before it imports the TypeScript worker module.
 */
export function nodeWorkerConverter(): FrameConverter {
  const entry = new URL('./nodeYuvWorker.ts', import.meta.url).href;
  const boot = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(entry)}); });`;
  const worker = new Worker(boot, { eval: true });
  const converter = workerConverter({
    postMessage: (m) => worker.postMessage(m),
    onAnswer: (l) => void worker.on('message', l),
    terminate: () => void worker.terminate(),
  });
  worker.on('error', () => converter.dispose());
  return converter;
}
