import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Disposable, ManualClock, setClock } from '../../../base';
import { AnimationController } from './controller';
import { circularEaseInOut, cubic, decelerate, standardEase } from './curves';

describe('curves', () => {
  it.each([
    [standardEase, 0.5, 0.8],
    [circularEaseInOut, 0.5, 0.6],
    [decelerate, 0.5, 0.75],
  ])('%# eases 0.5 to about %s', (curve, t, expected) => {
    expect(curve(t)).toBeCloseTo(expected, 1);
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it('a cubic curve matches the CSS definition at a known point', () => {
    // cubic-bezier(0.25, 0.1, 0.25, 1) ("ease") at 0.5 is about 0.8024.
    expect(cubic(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024, 3);
  });
});

describe('AnimationController', () => {
  let clk: ManualClock;
  let installed: Disposable;
  beforeEach(() => {
    clk = new ManualClock();
    installed = setClock(clk);
  });
  afterEach(() => installed.dispose());

  it('runs forward over its duration and lands exactly on 1', async () => {
    const c = new AnimationController(350);
    let ended = false;
    void c.forward().then(() => {
      ended = true;
    });
    expect(c.status).toBe('forward');
    clk.advance(175);
    expect(c.value).toBeGreaterThan(0.4);
    expect(c.value).toBeLessThan(0.6);
    clk.advance(175);
    expect(c.value).toBe(1);
    expect(c.status).toBe('completed');
    await Promise.resolve();
    expect(ended).toBe(true);
    expect(clk.pendingTimers).toBe(0);
  });

  it('reverses from where it stands, in its share of the reverse duration', () => {
    const c = new AnimationController(200, { value: 1 });
    void c.reverse();
    clk.advance(199);
    expect(c.value).toBeGreaterThan(0);
    clk.advance(1);
    expect(c.value).toBe(0);
    expect(c.status).toBe('dismissed');
  });

  it('leaves no timer behind when disposed mid-run', () => {
    const c = new AnimationController(350);
    void c.forward();
    clk.advance(100);
    c.dispose();
    expect(clk.pendingTimers).toBe(0);
  });
});
