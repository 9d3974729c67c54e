import { type AlertMuteNotifier, type AlertMuteTipsModel, alertMuteNotifier } from '../../../alerts';
import { pushRoute, trustedNowMs, useNotifierState } from '../../../core';
import { glucosePorts } from '../../../glucose';
import { lookupText } from '../../../l10n';
import { tipWithButton } from '../../../ui';
import { ALERT_SETTINGS_ROUTE } from './alertSettingsRoute';

/** "勿扰模式开启，结束时间22:05" while the mute flag is 1; empty otherwise. */
export function muteTipText(state: Pick<AlertMuteTipsModel, 'noDisturbFlag' | 'endTime'>): string {
  if (state.noDisturbFlag !== 1) return '';
  return lookupText('AlertHomeMuteTips').replace(
    '%t',
    glucosePorts().formatHourMinute(new Date(state.endTime)),
  );
}

/**
 * The home page's mute tip: inside the mute window (its end included) the text and a button to
 * the alert settings; outside it nothing. It redraws with the mute notifier's state.
 */
export function AlertMuteTipBar({ notifier }: { readonly notifier?: AlertMuteNotifier } = {}) {
  const state = useNotifierState(notifier ?? alertMuteNotifier());
  if (!state.isInMuteWindow(Math.floor(trustedNowMs()))) return null;
  return (
    <div data-testid="alert-mute-tip">
      {tipWithButton(
        muteTipText(state),
        lookupText('KeepAliveTipsBtn'),
        () => void pushRoute(ALERT_SETTINGS_ROUTE),
      )}
    </div>
  );
}
