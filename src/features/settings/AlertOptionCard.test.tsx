import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTheme, cssColor, ThemeScope } from '../../ui';
import { AlertOptionCard, type AlertOptionCardProps } from './AlertOptionCard';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

function show(props: Partial<AlertOptionCardProps> = {}): void {
  act(() =>
    root.render(
      <ThemeScope theme={appTheme()}>
        <AlertOptionCard
          title="铃声"
          value="默认"
          valueActive
          showCheck={false}
          selected={false}
          {...props}
        />
      </ThemeScope>,
    ),
  );
}

const part = (name: string) => container.querySelector<HTMLElement>(`[data-testid="alert-option-${name}"]`);
const click = (el: Element) => act(() => el.dispatchEvent(new MouseEvent('click', { bubbles: true })));
const textStyle = (name: string) => part(name)!.querySelector('span')!.style;

describe('the alert option card', () => {
  it.each([
    ['title and value only', {}, { icon: false, arrow: false, check: null }],
    [
      'an icon and a value action',
      { icon: 'assets/webp/alert/alert_setting_ring.webp', onValueTap: () => {} },
      { icon: true, arrow: true, check: null },
    ],
    [
      'show check off while selected',
      { showCheck: false, selected: true },
      { icon: false, arrow: false, check: null },
    ],
    [
      'show check on, selected',
      { showCheck: true, selected: true },
      { icon: false, arrow: false, check: 'login_agree_select' },
    ],
    [
      'show check on, not selected',
      { showCheck: true, selected: false },
      { icon: false, arrow: false, check: 'login_agree_no' },
    ],
  ])('%s', (_name, props, expected) => {
    show(props);
    expect(part('icon') !== null).toBe(expected.icon);
    // Without an icon the title is the first thing of its line.
    expect(part('title-line')!.firstElementChild === part('title')).toBe(!expected.icon);
    expect(part('arrow') !== null).toBe(expected.arrow);
    const check = part('check');
    if (expected.check === null) expect(check).toBeNull();
    else
      expect(check!.querySelector('[data-kit="app-icon"]')!.getAttribute('data-asset')).toContain(
        `${expected.check}.webp`,
      );
  });

  it.each([
    [true, appTheme().textNormal, 0xff2e3033],
    [false, appTheme().textHint, 0xffa4a8ad],
  ])('value active %s draws the value in the theme colour %s', (valueActive, token, literal) => {
    expect(token).toBe(literal);
    show({ valueActive });
    expect(textStyle('value').color).toBe(cssColor(token));
  });

  it('cuts a title and a value longer than two lines with an ellipsis', () => {
    show({ title: '很长的标题'.repeat(30), value: '很长的值'.repeat(30) });
    // The line clamp itself is not kept by the test DOM; the clipping that goes with it is.
    for (const name of ['title', 'value']) {
      expect(textStyle(name).overflow).toBe('hidden');
    }
  });

  it('runs the value action on a tap anywhere on the value line, and the check action on the whole 32 x 50 area', () => {
    const onValueTap = vi.fn();
    const onCheckTap = vi.fn();
    show({ onValueTap, onCheckTap, showCheck: true });
    click(part('value-line')!);
    click(part('value')!);
    expect(onValueTap).toHaveBeenCalledTimes(2);
    const area = part('check')!;
    expect([area.style.width, area.style.height]).toEqual(['32px', '50px']);
    click(area);
    click(area.querySelector('[data-kit="app-icon"]')!);
    expect(onCheckTap).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['value line', 'value-line'],
    ['check area', 'check'],
  ])('a tap on the %s without its action does nothing, and the card keeps what it was given', (_n, name) => {
    show({ showCheck: true, selected: true });
    const before = container.innerHTML;
    click(part(name)!);
    expect(container.innerHTML).toBe(before);
  });
});
