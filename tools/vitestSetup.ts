import { loadHttpLibrary } from '../src/core/http/clientCore';
import { loadP256 } from '../src/platform/crypto';

// The app loads its HTTP library with the first request; tests have it at hand from the start,
// so a test's settling waits for a request's exchange, not for a module load.
await loadHttpLibrary();

// The same for the P-256 code, which the app loads with a sensor's first key exchange.
await loadP256();
