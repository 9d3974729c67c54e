/*
 * Lets page tests run without a server and without real time. Each overridden request goes through
 * one private method, which logs the call and then either uses up a scripted failure or runs a
 * callback over the in-memory rows. A test fills those rows, renders its page on a stage and
 * drives it with taps, clock steps and awaited actions. All of these run inside React's `act`, so
 * effects and state updates are flushed before the test looks at the DOM. A stage replaces the
 * global clock until its `dispose` runs.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ManualClock, setClock } from '../../base';
import { ApiResponse } from '../../core';
import { appTheme, OverlayHost, ThemeScope } from '../../ui';
import { FriendsApi, type LinkAnswerState } from './friendsService';

/**
 * A friends API that answers from memory, for the page tests: rows of both lists, details by
 * id and the history; `fail` answers the next call of a name with a message.
 */
export class ScriptedFriendsApi extends FriendsApi {
  followers: Record<string, unknown>[] = [];
  targets: Record<string, unknown>[] = [];
  history: Record<string, unknown>[] = [];
  details = new Map<string, Record<string, unknown>>();
  defaultAuth: Record<string, boolean> = {};
  unread = false;
  /**
   * Holds the method name followed by its arguments, in call order; calls that were scripted to
   * fail are logged too.
   */
  readonly calls: Array<[string, ...unknown[]]> = [];
  private failing = new Map<string, string>();

  fail(name: string, msg: string): void {
    this.failing.set(name, msg);
  }

  /**
   * `data` is a callback so that its lookups and changes run only on success: a scripted failure
   * leaves the rows untouched.
   */
  private answer(name: string, args: unknown[], data: () => unknown): Promise<ApiResponse> {
    this.calls.push([name, ...args]);
    const msg = this.failing.get(name);
    // Compared with `undefined`, so an empty message still makes the call fail.
    if (msg !== undefined) {
      this.failing.delete(name);
      return Promise.resolve(new ApiResponse({ code: 'E', msg }));
    }
    return Promise.resolve(new ApiResponse({ code: 'OK', data: data() }));
  }

  override queryTagInvite(fromUserId: string | null, toUserId: string | null) {
    // A null or empty `fromUserId` selects `targets`; `toUserId` is only logged.
    return this.answer('queryTagInvite', [fromUserId, toUserId], () =>
      fromUserId ? this.followers : this.targets,
    );
  }
  override queryRelationUnread() {
    return this.answer('queryRelationUnread', [], () => this.unread);
  }
  override queryInvite(inviteId: string) {
    // An unknown id is answered with code OK and null data, not with a failure.
    return this.answer('queryInvite', [inviteId], () => this.details.get(inviteId) ?? null);
  }
  override rejectOrPassInvite(inviteId: string, state: LinkAnswerState) {
    return this.answer('rejectOrPassInvite', [inviteId, state], () => {
      const d = this.details.get(inviteId);
      // NOT_CONFIRM changes the row in `targets`, any other answer the status in `details`. Both
      // edit the test's own objects in place.
      if (d && state !== 'NOT_CONFIRM') d.status = state;
      const t = this.targets.find((r) => r.inviteId === inviteId);
      if (t && state === 'NOT_CONFIRM') t.state = 'NOT_CONFIRM';
      return null;
    });
  }
  /**
   * Filtering builds new arrays, so a list fetched earlier keeps its rows. `details` is not
   * touched and still answers for the removed id.
   */
  private drop(inviteId: string): void {
    this.followers = this.followers.filter((r) => r.inviteId !== inviteId);
    this.targets = this.targets.filter((r) => r.inviteId !== inviteId);
  }
  override deleteInvite(inviteId: string) {
    return this.answer('deleteInvite', [inviteId], () => {
      this.drop(inviteId);
      return null;
    });
  }
  override cancelInvite(inviteId: string) {
    return this.answer('cancelInvite', [inviteId], () => {
      this.drop(inviteId);
      return null;
    });
  }
  override updateInviteInfo(
    inviteId: string,
    dataAuth: string | null = null,
    toRemark: string | null = null,
    fromRemark: string | null = null,
    top: string | null = null,
  ) {
    return this.answer('updateInviteInfo', [inviteId, dataAuth, toRemark, fromRemark, top], () => null);
  }
  override queryDefaultAuth() {
    return this.answer('queryDefaultAuth', [], () => this.defaultAuth);
  }
  override updateDefaultAuth(model: Parameters<FriendsApi['updateDefaultAuth']>[0]) {
    return this.answer('updateDefaultAuth', [model.toJSON()], () => null);
  }
  override queryTagHistory() {
    return this.answer('queryTagHistory', [], () => this.history);
  }
}

/** A page test's stage: a manual clock and a mounted theme scope with the overlay host. */
export interface FriendsStage {
  readonly clock: ManualClock;
  readonly container: HTMLElement;
  render(node: ReactNode): void;
  advance(ms: number): void;
  run(fn: () => unknown): Promise<void>;
  find(selector: string): HTMLElement;
  findAll(selector: string): HTMLElement[];
  dispose(): void;
}

// React logs a warning about `act` unless the environment declares support through this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export function createFriendsStage(): FriendsStage {
  const clock = new ManualClock();
  // Installed before the first render, so components that ask for the clock get the manual one.
  const installed = setClock(clock);
  const container = document.createElement('div');
  document.body.append(container);
  const root: Root = createRoot(container);
  // The wrapper is the same for each call, so a second render updates the mounted tree and
  // matching components keep their state.
  const mount = (node: ReactNode) =>
    act(() =>
      root.render(
        <ThemeScope theme={appTheme()}>
          {node}
          <OverlayHost />
        </ThemeScope>,
      ),
    );
  return {
    clock,
    container,
    render: (node) => void mount(node),
    advance: (ms) => act(() => clock.advance(ms)),
    run: async (fn) => {
      // The async form waits for the promise of `fn` and flushes the updates made after its
      // awaits, which a plain `act` would miss.
      await act(async () => {
        await fn();
      });
    },
    find: (selector) => {
      const el = container.querySelector<HTMLElement>(selector);
      // Failing here names the selector, where a null would only break later in the test.
      if (!el) throw new Error(`Nothing matches ${selector}`);
      return el;
    },
    findAll: (selector) => [...container.querySelectorAll<HTMLElement>(selector)],
    dispose: () => {
      // Unmounting comes first, so effect cleanups still run with the container in the document
      // and the manual clock in place.
      act(() => root.unmount());
      container.remove();
      installed.dispose();
    },
  };
}

/** A tap as the browser ends one: pointer down, pointer up, click. */
export function tap(el: Element): void {
  act(() => {
    // React listens at the root container, so an event that does not bubble would never reach an
    // `onClick` further down.
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}
