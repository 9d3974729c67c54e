/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "native" for the phone build; anything else runs the simulated host. */
  readonly VITE_HOST?: string;
  /** Environment row: dev, beta, pre or prod. */
  readonly VITE_FLAVOR?: string;
  /** Base address of the sandbox in the dev build. */
  readonly VITE_SANDBOX_URL?: string;
}
