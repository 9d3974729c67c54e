import { afterEach, describe, expect, it } from 'vitest';
import { dropDialogTurns, presentInTurn } from './dialogTurns';

/** A stand-in dialog: records when it opens and closes when the test answers it. */
function dialog(name: string, opened: string[]) {
  // Does nothing until `show` has run and put the promise's own functions in place, so a dialog
  // can be answered only once it is open.
  let answer: (v: string) => void = () => {};
  let fail: (e: Error) => void = () => {};
  const show = () => {
    opened.push(name);
    return new Promise<string>((resolve, reject) => {
      answer = resolve;
      fail = reject;
    });
  };
  return { show, answer: (v: string) => answer(v), fail: (e: Error) => fail(e) };
}

/**
 * Lets queued promise callbacks run. Several rounds are needed because a turn passes through more
 * than one `then` or `catch` link before the next dialog opens.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// The queue is module state: a dialog left unanswered by one test would otherwise block the next
// test's first dialog.
afterEach(() => dropDialogTurns());

describe('dialogs taking turns', () => {
  it('opens each only after the one before it closed, and hands each its own answer', async () => {
    const opened: string[] = [];
    const a = dialog('alert', opened);
    const b = dialog('battery', opened);
    const first = presentInTurn(a.show);
    const second = presentInTurn(b.show);
    await settle();
    expect(opened).toEqual(['alert']);
    a.answer('later');
    expect(await first).toBe('later');
    await settle();
    expect(opened).toEqual(['alert', 'battery']);
    b.answer('cancel');
    expect(await second).toBe('cancel');
  });

  it('goes on after a dialog that failed to show', async () => {
    const opened: string[] = [];
    const a = dialog('broken', opened);
    const b = dialog('next', opened);
    const first = presentInTurn(a.show);
    void presentInTurn(b.show);
    await settle();
    a.fail(new Error('no picture'));
    await expect(first).rejects.toThrow('no picture');
    await settle();
    expect(opened).toEqual(['broken', 'next']);
  });

  it('never opens a dialog still waiting when the turns are dropped', async () => {
    const opened: string[] = [];
    const a = dialog('open one', opened);
    const b = dialog('waiting', opened);
    void presentInTurn(a.show);
    const waiting = presentInTurn(b.show);
    await settle();
    dropDialogTurns();
    // The waiting turn is chained to this dialog, so its callback runs only now, sees the changed
    // generation and resolves with undefined without opening.
    a.answer('closed at sign-out');
    expect(await waiting).toBeUndefined();
    expect(opened).toEqual(['open one']);
    // The next session's dialogs open at once.
    const c = dialog('next session', opened);
    void presentInTurn(c.show);
    await settle();
    expect(opened).toEqual(['open one', 'next session']);
  });
});
