/** Device management: public surface. */
export {
  ConnectFailedNotifier,
  ConnectFailedState,
  connectFailedNotifier,
  connectFailedProvider,
} from './connectFailed';
export { needSyncDurationText, remainingWearText, unsyncedDurationText } from './unsyncedDuration';
