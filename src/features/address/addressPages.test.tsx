/*
 * Mounts the address list and create pages with real notifiers over a scripted service, then reads
 * the rendered DOM, the notifier's form and the service's call notes. Before a test the texts are
 * loaded, a fresh stage is put on a manual clock, a new service is made and the row counters are
 * emptied; afterwards the stage and the address ports are reset. Gestures go through helpers
 * wrapped in `act`, so React has committed its updates before an assertion looks. A notifier is
 * loaded or given its form first and handed to the page second.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock } from '../../base';
import { ApiResponse } from '../../core';
import { loadAppTexts } from '../../l10n';
import {
  appTheme,
  clearToasts,
  cssColor,
  FOCUS_ON_SHOW_MS,
  OverlayHost,
  setScreenMetrics,
  ThemeScope,
} from '../../ui';
import { AddressCreatePage, addressRowBuilds } from './AddressCreatePage';
import { AddressListPage, MAX_ADDRESSES } from './AddressListPage';
import { AddressDetailNotifier, type AddressFeedback } from './addressDetailNotifier';
import { AddressListNotifier } from './addressListNotifier';
import { AddressModel } from './addressModel';
import { resetAddressPorts, setAddressPorts } from './addressPorts';
import { AddressService } from './addressService';

/** An address service answering from a script, noting each call. */
class ScriptedAddressService extends AddressService {
  readonly calls: string[] = [];
  /**
   * Read at the moment of each call, so a test can replace it between two loads and see the second
   * load bring the new rows.
   */
  list: unknown[] = [];
  override async fetchAllAddresses() {
    this.calls.push('list');
    return new ApiResponse({ code: 'OK', data: this.list });
  }
  override async queryProCityList(level: number, code: string | null) {
    // A null code is written out as text: opening the region sheet notes "region 1 null".
    this.calls.push(`region ${level} ${code}`);
    return new ApiResponse({ code: 'OK', data: { provinceCityList: [] } });
  }
}

// React expects this flag wherever `act` is used; without it, it warns that the environment is not
// configured for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A mounted theme scope with the overlay host on a manual clock, and the few helpers these tests need. */
function createStage() {
  const clock = new ManualClock();
  // Installed before anything is rendered, so that delays the pages start on the app clock move
  // only through `advance`.
  const restore = setClock(clock);
  const container = document.createElement('div');
  // Attached to the document because an element outside it cannot take focus.
  document.body.append(container);
  const root: Root = createRoot(container);
  const find = (selector: string) => {
    const el = container.querySelector<HTMLElement>(selector);
    // Failing here names the selector; a null passed on would fail later with a less telling
    // error.
    if (!el) throw new Error(`Nothing matches ${selector}`);
    return el;
  };
  return {
    container,
    // The overlay host sits beside the page in the same container, which is why toasts, dialogs
    // and sheets can be found with the same `find` and `findAll`. A second call updates the
    // mounted tree and does not start a new one.
    render: (node: ReactNode) =>
      act(() =>
        root.render(
          <ThemeScope theme={appTheme()}>
            {node}
            <OverlayHost />
          </ThemeScope>,
        ),
      ),
    advance: (ms: number) => act(() => clock.advance(ms)),
    // For work that goes on after an await, such as a load or a tap whose handler waits for a
    // port: the async `act` also applies the state updates made on the way.
    run: async (fn: () => unknown) => {
      await act(async () => {
        await fn();
      });
    },
    sync: (fn: () => void) => act(fn),
    find,
    findAll: (selector: string) => [...container.querySelectorAll<HTMLElement>(selector)],
    dispose: () => {
      act(() => {
        clearToasts();
        root.unmount();
      });
      container.remove();
      // The clock goes back last, so that cleanup run by the unmount still meets the manual one.
      restore.dispose();
    },
  };
}
type Stage = ReturnType<typeof createStage>;

/**
 * Sends the whole press, so controls that listen for pointer events and those that listen for
 * clicks both respond. The events must bubble because React listens at the root container, not on
 * the element.
 */
function tap(el: Element): void {
  act(() => {
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}

/** Types a whole value into an input or text area as the browser reports it. */
function typeInto(field: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  // The setter has to come from the prototype of the element's own kind; the input's setter throws
  // when called on a text area.
  const proto =
    field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  act(() => {
    // React keeps track of the value through a property on the element itself. Assigning
    // `field.value` would update that record too, and the input event would then be dropped as no
    // change; the prototype's setter goes round it.
    Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

let stage: Stage;
let service: ScriptedAddressService;
/**
 * Swallows what the notifier reports through its feedback, so the toasts asserted for the create
 * page reach the overlay by another way.
 */
const quiet: AddressFeedback = { toast: () => {}, showLoading: () => {}, dismissLoading: () => {} };

beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  stage = createStage();
  service = new ScriptedAddressService();
  // The counters belong to the module and outlive a stage, so they would otherwise carry over from
  // test to test.
  addressRowBuilds.clear();
});
afterEach(() => {
  stage.dispose();
  resetAddressPorts();
});

const toasts = () => stage.findAll('[data-kit="text-toast"]').map((t) => t.textContent);
const labels = () => stage.findAll('[data-testid="address-label"]').map((b) => b.textContent);
/**
 * The cast is loose: "address-detail" is a text area, which does for reading its class and style.
 */
const input = (id: string) => stage.find(`[data-testid="${id}-input"]`) as HTMLInputElement;

describe('the address list page', () => {
  it('shows the empty view and the add button but no info line for a user without addresses', async () => {
    const list = new AddressListNotifier(service);
    await stage.run(() => list.loadAddresses());
    stage.render(<AddressListPage notifier={list} />);
    expect(stage.container.textContent).toContain('当前暂无收货地址，快去添加吧');
    expect(stage.find('[data-testid="address-add"]').textContent).toBe('添加地址');
    expect(stage.findAll('[data-testid="address-info"]')).toEqual([]);
  });

  it('shows the badges in order, the region line without the city of "31", and refuses a twenty-first', async () => {
    // One full record and 19 sparse ones (ids 2 to 20) make exactly the 20 allowed. Province and
    // city carry the same name, so a region line that kept the city would read "上海市上海市徐汇区1号".
    service.list = [
      {
        id: 1,
        receiveUserName: '甲',
        provinceCode: '31',
        provinceName: '上海市',
        cityName: '上海市',
        areaName: '徐汇区',
        address: '1号',
        defaultStatus: 1,
        selectTag: '公司',
      },
      ...Array.from({ length: MAX_ADDRESSES - 1 }, (_, i) => ({
        id: i + 2,
        defaultStatus: 0,
        selectTag: '',
      })),
    ];
    const list = new AddressListNotifier(service);
    await stage.run(() => list.loadAddresses());
    stage.render(<AddressListPage notifier={list} />);
    const first = stage.findAll('[data-testid="address-row"]')[0]!;
    // The prefix matches every marked part inside the row in document order, so the exact list
    // also rules out a further badge.
    expect(
      [...first.querySelectorAll('[data-testid^="address-"]')].map((e) => e.getAttribute('data-testid')),
    ).toEqual(['address-default', 'address-tag', 'address-line', 'address-edit']);
    expect(first.querySelector('[data-testid="address-line"]')!.textContent).toBe('上海市徐汇区1号');
    // The second row has an empty `selectTag` and therefore no label badge.
    expect(
      stage.findAll('[data-testid="address-row"]')[1]!.querySelectorAll('[data-testid="address-tag"]'),
    ).toHaveLength(0);
    expect(stage.find('[data-testid="address-info"]').textContent).toBe('地址信息');
    tap(stage.find('[data-testid="address-add"]'));
    expect(toasts()).toEqual(['最多添加20条收货地址']);
  });

  it('loads the list again when it is pulled down, its rows sliding in', async () => {
    service.list = [{ id: 1, receiveUserName: '甲', defaultStatus: 1, selectTag: '' }];
    const list = new AddressListNotifier(service);
    await stage.run(() => list.loadAddresses());
    stage.render(<AddressListPage notifier={list} />);
    expect(stage.findAll('[data-testid="address-row"]')).toHaveLength(1);
    expect(stage.findAll('[data-testid="address-list"] [data-kit="fade-slide"]')).toHaveLength(1);
    service.list = [...service.list, { id: 2, receiveUserName: '乙', defaultStatus: 0, selectTag: '' }];
    const before = service.calls.length;
    const el = stage.find('[data-kit="refresh-scroll"]');
    const ev = (type: string, y: number) =>
      new PointerEvent(type, { bubbles: true, pointerType: 'mouse', pointerId: 1, button: 0, clientY: y });
    // One press with ten moves of 30 pixels, from 100 down to 400, released there: 300 pixels of
    // travel.
    stage.sync(() => {
      el.dispatchEvent(ev('pointerdown', 100));
      for (let i = 1; i <= 10; i++) el.dispatchEvent(ev('pointermove', 100 + 30 * i));
      el.dispatchEvent(ev('pointerup', 400));
    });
    // Nothing to run, but the async `act` lets the reload started by the release finish.
    await stage.run(async () => {});
    // Only calls made after the first load count, so exactly one reload is proved.
    expect(service.calls.slice(before)).toEqual(['list']);
    // One character is enough: each name is a single character and the row's text begins with it.
    expect(stage.findAll('[data-testid="address-row"]').map((r) => r.textContent?.slice(0, 1))).toEqual([
      '甲',
      '乙',
    ]);
  });
});

describe('the address create page', () => {
  function openPage(form: AddressModel | null = null) {
    const n = new AddressDetailNotifier(service, quiet);
    // The form must be ready before the page is first built. Null begins a new address; a model
    // fills the form with its values.
    n.prepareForm(form);
    stage.render(<AddressCreatePage notifier={n} />);
    return n;
  }

  function enterLabel(text: string) {
    // Works only while "+" is offered; once the user has two labels of their own there is no such
    // button and the tap throws.
    tap(stage.findAll('[data-testid="address-label"]').find((b) => b.textContent === '+')!);
    // The dialog focuses its field after a delay, which has to pass before the typing.
    stage.advance(FOCUS_ON_SHOW_MS);
    typeInto(stage.find('[data-kit="text-input-dialog"] input') as HTMLInputElement, text);
    tap(stage.find('[data-kit="picker-confirm"] button'));
  }

  it('refuses labels already offered or with other characters; "+" goes after two of the user\'s own', () => {
    const n = openPage();
    expect(labels()).toEqual(['家', '公司', '学校', '+']);
    // "家" is built in, so it counts as a duplicate although `newTagList` is still empty. The
    // hyphen in the next label fails the character check.
    enterLabel('家');
    expect(toasts()).toEqual(['标签已经存在']);
    enterLabel('仓-库');
    expect(toasts().at(-1)).toBe('仅允许输入中英文和数字');
    // The space is dropped, not refused: "仓 库" is stored as "仓库" and selected at once.
    enterLabel('仓 库');
    expect(n.form.newTagList).toEqual(['仓库']);
    expect(n.form.selectTag).toBe('仓库');
    enterLabel('店');
    expect(labels()).toEqual(['家', '公司', '学校', '仓库', '店']);
    // The close mark of the selected custom label removes it and clears the selection.
    tap(stage.findAll('[data-testid="address-label-remove"]')[1]!);
    // Index 1 is "店", the label added last. "仓库" stays in the list but is not selected in its
    // place.
    expect([n.form.newTagList, n.form.selectTag]).toEqual([['仓库'], '']);
  });

  // The form starts with 13800000000, so an empty number list must leave that number alone. In the
  // second case "138 1234 5678" loses its spaces and the further number "139" is ignored.
  it.each([
    [
      'a contact without numbers fills the name only',
      { fullName: '王五', phoneNumbers: [] },
      '王五',
      '13800000000',
    ],
    [
      'a number in digit groups arrives as one run',
      { fullName: '赵六', phoneNumbers: ['138 1234 5678', '139'] },
      '赵六',
      '13812345678',
    ],
  ])('%s', async (_name, contact, name, phone) => {
    setAddressPorts({ ensureContactsPermission: async () => true, pickContact: async () => contact });
    const n = openPage(new AddressModel({ phoneNumber: '13800000000' }));
    // The handler waits for the permission and then for the picker, so the tap needs the async
    // `run`.
    await stage.run(async () => tap(stage.find('[data-testid="address-receiver-icon"]')));
    expect([n.form.receiveUserName, n.form.phoneNumber]).toEqual([name, phone]);
    expect(input('address-receiver').value).toBe(name);
  });

  it('leaves the region row as it was when the region sheet closes early', async () => {
    const n = openPage();
    await stage.run(async () => tap(stage.find('[data-testid="address-region-text"]')));
    expect(stage.findAll('[data-testid="region-sheet"]')).toHaveLength(1);
    await stage.run(async () => tap(stage.find('[data-testid="region-close"]')));
    // Lets the closing run out on the manual clock; the sheet is looked for only after that.
    stage.advance(1000);
    expect(stage.findAll('[data-testid="region-sheet"]')).toHaveLength(0);
    expect(n.form.provinceCode).toBe('');
    expect(stage.find('[data-testid="address-region-text"]').textContent).toBe('请选择省市区县、乡镇等');
    expect(service.calls).toContain('region 1 null');
  });

  it('rebuilds only the row being typed in', () => {
    openPage();
    // A copy, because the live map goes on counting while the test types.
    const before = new Map(addressRowBuilds);
    typeInto(input('address-phone'), '138');
    const grown = [...addressRowBuilds].filter(([id, n]) => n !== before.get(id)).map(([id]) => id);
    expect(grown).toEqual(['address-phone']);
    typeInto(stage.find('[data-testid="address-detail-input"]') as HTMLTextAreaElement, '1号');
    // Compared with the snapshot taken before both edits, so a single step up also shows that
    // typing the phone number left this row alone.
    expect(addressRowBuilds.get('address-detail')).toBe((before.get('address-detail') ?? 0) + 1);
    expect(addressRowBuilds.get('address-receiver')).toBe(before.get('address-receiver'));
  });

  it('sets the default flag with the switch', () => {
    const n = openPage(new AddressModel({ id: 3, defaultStatus: 0 }));
    // Looks the switch up again at each use, so a stale element is never read after a rebuild.
    const toggle = () => stage.find('[data-testid="address-default"]');
    expect([toggle().getAttribute('role'), toggle().getAttribute('aria-checked')]).toEqual([
      'switch',
      'false',
    ]);
    tap(toggle());
    expect([n.form.defaultStatus, toggle().getAttribute('aria-checked')]).toEqual([1, 'true']);
    tap(toggle());
    expect(n.form.defaultStatus).toBe(0);
  });

  it('draws the chosen label white on the primary colour and the others grey on light grey', () => {
    openPage(new AddressModel({ selectTag: '公司' }));
    const theme = appTheme();
    const looks = Object.fromEntries(
      stage
        .findAll('[data-testid="address-label"]')
        .slice(0, 2)
        .map((b) => [b.textContent, [b.style.color, b.style.background]]),
    );
    expect(looks).toEqual({
      家: [cssColor(theme.textSecondary), cssColor(theme.pageBackground)],
      公司: [cssColor(theme.white), cssColor(theme.primary)],
    });
  });

  it('gives every typed field the hint colour', () => {
    openPage();
    const hint = appTheme().textHint;
    for (const id of ['address-receiver', 'address-phone', 'address-detail']) {
      const field = input(id);
      // An inline style cannot reach a placeholder, so the colour is checked as a custom property
      // together with the class. The id is part of the tuple so that a failure names its field.
      expect([id, field.className, field.style.getPropertyValue('--velto-address-hint')]).toEqual([
        id,
        'velto-address-field',
        cssColor(hint),
      ]);
    }
  });

  it.each([
    ['the create page ("保存")', () => openPage()],
    [
      'the list page ("添加地址")',
      async () => {
        const list = new AddressListNotifier(service);
        await stage.run(() => list.loadAddresses());
        stage.render(<AddressListPage notifier={list} />);
      },
    ],
  ])('keeps 24 under the button of %s above a 34-high home indicator', async (_n, open) => {
    // Set before the page opens and taken back in `finally`, since `afterEach` does not touch the
    // metrics and a failed assertion would leave the inset to later tests.
    await stage.run(() => setScreenMetrics({ bottomInset: 34 }));
    try {
      await open();
      // 24 + 34 = 58, and the one-entry list shows that the gap is not applied twice.
      expect(stage.findAll('[data-kit="bottom-safe-gap"]').map((g) => g.style.height)).toEqual(['58px']);
    } finally {
      await stage.run(() => setScreenMetrics({ bottomInset: 0 }));
    }
  });

  it('shows the delete action in edit mode only', () => {
    openPage();
    expect(stage.findAll('[data-testid="address-delete"]')).toEqual([]);
    // A new stage is needed because rendering into the same root would update the mounted page.
    // The old one is disposed first, so that the clocks are put back in the right order;
    // `afterEach` disposes the second.
    stage.dispose();
    stage = createStage();
    openPage(new AddressModel({ id: 3, receiveUserName: '甲' }));
    expect(stage.find('[data-testid="address-delete"]').textContent).toBe('删除地址');
  });
});
