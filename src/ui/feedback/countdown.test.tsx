/*
 * Checks the two countdown dialogs by rendering them on a test stage, pressing their buttons and
 * moving the stage's clock by hand. Each test collects callback names in `calls`, so a press on a
 * held button shows up as a missing entry. The stage is made anew for each test and disposed after
 * it. Counting pending timers shows that a finished or closed dialog leaves none behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKitStage, type KitStage, tap } from '../testSupport';
import { CountdownChoiceDialog, CountdownConfirmDialog } from './CountdownDialogs';

let stage: KitStage;
beforeEach(() => {
  stage = createKitStage();
});
afterEach(() => stage.dispose());

/**
 * Both helpers query the stage again on each call, so they see the buttons as they are after the
 * clock has moved.
 */
const labels = () => stage.findAll('[data-kit="kit-button"]').map((b) => b.textContent);
const buttons = () => stage.findAll('[data-kit="kit-button"]');
const colourOf = (b: HTMLElement) => (b.querySelector('span') as HTMLElement).style.color;

describe('CountdownConfirmDialog', () => {
  // The seconds are passed on only when given, so leaving them out tests the dialog's own default.
  function show(calls: string[], countdownSeconds?: number) {
    stage.render(
      <CountdownConfirmDialog
        title="End wear"
        content="Sure?"
        cancelText="Cancel"
        confirmText="End"
        confirmColor={0xfff24849}
        onCancel={() => calls.push('cancel')}
        onConfirm={() => calls.push('confirm')}
        {...(countdownSeconds !== undefined && { countdownSeconds })}
      />,
    );
  }

  it('holds the confirm button for 15 s with an ASCII suffix, then enables it in its colour', () => {
    const calls: string[] = [];
    show(calls);
    expect(labels()).toEqual(['Cancel', 'End(15s)']);
    expect(colourOf(buttons()[1]!)).toBe('rgba(205, 207, 209, 1)');
    tap(buttons()[1]!);
    tap(buttons()[0]!);
    expect(calls).toEqual(['cancel']);

    // 15 − 14 leaves one second: the label has counted down, but the press below must still do
    // nothing.
    stage.advance(14_000);
    expect(labels()[1]).toBe('End(1s)');
    tap(buttons()[1]!);
    expect(calls).toEqual(['cancel']);

    stage.advance(1000);
    expect(labels()[1]).toBe('End');
    expect(colourOf(buttons()[1]!)).toBe('rgba(242, 72, 73, 1)');
    tap(buttons()[1]!);
    expect(calls).toEqual(['cancel', 'confirm']);
    // Only the buttons' press fades remain, and they end too.
    stage.advance(500);
    expect(stage.clock.pendingTimers).toBe(0);
  });

  it('with 0 seconds is active from the start and its timer stops at the first tick', () => {
    const calls: string[] = [];
    show(calls, 0);
    expect(labels()[1]).toBe('End');
    tap(buttons()[1]!);
    expect(calls).toEqual(['confirm']);
    // The timer starts even for a count of 0, so one tick has to pass before none is pending.
    stage.advance(1000);
    expect(stage.clock.pendingTimers).toBe(0);
  });

  it('leaves no timer running when closed during the count', () => {
    show([]);
    stage.advance(3000);
    // Three seconds in, exactly one timer is pending, so ticks do not pile up; unmounting must
    // clear it.
    expect(stage.clock.pendingTimers).toBe(1);
    stage.render(null);
    expect(stage.clock.pendingTimers).toBe(0);
  });
});

describe('CountdownChoiceDialog', () => {
  it('holds the left button for 5 s with a full-width suffix while the right one always works', () => {
    const calls: string[] = [];
    stage.render(
      <CountdownChoiceDialog
        title="Give up sync"
        content="Data will be lost"
        countdownText="Give up"
        otherText="Keep syncing"
        onCountdown={() => calls.push('give up')}
        onOther={() => calls.push('other')}
      />,
    );
    // The suffix uses full-width brackets here, unlike the ASCII ones of the confirm dialog.
    expect(labels()).toEqual(['Give up（5s）', 'Keep syncing']);
    tap(buttons()[0]!);
    tap(buttons()[1]!);
    expect(calls).toEqual(['other']);
    stage.advance(5000);
    expect(labels()[0]).toBe('Give up');
    expect(colourOf(buttons()[0]!)).toBe('rgba(164, 168, 173, 1)');
    tap(buttons()[0]!);
    expect(calls).toEqual(['other', 'give up']);
  });
});
