import { createElement } from 'react';
import { popRoute, providerScope, type RouteArguments } from '../../core';
import { LoadFailureView } from '../../ui';
import { MultiGraphFullScreenPage } from '../charts';
import { AgpFullScreenPage } from '../charts/pages';
import { SummaryAgpNotifier } from './cardNotifiers';
import { SummaryNotifier, summaryNotifier, summaryProvider } from './summaryNotifier';

/** What a full-screen route shows when it was opened without its notifier (a link from outside). */
function Refused({ route }: { route: string }) {
  return createElement(
    'div',
    { 'data-testid': 'fullscreen-refused', 'data-route': route, style: { padding: 24 } },
    createElement(LoadFailureView, { onRetry: () => popRoute() }),
  );
}

// The page's own disposal gives portrait and the normal bars back.
function close(): void {
  popRoute();
}

/**
 * The multi-day chart full screen: only for the summary page's own notifier handed in as
 * "provider"; a missing or foreign provider opens nothing of the user's data.
 */
export function multiChartFullscreenPage(args: RouteArguments | undefined) {
  const provider = args?.provider;
  if (!(provider instanceof SummaryNotifier) || !provider.mounted) {
    return createElement(Refused, { route: 'velto://mullti_chart_fullscreen_view' });
  }
  return createElement(MultiGraphFullScreenPage, { provider, onClose: close });
}

/** The AGP full screen: only for the summary's AGP notifier handed in as "provider". */
export function agpFullscreenPage(args: RouteArguments | undefined) {
  const provider = args?.provider;
  if (!(provider instanceof SummaryAgpNotifier) || !provider.mounted) {
    return createElement(Refused, { route: 'velto://summary_agp_fullscreen_view' });
  }
  const label = providerScope().exists(summaryProvider) ? summaryNotifier().periodRangeText() : '';
  return createElement(AgpFullScreenPage, { notifier: provider, periodLabel: label, onClose: close });
}
