/*
 * Runs the sandbox as its own process until SIGINT or SIGTERM, closing it before exit.
 */
import { startSandbox } from './server';

const port = Number(process.env.SANDBOX_PORT ?? 8787);
const sandbox = await startSandbox({ port, logRequests: true });
console.log(`Sandbox listening on ${sandbox.url}`);
const stop = () => void sandbox.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
