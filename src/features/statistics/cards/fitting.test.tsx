/*
 * Checks how labels shrink to their box and how the drawn scroll bar behaves. The two
 * calculations, font size and thumb position, are tested directly with plain numbers. The
 * components are then rendered with made-up element sizes, because their results depend on
 * measured widths and heights.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CardStage, createCardStage } from './cardsTestStage';
import { FitText, fittedFontSize, ScrollBarArea, scrollThumb } from './fitting';

describe('a label shrunk to fit', () => {
  it.each([
    ['keeps its size when it fits', 100, 120, 14],
    ['keeps its size when it just fits', 120, 120, 14],
    ['shrinks in proportion when too wide', 140, 120, 12],
    ['keeps its size before anything is laid out', 140, 0, 14],
  ])('%s', (_name, natural, available, size) => {
    // The shrinking case works out as 14 × 120 / 140 = 12; an available width of 0 counts as not
    // yet measured.
    expect(fittedFontSize(14, natural, available)).toBe(size);
  });
});

describe('a label in a box too narrow for it', () => {
  let stage: CardStage;
  beforeEach(() => {
    stage = createCardStage();
  });
  afterEach(() => {
    stage.dispose();
    // The spies sit on the prototype shared by all HTML elements, so they must not outlast the
    // test.
    vi.restoreAllMocks();
  });

  it('is set in the size that fits the box, measured at whatever size it is shown in', () => {
    // A line 10 px wide per px of font size, in a box 120 wide.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return (Number.parseFloat(this.style.fontSize) || 0) * 10;
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(120);
    stage.render(<FitText size={14}>血糖变异系数(CV)</FitText>);
    const line = () => stage.find('span');
    expect(line().style.fontSize).toBe('12px');
    // New children trigger a second measurement while the line stands at 12px and is 120 wide.
    // Scaled back to full size that is 120 × 14 / 12 = 140, so the result stays 12; taking the 120
    // as it is would bring back 14.
    stage.render(<FitText size={14}>血糖变异系数(CV)!</FitText>);
    expect(line().style.fontSize).toBe('12px');
  });
});

describe('the thumb of a scroll bar', () => {
  it.each([
    ['none while the content fits', 200, 200, 0, null],
    [
      'a quarter of the view over content four times as high, at the top',
      200,
      800,
      0,
      { top: 0, height: 50 },
    ],
    ['at the bottom once scrolled to the end', 200, 800, 600, { top: 150, height: 50 }],
    ['halfway when scrolled halfway', 200, 800, 300, { top: 75, height: 50 }],
    ['never shorter than 18 over very long content', 100, 10_000, 0, { top: 0, height: 18 }],
  ])('lies %s', (_name, view, content, scrollTop, thumb) => {
    // For a view of 200 over 800 the height is 200 × 200 / 800 = 50. Scrolled by 300 of the
    // possible 600, the thumb lies halfway down the 150 left, at 75.
    expect(scrollThumb(view, content, scrollTop)).toEqual(thumb);
  });
});

describe('a scrolling area with its drawn scroll bar', () => {
  let stage: CardStage;
  beforeEach(() => {
    stage = createCardStage();
  });
  afterEach(() => stage.dispose());

  it('shows a rounded thumb while it scrolls and fades it 600 ms after the last scroll', () => {
    stage.render(
      <ScrollBarArea radius={10} testId="area">
        text
      </ScrollBarArea>,
    );
    expect(stage.findAll('[data-testid="scroll-bar-thumb"]')).toHaveLength(0);
    const view = stage.find('[data-testid="area"]');
    Object.defineProperties(view, {
      clientHeight: { value: 200 },
      scrollHeight: { value: 800 },
      scrollTop: { value: 300, writable: true },
    });
    const scroll = () => act(() => void view.dispatchEvent(new Event('scroll', { bubbles: true })));
    scroll();
    const thumb = () => stage.find('[data-testid="scroll-bar-thumb"]');
    expect([thumb().style.borderRadius, thumb().style.top, thumb().style.opacity]).toEqual([
      '10px',
      '75px',
      '1',
    ]);
    // The second scroll comes before the 600 ms are over and restarts the wait. After another 500
    // the thumb is still opaque, though 1000 ms have passed since the first scroll.
    stage.advance(500);
    scroll();
    stage.advance(500);
    expect(thumb().style.opacity).toBe('1');
    stage.advance(100);
    expect(thumb().style.opacity).toBe('0');
  });
});
