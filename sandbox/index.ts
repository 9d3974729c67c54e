export { type Sandbox, type SandboxOptions, startSandbox } from './server';
export type { SandboxState } from './state';
