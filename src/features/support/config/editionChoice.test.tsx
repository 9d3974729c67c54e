/*
 * Drives the edition choice through a mounted overlay host and real button clicks, then checks how
 * edition ids are read from the configuration. Each test gets its own root, container and list of
 * tracked tags. The helper that opens the dialog returns objects which fill in later, as clicks
 * settle the promise. Cleanup closes open dialogs before unmounting and then resets the shared
 * core state.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appConfigNotifier, buildSettings, invalidateAppConfig, resetCorePorts } from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { appTheme, dismissDialog, OverlayHost, openConfirmTags, setUiPorts, ThemeScope } from '../../../ui';
import { DEVICE_CHOICE_TAG, editionServiceIds, showDeviceModelChoice } from './editionChoice';

// React's act expects this flag and warns without it, so it is set before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;
let tracked: string[];
let ports: { dispose(): void };
beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  // Done before and after each test, because the last test writes its own ids into the shared
  // configuration state.
  invalidateAppConfig();
  tracked = [];
  ports = setUiPorts({ trackDialogShown: (tag) => tracked.push(tag) });
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // The host has to be mounted before a dialog opens, since the queries look for the dialog inside
  // this container.
  act(() =>
    root.render(
      <ThemeScope theme={appTheme()}>
        <OverlayHost />
      </ThemeScope>,
    ),
  );
});
afterEach(async () => {
  // Runs while the host is still mounted, so a dialog left open by a failed test does not keep its
  // tag open and block the next one.
  for (const tag of openConfirmTags()) await act(() => dismissDialog(tag));
  act(() => root.unmount());
  container.remove();
  ports.dispose();
  resetCorePorts();
  invalidateAppConfig();
});

const q = (id: string) => container.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`);
const click = async (id: string) => {
  // The async form of act also lets promise callbacks run, so a result can be checked straight
  // after the click. A missing button fails the test here.
  await act(async () => q(id)!.click());
};

function open() {
  const chosen: number[] = [];
  // The settled flag tells a promise that is still pending from one that has resolved.
  const result = { value: undefined as boolean | undefined, settled: false };
  act(() => {
    void showDeviceModelChoice((e) => chosen.push(e)).then((v) => {
      result.value = v;
      result.settled = true;
    });
  });
  return { chosen, result };
}

describe('edition choice', () => {
  it('keeps confirm disabled until an option is picked, then calls back with it and closes with true', async () => {
    const { chosen, result } = open();
    expect(tracked).toEqual([DEVICE_CHOICE_TAG]);
    expect(q('edition-confirm')!.disabled).toBe(true);
    await click('edition-confirm');
    expect(chosen).toEqual([]);
    await click('edition-2');
    // A second click on the same row keeps it picked, because the row stores its number and does
    // not toggle.
    await click('edition-2');
    expect(q('edition-2')!.getAttribute('aria-pressed')).toBe('true');
    await click('edition-1');
    await click('edition-2');
    expect(q('edition-1')!.getAttribute('aria-pressed')).toBe('false');
    await click('edition-confirm');
    // The picks were 2, 2, 1, 2: the callback gets the last one, once, on confirm.
    expect(chosen).toEqual([2]);
    expect(result).toEqual({ value: true, settled: true });
    expect(openConfirmTags()).toEqual([]);
  });

  it('closes with false on cancel and shows only one dialog at a time', async () => {
    const first = open();
    const second = open();
    // Gives the second call's promise time to settle. It resolves to false at once, while the
    // first dialog stays open.
    await act(async () => {});
    expect(second.result).toEqual({ value: false, settled: true });
    expect(container.querySelectorAll('[data-testid="device-model-choice"]')).toHaveLength(1);
    await click('edition-cancel');
    expect(first.result).toEqual({ value: false, settled: true });
    expect(first.chosen).toEqual([]);
  });

  it('reads the ids of the chosen edition from the configuration at that moment: built-in until the server answered', () => {
    const b = buildSettings();
    expect(editionServiceIds(1)).toEqual({ groupId: b.customerTeamId, robotId: b.qiyuRobotId });
    expect(editionServiceIds(2)).toEqual({ groupId: b.dunmoCustomerTeamId, robotId: b.dunmoQiyuRobotId });
    // The cast lets the test change the state directly, without a server answer.
    const n = appConfigNotifier() as unknown as {
      setState(s: unknown): void;
      state: { copyWith(c: object): unknown };
    };
    n.setState(n.state.copyWith({ dunmoCustomerTeamId: '999999999', dunmoQiyuRobotId: '7777777' }));
    // The same call now returns the new ids, since the state is read on each call.
    expect(editionServiceIds(2)).toEqual({ groupId: '999999999', robotId: '7777777' });
  });
});
