/*
 * Renders both full-screen summary routes into a real DOM node and checks that they refuse to open
 * without their own notifier.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadAppTexts } from '../../l10n';
import { appTheme, ThemeScope } from '../../ui';
import { agpFullscreenPage, multiChartFullscreenPage } from './fullScreenRoutes';

// React expects this flag wherever act is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  container = document.createElement('div');
  document.body.append(container);
});
afterEach(() => container.remove());

describe('the summary full-screen routes', () => {
  it.each([
    ['multi-day', multiChartFullscreenPage],
    ['AGP', agpFullscreenPage],
  ])('the %s page shows the failure view for a missing or foreign provider', (_, route) => {
    // The last case has the shape of a notifier's state but is no instance of the class, so
    // matching fields must not be enough to open the page.
    for (const args of [undefined, {}, { provider: { state: { agpPoints: [], maxYValue: 0 } } }]) {
      const root = createRoot(container);
      act(() => root.render(<ThemeScope theme={appTheme()}>{route(args)}</ThemeScope>));
      expect(container.querySelector('[data-kit="load-failure"]')).not.toBeNull();
      act(() => root.unmount());
    }
  });
});
