import { loadHttpLibrary } from '../src/core/http/clientCore';

// The app loads its HTTP library with the first request; tests have it at hand from the start,
// so a test's settling waits for a request's exchange, not for a module load.
await loadHttpLibrary();
