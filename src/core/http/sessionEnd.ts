import { clearSdkCommonHeaders } from '../storage/sdkSettingsStore';
import { eventTimeHolder } from '../tracking/appEventPoint';

/**
 * Drops what the server-call layer keeps of a session: the stored copy of the common headers
 * (it holds the token) and the time of the previous tracking event. The log-out runs it with
 * the rest of its session clean-up; a failing write is passed to the caller.
 */
export async function clearHttpSessionState(): Promise<void> {
  eventTimeHolder().reset();
  await clearSdkCommonHeaders();
}
