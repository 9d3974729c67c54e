/*
 * Checks that the reset progress merges each change into its state, so an error outlives a step
 * change until `reset` installs a new state.
 */
import { describe, expect, it } from 'vitest';
import { MonitorResetNotifier } from './monitorReset';

describe('the reset progress', () => {
  it('keeps an error shown across reset steps, and a reset starts it afresh', () => {
    const n = new MonitorResetNotifier();
    n.setResetError('x');
    n.setResetStep(4);
    expect(n.state).toMatchObject({ resetStep: 4, isHaveError: true, errorInfo: 'x' });
    n.reset();
    expect(n.state).toMatchObject({ resetStep: 0, isHaveError: false, errorInfo: '' });
  });
});
