/*
 * Checks toasts and the loading overlay by what they leave in the DOM, on a clock the tests move
 * by hand. Each test shows something inside `stage.run` or `stage.sync`, advances the clock to
 * just before or after a deadline, then queries elements by their `data-kit` attribute. Removal
 * follows a promise that settles when an exit animation ends, so steps expecting an element to be
 * gone use `advanceAsync`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKitStage, type KitStage } from '../testSupport';
import { dismissLoading, isLoadingShown, showLoading } from './loading';
import { showSuccessToast, showToast } from './toast';

let stage: KitStage;
beforeEach(() => {
  stage = createKitStage();
});
afterEach(() => stage.dispose());

/**
 * A toast counts for as long as it is in the DOM, its exit animation included.
 */
const toastTexts = () => stage.findAll('[data-kit="toast"]').map((t) => t.textContent);

describe('text toasts', () => {
  it('shows nothing for an empty text', () => {
    stage.sync(() => showToast(''));
    expect(toastTexts()).toEqual([]);
  });

  it('replaces a toast still showing instead of queueing', async () => {
    await stage.run(() => showToast('saved'));
    stage.advance(1000);
    await stage.run(() => showToast('network error'));
    expect(toastTexts()).toEqual(['network error']);
    // The newer toast lives its own 3.5 s from its start.
    stage.advance(3000);
    expect(toastTexts()).toEqual(['network error']);
  });

  it('lives 3.5 s, then leaves over 200 ms', async () => {
    await stage.run(() => showToast('hello'));
    stage.advance(3499);
    expect(toastTexts()).toEqual(['hello']);
    // The exit starts at 3500, so at 3599 it is 99 ms into its 200 and the toast is still mounted.
    // The next 101 ms reach 3700, where it is removed.
    stage.advance(100);
    expect(toastTexts()).toEqual(['hello']);
    await stage.run(() => stage.clock.advanceAsync(101));
    expect(toastTexts()).toEqual([]);
    expect(stage.clock.pendingTimers).toBe(0);
  });

  it('enters from twice its offset, transparent, and ends in place', async () => {
    await stage.run(() => showToast('hi'));
    const outer = stage.find('[data-kit="toast-entrance"]');
    const inner = outer.firstElementChild as HTMLElement;
    // The outer and inner elements each carry the -0.03 offset as -3%, which adds up to a start 6%
    // above the resting place.
    expect(outer.style.transform).toBe('translate(0%, -3%)');
    expect(inner.style.transform).toBe('translate(0%, -3%)');
    expect(inner.style.opacity).toBe('0');
    stage.advance(200);
    expect(outer.style.transform).toBe('translate(0%, 0%)');
    expect(inner.style.opacity).toBe('1');
  });

  it('the success toast closes itself after 2.5 s and keeps text toasts apart', async () => {
    await stage.run(() => showToast('text'));
    await stage.run(() => showSuccessToast('bound'));
    expect(stage.findAll('[data-kit="toast"]').map((t) => t.dataset.group)).toEqual(['text', 'custom']);
    stage.advance(2499);
    expect(stage.findAll('[data-kit="success-toast"]')).toHaveLength(1);
    // 2499 + 201 = 2700 ms: the 2500 ms lifetime plus the 200 ms exit. The text toast, in its own
    // group, stays until 3500.
    await stage.run(() => stage.clock.advanceAsync(201));
    expect(stage.findAll('[data-kit="success-toast"]')).toHaveLength(0);
    expect(toastTexts()).toEqual(['text']);
  });
});

describe('the loading overlay', () => {
  const overlays = () => stage.findAll('[data-kit="loading-overlay"]');

  it('counts at most one overlay: a second call changes the message, one dismissal closes it', async () => {
    await stage.run(() => showLoading({ message: 'binding' }));
    await stage.run(() => showLoading({ message: 'syncing' }));
    expect(overlays()).toHaveLength(1);
    expect(overlays()[0]!.textContent).toBe('syncing');
    await stage.run(() => dismissLoading());
    expect(isLoadingShown()).toBe(false);
    await stage.run(() => stage.clock.advanceAsync(200));
    expect(overlays()).toHaveLength(0);
  });

  it('takes back a dismissal whose fade-out is still running', async () => {
    await stage.run(() => showLoading());
    stage.advance(200);
    await stage.run(() => dismissLoading());
    stage.advance(100);
    await stage.run(() => showLoading({ message: 'again' }));
    // 400 ms after the dismissal, a fade-out still in effect would have removed the overlay.
    await stage.run(() => stage.clock.advanceAsync(300));
    expect(overlays()).toHaveLength(1);
    expect(isLoadingShown()).toBe(true);
  });

  it.each([
    [undefined, '60px', ''],
    ['', '60px', ''],
    ['loading', '32px', 'loading'],
  ])('with message %j shows a %s spinner and the text %j', async (message, size, text) => {
    // An absent message is passed as no key at all, while an empty one is passed as is; both give
    // the large spinner without text.
    await stage.run(() => showLoading(message === undefined ? {} : { message }));
    const spinner = stage.find('[data-kit="loading-spinner"]');
    expect(spinner.style.width).toBe(size);
    expect(stage.find('[data-kit="loading-box"]').textContent).toBe(text);
    expect(stage.find('[data-kit="loading-box"]').style.background).toBe('rgba(24, 25, 27, 1)');
  });

  it('is harmless to dismiss when none shows', async () => {
    await stage.run(() => dismissLoading());
    expect(overlays()).toHaveLength(0);
  });
});
