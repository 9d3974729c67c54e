/*
 * Mounts an overlay host in a real DOM container, opens the rate alert through the shared dialog
 * function and inspects what is rendered. The button click then travels through the overlay's
 * close function back to the promise the caller holds. Each test gets its own clock, container and
 * React root, and the teardown releases them in reverse order.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Disposable, ManualClock, setClock } from '../../base';
import { appTheme, OverlayHost, openConfirmTags, presentDialogOnce, ThemeScope } from '../../ui';
import { RateAlertDialog } from './RateAlertDialog';

// React warns about updates wrapped in `act` unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let installed: Disposable;
let container: HTMLElement;
let root: Root;
beforeEach(() => {
  installed = setClock(new ManualClock());
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() =>
    root.render(
      <ThemeScope theme={appTheme()}>
        <OverlayHost />
      </ThemeScope>,
    ),
  );
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  installed.dispose();
});

const q = (selector: string) => container.querySelector<HTMLElement>(selector);

describe('the rate alert dialog', () => {
  it('is the one-button alert panel: title, the message and value, and the button that closes it with true', async () => {
    // Assigned again inside the `act` callback, so it needs a starting value here.
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = presentDialogOnce(
        <RateAlertDialog
          title="血糖快速上升提醒"
          message="您的血糖正在快速上升"
          value="12.3"
          unit="mmol/L"
          arrowIcon="assets/svg/glucose_arrow_double_top.svg"
          buttonText="知道了"
        />,
        'rate',
      );
    });
    const panel = q('[data-kit="alert-panel"]');
    expect(panel).not.toBeNull();
    expect(panel!.textContent).toContain('血糖快速上升提醒');
    // `textContent` joins the nodes without separators, so message, value and unit run together.
    expect(panel!.querySelector('[data-kit="glucose-alert-content"]')!.textContent).toBe(
      '您的血糖正在快速上升12.3mmol/L',
    );
    // One button only, labelled in the alert red at weight 600.
    const buttons = panel!.querySelectorAll<HTMLElement>('[data-kit="kit-button"]');
    expect(buttons).toHaveLength(1);
    const label = [...buttons[0]!.querySelectorAll<HTMLElement>('span')].find(
      (s) => s.textContent === '知道了',
    )!;
    // The colour 0xfff24949 splits into alpha ff = 1, red f2 = 242, and green and blue 49 = 73.
    expect([label.style.fontWeight, label.style.color]).toEqual(['600', 'rgba(242, 73, 73, 1)']);
    // Awaiting the result inside `act` applies the updates of the closing before the panel is
    // looked up again.
    await act(async () => {
      buttons[0]!.click();
      await result;
    });
    await expect(result).resolves.toBe(true);
    expect(openConfirmTags()).toEqual([]);
    expect(q('[data-kit="alert-panel"]')).toBeNull();
  });
});
