import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKitStage, type KitStage } from '../../testSupport';
import { AnimationController } from './controller';
import { FadeAnimationType, FadeSlide, FadeSlideType } from './FadeSlide';
import { IndexedPageSwitcher } from './IndexedPageSwitcher';
import { ToastEntrance } from './ToastEntrance';

let stage: KitStage;
beforeEach(() => {
  stage = createKitStage();
});
afterEach(() => stage.dispose());

const wrapper = () => stage.find('[data-kit="fade-slide"]');

describe('FadeSlide', () => {
  it('starts 3 % below and invisible and ends in place and opaque', () => {
    stage.render(<FadeSlide slideFrom={FadeSlideType.fromBottom} duration={350} content={<p>x</p>} />);
    expect(wrapper().style.transform).toBe('translate(0%, 3%)');
    expect(wrapper().style.opacity).toBe('0');
    stage.advance(349);
    expect(Number(wrapper().style.opacity)).toBeLessThan(1);
    stage.advance(1);
    expect(wrapper().style.transform).toBe('translate(0%, 0%)');
    expect(wrapper().style.opacity).toBe('1');
    expect(stage.clock.pendingTimers).toBe(0);
  });

  it.each([
    [FadeSlideType.noSlide, FadeAnimationType.all, 'translate(0%, 0%)', '0'],
    [FadeSlideType.fromTopLeft, FadeAnimationType.slideOnly, 'translate(-3%, -3%)', '1'],
    [FadeSlideType.fromRight, FadeAnimationType.fadeOnly, '', '0'],
  ])('direction %s with effect %s starts at %s with opacity %s', (slideFrom, effect, transform, opacity) => {
    stage.render(<FadeSlide slideFrom={slideFrom} effect={effect} content={<p>x</p>} />);
    expect(wrapper().style.transform).toBe(transform);
    expect(wrapper().style.opacity).toBe(opacity);
  });

  it('waits its delay after the first frame', () => {
    stage.render(<FadeSlide delay={100} duration={200} content={<p>x</p>} />);
    stage.advance(100);
    expect(wrapper().style.opacity).toBe('0');
    stage.advance(200);
    expect(wrapper().style.opacity).toBe('1');
  });

  it('keeps its first direction when rebuilt with another', () => {
    stage.render(<FadeSlide slideFrom={FadeSlideType.fromTop} content={<p>x</p>} />);
    stage.render(<FadeSlide slideFrom={FadeSlideType.fromBottom} content={<p>x</p>} />);
    expect(wrapper().style.transform).toBe('translate(0%, -3%)');
  });
});

describe('ToastEntrance', () => {
  it('follows its controller from twice the offset to its place, and back', () => {
    const c = new AnimationController(200);
    stage.render(<ToastEntrance controller={c} beginOffset={{ x: 0, y: -0.01 }} content={<p>t</p>} />);
    const outer = stage.find('[data-kit="toast-entrance"]');
    const inner = outer.firstElementChild as HTMLElement;
    expect([outer.style.transform, inner.style.transform]).toEqual([
      'translate(0%, -1%)',
      'translate(0%, -1%)',
    ]);
    stage.sync(() => void c.forward());
    stage.advance(200);
    expect([outer.style.transform, inner.style.opacity]).toEqual(['translate(0%, 0%)', '1']);
    stage.sync(() => void c.reverse());
    stage.advance(200);
    expect(inner.style.opacity).toBe('0');
    c.dispose();
  });
});

describe('IndexedPageSwitcher', () => {
  const pages = [<p key="a">a</p>, <p key="b">b</p>, <p key="c">c</p>];
  const switcher = () => stage.find('[data-kit="page-switcher"]');
  const current = () => stage.find('[data-kit="page-switcher-current"]').textContent;

  it.each([
    [2, 1, 'true'],
    [1, 2, 'false'],
  ])(
    'from %s to %s plays the transition with reverse %s and ends on the new page',
    async (from, to, reverse) => {
      stage.render(<IndexedPageSwitcher pages={pages} index={from} />);
      stage.render(<IndexedPageSwitcher pages={pages} index={to} />);
      expect(switcher().dataset.reverse).toBe(reverse);
      expect(stage.findAll('[data-kit="page-switcher-exit"]')).toHaveLength(1);
      expect(current()).toBe('abc'[to]);
      await stage.run(() => stage.clock.advanceAsync(350));
      expect(stage.findAll('[data-kit="page-switcher-exit"]')).toHaveLength(0);
    },
  );

  it('switches for a new list object at the same index, and not for the same list', () => {
    stage.render(<IndexedPageSwitcher pages={pages} index={1} />);
    stage.render(<IndexedPageSwitcher pages={pages} index={1} />);
    expect(stage.findAll('[data-kit="page-switcher-exit"]')).toHaveLength(0);
    const next = [...pages];
    stage.render(<IndexedPageSwitcher pages={next} index={1} />);
    expect(stage.findAll('[data-kit="page-switcher-exit"]')).toHaveLength(1);
    expect(switcher().dataset.reverse).toBe('false');
  });
});
