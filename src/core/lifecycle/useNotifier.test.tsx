import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Provider, providerScope, resetProviderScope, StateNotifier } from './stateNotifier';
import { useProviderState } from './useNotifier';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let made = 0;
class Counter extends StateNotifier<number> {
  constructor() {
    made += 1;
    super(made * 10);
  }
  bump(): void {
    this.setState(this.state + 1);
  }
}
const counterProvider = new Provider(() => new Counter(), { name: 'counterProvider' });

function Shown() {
  return <span data-testid="shown">{useProviderState(counterProvider)}</span>;
}

let host: HTMLDivElement;
let root: Root;
const shown = () => host.querySelector('[data-testid="shown"]')?.textContent;
const settle = () => act(async () => await Promise.resolve());

beforeEach(async () => {
  made = 0;
  resetProviderScope();
  host = document.createElement('div');
  root = createRoot(host);
  await act(async () => root.render(<Shown />));
});
afterEach(() => {
  act(() => root.unmount());
  resetProviderScope();
});

describe('a page reading a provider', () => {
  it('follows its notifier and, after an invalidation and a new read, the new one', async () => {
    expect(shown()).toBe('10');
    await act(async () => providerScope().read(counterProvider).bump());
    expect(shown()).toBe('11');
    providerScope().invalidate(counterProvider);
    providerScope().read(counterProvider);
    await settle();
    expect(shown()).toBe('20');
    await act(async () => providerScope().read(counterProvider).bump());
    expect(shown()).toBe('21');
  });

  it('follows a notifier made again after it rendered (the read comes later than the invalidation)', async () => {
    providerScope().invalidate(counterProvider);
    await settle();
    providerScope().read(counterProvider);
    await settle();
    expect(shown()).toBe('20');
  });

  it('never makes an invalidated notifier again itself (a page left over after the log-out)', async () => {
    providerScope().invalidate(counterProvider);
    await settle();
    expect([shown(), made, providerScope().exists(counterProvider)]).toEqual(['10', 1, false]);
  });
});
