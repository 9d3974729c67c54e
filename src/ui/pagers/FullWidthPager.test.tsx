import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKitStage, type KitStage } from '../testSupport';
import { FullWidthPager } from './FullWidthPager';
import { mainTabPagerProvider } from './mainTabPager';
import { PageController } from './pageController';
import { useGlobalProvider } from './useProvider';

let stage: KitStage;
beforeEach(() => {
  stage = createKitStage();
});
afterEach(() => {
  mainTabPagerProvider.invalidate();
  stage.dispose();
});

function swipe(el: HTMLElement, dx: number, steps = 6, stepMs = 16) {
  const ev = (type: string, x: number) =>
    new PointerEvent(type, { bubbles: true, pointerId: 7, pointerType: 'touch', clientX: x, clientY: 100 });
  stage.sync(() => el.dispatchEvent(ev('pointerdown', 200)));
  for (let i = 1; i <= steps; i++) {
    stage.advance(stepMs);
    stage.sync(() => el.dispatchEvent(ev('pointermove', 200 + (dx * i) / steps)));
  }
  stage.sync(() => el.dispatchEvent(ev('pointerup', 200 + dx)));
}

describe('full-width pager', () => {
  it('swipes to the next page and reports it', () => {
    const controller = new PageController();
    const seen: number[] = [];
    stage.render(
      <div style={{ width: 300, height: 200 }}>
        <FullWidthPager
          controller={controller}
          pageCount={3}
          renderPage={(i) => <p>page {i}</p>}
          onPageChanged={(p) => seen.push(p)}
        />
      </div>,
    );
    const pager = stage.find('[data-kit="full-width-pager"]');
    Object.defineProperty(pager, 'clientWidth', { value: 300 });
    swipe(pager, -200);
    stage.advance(400);
    expect(controller.pagePosition).toBe(1);
    expect(pager.dataset.page).toBe('1');
    expect(seen).toEqual([1]);
  });

  it('counts what a slow drag moved beyond the slop, also when one coalesced move carries it', () => {
    const controller = new PageController();
    stage.render(
      <div style={{ width: 300, height: 200 }}>
        <FullWidthPager controller={controller} pageCount={3} renderPage={(i) => <p>page {i}</p>} />
      </div>,
    );
    const pager = stage.find('[data-kit="full-width-pager"]');
    Object.defineProperty(pager, 'clientWidth', { value: 300 });
    // Two thirds of the page in one move over two seconds: no flick, past the middle.
    swipe(pager, -200, 1, 2000);
    stage.advance(400);
    expect(controller.pagePosition).toBe(1);
  });

  it('ignores a vertical drag', () => {
    const controller = new PageController();
    stage.render(<FullWidthPager controller={controller} pageCount={3} renderPage={() => null} />);
    const pager = stage.find('[data-kit="full-width-pager"]');
    const ev = (type: string, y: number) =>
      new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: 100, clientY: y });
    stage.sync(() => {
      pager.dispatchEvent(ev('pointerdown', 100));
      pager.dispatchEvent(ev('pointermove', 200));
      pager.dispatchEvent(ev('pointerup', 200));
    });
    expect(controller.pagePosition).toBe(0);
  });

  it('builds the main page on the first tab, and anew on page 0 after the provider is invalidated', () => {
    function MainBody() {
      const notifier = useGlobalProvider(mainTabPagerProvider);
      return <FullWidthPager controller={notifier.state} pageCount={4} renderPage={(i) => <p>tab {i}</p>} />;
    }
    stage.render(<MainBody />);
    const pager = () => stage.find('[data-kit="full-width-pager"]');
    expect(pager().dataset.page).toBe('0');
    stage.sync(() => mainTabPagerProvider.read().selectTab(2));
    expect(pager().dataset.page).toBe('2');
    stage.sync(() => mainTabPagerProvider.invalidate());
    expect(pager().dataset.page).toBe('0');
  });
});
