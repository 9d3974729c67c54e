/*
 * Renders the pen list page and the pen settings page into a real DOM container and checks what
 * the user would see. List tests create a notifier that does not load on construction and publish
 * a state into it, so the page shows that state without a server answer. Settings tests pass the
 * pen as route arguments instead. The container and root are replaced around every test, and the
 * Chinese texts are loaded once beforehand because assertions compare visible labels.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadAppTexts } from '../../../l10n';
import { appTheme, ThemeScope } from '../../../ui';
import { PunchInModel } from '../records/punchInModel';
import { InsulinPenListPage } from './InsulinPenListPage';
import { InsulinPenSettingsPage } from './InsulinPenSettingsPage';
import { InsulinPenListNotifier } from './penList';
import { InsulinMainListModel, InsulinPenModel } from './penModels';

// React expects this flag before `act` is used; without it, it warns that the environment does not
// support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
/**
 * The helpers read `container` and `root` when called, so they follow the pair made for the
 * current test.
 */
const stage = {
  render: (node: ReactNode) => act(() => root.render(<ThemeScope theme={appTheme()}>{node}</ThemeScope>)),
  find: (sel: string) => container.querySelector<HTMLElement>(sel)!,
  findAll: (sel: string) => [...container.querySelectorAll<HTMLElement>(sel)],
};
beforeAll(async () => {
  await loadAppTexts({ languageCode: 'zh' });
});
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
// Unmounting comes first so React cleans up its own tree. The container must then leave the body,
// because one test searches the whole body's text and would find leftovers.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const tap = (el: HTMLElement) => act(() => el.click());
const has = (sel: string) => stage.findAll(sel).length > 0;
const BOUND = new InsulinPenModel({ id: 7, novoNo: 'NP6-1', novoName: 'My pen', insulinType: 'L' });

describe('pen list page', () => {
  it.each([
    ['loading', new InsulinMainListModel(), { list: false, failure: false }],
    ['failed', new InsulinMainListModel({ requestState: 2 }), { list: false, failure: true }],
    ['loaded', new InsulinMainListModel({ requestState: 1 }), { list: true, failure: false }],
  ])('shows the %s view', (_, state, seen) => {
    const n = new InsulinPenListNotifier({ load: false });
    // The state goes in before the first render; the default model of the "loading" row has
    // `requestState` 0.
    n.publish(state);
    stage.render(<InsulinPenListPage notifier={n} />);
    expect(has('[data-testid="pen-list"]')).toBe(seen.list);
    expect((document.body.textContent ?? '').includes('重试')).toBe(seen.failure);
  });

  it('shows the unbound card without a sync action, and a bound pen with its records or 暂无数据', () => {
    const n = new InsulinPenListNotifier({ load: false });
    // The pen here is present but has a null id, which is what an answer without a bound pen
    // yields.
    n.publish(new InsulinMainListModel({ requestState: 1, penInfoModel: new InsulinPenModel() }));
    stage.render(<InsulinPenListPage notifier={n} />);
    expect(has('[data-testid="pen-go-bind"]')).toBe(true);
    expect(has('[data-testid="pen-sync"]')).toBe(false);
    // `copyWith` carries over `requestState` 1 and the empty record list, so only the pen changes.
    // `act` flushes the re-render before the next query.
    act(() => n.publish(n.state.copyWith({ penInfoModel: BOUND })));
    expect(stage.find('[data-testid="pen-name"]').textContent).toBe('My pen');
    expect(stage.find('[data-testid="pen-records-empty"]').textContent).toContain('暂无数据');
    // The units and pen name sit inside `attendanceDetail` as JSON text; "4.00" there must appear
    // as "4.00U".
    const record = new PunchInModel({
      attendanceType: 8,
      attendanceTime: new Date(2026, 2, 10, 8, 5).getTime(),
      attendanceDetail: JSON.stringify({ attendanceType: 8, insulinUnits: '4.00', novoName: 'My pen' }),
    });
    act(() => n.publish(n.state.copyWith({ insulinRecord: [record] })));
    expect(stage.find('[data-testid="pen-record"]').textContent).toContain('4.00U');
    expect(stage.find('[data-testid="pen-record"]').textContent).toContain('来源：My pen');
  });
});

describe('pen settings page', () => {
  it('enables save only once a type is chosen and shows unbind only for a bound pen', () => {
    stage.render(
      <InsulinPenSettingsPage
        args={{ id: null, novoNo: 'NP6-1', novoName: '诺和诺德NovoPen6', insulinType: '' }}
      />,
    );
    // A function, so each check queries the button again after a re-render.
    const save = () => stage.find('[data-testid="pen-save"]') as HTMLButtonElement;
    expect(save().disabled).toBe(true);
    expect(has('[data-testid="pen-unbind"]')).toBe(false);
    tap(stage.find('[data-testid="pen-type-L"]'));
    expect(save().disabled).toBe(false);
    expect(stage.find('[data-testid="pen-type-L"]').getAttribute('aria-pressed')).toBe('true');
    // The new key makes React mount a fresh page, so the type tapped above cannot carry over into
    // the bound pen's case.
    stage.render(<InsulinPenSettingsPage key="bound" args={{ ...BOUND.toJSON() }} />);
    expect(stage.find('[data-testid="pen-name-value"]').textContent).toBe('My pen');
    expect(has('[data-testid="pen-unbind"]')).toBe(true);
  });
});
