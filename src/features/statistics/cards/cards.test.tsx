/*
 * Renders the statistics cards on a test stage and checks the texts, colours, sizes and card faces
 * that result. Data reaches a card as props, through the summary notifier handed to it, or through
 * a notifier the test publishes to and the card looks up itself. A test then taps or advances the
 * stage's clock and reads the page back by test id. Platform, texts, stage and summary are built
 * anew before each test, and the expected strings are Chinese because the setup loads those texts.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppBoxes, resetProviderScope, resetRateLimitRegistries } from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { setScreenMetrics } from '../../../ui';
import {
  eightGlucoseNotifier,
  fluctuationNotifier,
  summaryAgpNotifier,
  summaryTirNotifier,
} from '../cardNotifiers';
import { buildTirDonut } from '../cardStates';
import { SummaryEventsCard } from '../events/SummaryEventsCard';
import {
  SummaryAgpModel,
  SummaryAgpPointModel,
  SummaryEightGlucoseModel,
  SummaryModel,
} from '../models/summaryModels';
import { SummaryNotifier } from '../summaryNotifier';
import { ScriptedStatistics } from '../testSupport';
import { type CardStage, createCardStage, tap } from './cardsTestStage';
import { EightPointGlucoseCard } from './EightPointGlucoseCard';
import { FluctuationAgpCard } from './FluctuationAgpCard';
import { SummaryFiguresCard } from './SummaryFiguresCard';
import { SummaryTirCard } from './SummaryTirCard';
import { TirDonut } from './Tir';

let tp: TestPlatform;
let stage: CardStage;
let summary: SummaryNotifier;
beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  // Notifiers reached through functions such as fluctuationNotifier() are shared by test and card,
  // so the scope is reset before as well as after a test. Figures left from an earlier test could
  // otherwise replace the "--" expected before the first answer.
  resetProviderScope();
  stage = createCardStage();
  summary = new SummaryNotifier(new ScriptedStatistics());
});
afterEach(() => {
  stage.dispose();
  summary.dispose();
  resetProviderScope();
  resetRateLimitRegistries();
  tp.dispose();
});

/**
 * Texts come back in page order, so a single comparison checks wording, order and number of
 * elements.
 */
const texts = (selector: string) => stage.findAll(selector).map((e) => e.textContent);
/**
 * The side a flip card reports in its data-face attribute, read again at each call because a tap
 * can change it.
 */
const face = (card: string) => stage.find(`[data-testid="${card}"] [data-kit="flip-card"]`).dataset.face;

describe('the figure tiles', () => {
  it('shows the four texts with their units and turns only from the HbA1c title', () => {
    stage.render(
      <SummaryFiguresCard eHbA1cText="--" avgText="6.0" maxText="9.0" minText="5.0" unitText="mg/dL" />,
    );
    // The tiles do not follow the order of the props: the average comes first, then eHbA1c, the
    // maximum and the minimum.
    expect(texts('[data-testid="figure-value"]')).toEqual(['6.0', '--', '9.0', '5.0']);
    expect(stage.find('[data-testid="summary-figures-front"]').textContent).toContain('mg/dL');
    // A tap on the face outside the title must leave the card unturned.
    tap(stage.find('[data-testid="summary-figures-front"]'));
    expect(face('summary-figures-card')).toBe('front');
    tap(stage.find('[data-testid="figures-info"]'));
    stage.advance(250);
    expect(stage.find('[data-testid="card-back"]').textContent).toContain('预估糖化血红蛋白 eHbA1c');
    tap(stage.find('[data-testid="card-knew"]'));
    stage.advance(250);
    expect(face('summary-figures-card')).toBe('front');
  });
});

describe('the time-in-range card', () => {
  it('shows the donut, the legend and the trend sentence for a period with data', () => {
    // The trend compares the two compliance figures: 72 - 65 gives the 7% rise in the sentence.
    // The low and the two extreme shares are left out on purpose, to show how missing shares
    // appear.
    const answer = new SummaryModel({
      days: 7,
      compliancePercent: 72,
      beforeCompliancePercent: 65,
      highPercent: 28,
    });
    summary.applySummaryFigures(answer);
    stage.render(<SummaryTirCard summary={summary} />);
    // A share that was not given still gets its legend row, written as 0%.
    expect(texts('[data-testid="tir-legend-row"]')).toEqual([
      '0% 极高',
      '28% 偏高',
      '72% 达标',
      '0% 偏低',
      '0% 极低',
    ]);
    expect(stage.find('[data-testid="tir-centre"]').textContent).toBe('72%');
    expect(stage.find('[data-testid="summary-tir-trend"]').textContent).toBe('达标时间相对于前7天上升7%。');
    // Unlike the legend, the ring has segments only for the two shares with a value, each followed
    // by a spacer entry.
    expect(stage.findAll('[data-testid="tir-donut"] path[data-genre]').map((p) => p.dataset.genre)).toEqual([
      'compliance',
      'space0',
      'high',
      'space1',
    ]);
  });

  it('shows the empty notice and no sentence without data; turns only from its title row', () => {
    // No figures have been applied to the summary here, so this is the card's state before any
    // answer.
    stage.render(<SummaryTirCard summary={summary} />);
    const empty = stage.find('[data-testid="summary-tir-empty"] [data-kit="empty-data-card"]');
    expect(empty.textContent).toBe('无数据');
    expect(stage.find('[data-testid="summary-tir-trend"]').textContent).toBe('');
    tap(stage.find('[data-testid="summary-tir-front"]'));
    // Waits twice as long as the turns below are given, so a turn started by mistake would show in
    // the next check.
    stage.advance(500);
    expect(face('summary-tir-card')).toBe('front');
    tap(stage.find('[data-testid="summary-tir-info"]'));
    stage.advance(250);
    expect(stage.find('[data-testid="card-back"]').textContent).toContain('3.9-10.0mmol/L。');
  });

  it('grows each segment in along its own share from where it starts, then leaves the plain ring', () => {
    const data = [
      { genre: 'compliance', sold: 60 },
      { genre: 'high', sold: 30 },
      { genre: 'low', sold: 10 },
    ];
    stage.render(
      <TirDonut
        data={data}
        colors={[0xff00adbb, 0xffffc86e, 0xffff7373]}
        reBuild
        size={176}
        compliance={60}
      />,
    );
    const strokes = stage.findAll('[data-testid="tir-donut-grow"]');
    const reveal = strokes.map((c) => {
      const [dash, circumference] = c.getAttribute('stroke-dasharray')!.split(' ').map(Number);
      const turn = Number(/rotate\(([-\d.e]+)\)/.exec(c.getAttribute('transform')!)![1]);
      // The dash divided by the circumference is the segment's share whatever the ring's size. The
      // turn is the start angle less 90: the second segment starts at 0.6 × 360 = 216, which gives
      // 126. Rounding removes floating-point noise.
      return [Math.round(turn), Number((dash! / circumference!).toFixed(3))];
    });
    // From 12 o'clock clockwise: 60 % from 0°, 30 % from 216°, 10 % from 324° (SVG counts from 3 o'clock).
    expect(reveal).toEqual([
      [-90, 0.6],
      [126, 0.3],
      [234, 0.1],
    ]);
    expect(strokes.every((c) => c.style.animation.startsWith('tir-segment-grow 1000ms'))).toBe(true);
    const paths = stage.findAll('[data-testid="tir-donut"] path[data-genre]');
    // The attribute reads url(#id); dropping five characters in front and one at the end leaves
    // the bare id.
    const masks = paths.map((p) => p.getAttribute('mask')!.slice(5, -1));
    // Following each path's mask to its circle shows that every segment is revealed by its own
    // stroke, in the same order.
    expect(masks.map((id) => stage.find(`mask[id="${id}"] circle`))).toEqual(strokes);
    // Only the first stroke carries the end handler, which suffices because all strokes run for
    // the same time. The event has to bubble for React to receive it, and act applies the state
    // change before the page is read.
    act(() => strokes[0]!.dispatchEvent(new Event('animationend', { bubbles: true })));
    expect([
      stage.findAll('[data-testid="tir-donut-grow"]').length,
      stage.findAll('[data-testid="tir-donut"] path[mask]').length,
    ]).toEqual([0, 0]);
  });

  it('plays the entrance once per built state, not on a rebuild after it was marked built', () => {
    const tir = summaryTirNotifier();
    tir.publish(buildTirDonut(new SummaryModel({ compliancePercent: 60, highPercent: 40 })));
    // The component below reads this variable at render time, so a test step assigns a new state
    // and renders again. Donut itself is defined once: a new function for each render would be a
    // new component type, and remounting would lose the ring's remembered picture and build count.
    let shown = tir.state;
    const Donut = () => (
      <TirDonut
        data={shown.pieData}
        colors={shown.pieColors}
        reBuild={shown.reBuild}
        size={176}
        compliance={shown.compliancePercent}
      />
    );
    stage.render(<Donut />);
    const donut = () => stage.find('[data-testid="tir-donut"]');
    expect([donut().dataset.build, donut().dataset.entrance]).toEqual(['1', 'true']);
    // Marking the state as built clears reBuild. The build number staying at 1 shows that the
    // picture was not drawn again.
    stage.sync(() => tir.markTirBuilt());
    shown = tir.state;
    stage.render(<Donut />);
    expect([donut().dataset.build, donut().dataset.entrance]).toEqual(['1', 'false']);
    // Other data while marked built keeps the picture; the next built state is drawn anew.
    shown = tir.state.copyWith({ pieData: [{ genre: 'low', sold: 100 }], pieColors: [1, 2] });
    stage.render(<Donut />);
    expect(stage.findAll('path[data-genre="low"]')).toHaveLength(0);
    // The ring compares with the arrays it last drew, not with those of the previous render. It
    // therefore still sees a difference here, although this data was already passed once.
    shown = shown.copyWith({ reBuild: true });
    stage.render(<Donut />);
    expect([donut().dataset.build, stage.findAll('path[data-genre="low"]').length]).toEqual(['2', 1]);
  });
});

describe('the events card', () => {
  // The screen width outlives a single test, so it is put back to 375. This hook runs before the
  // outer one, while the stage still exists.
  afterEach(() => stage.sync(() => setScreenMetrics({ width: 375 })));

  // Only the normal line shrinks on the narrower screen; the previous line keeps 16px at the same
  // width of 360.
  it.each([
    [360, 'normal', '15px'],
    [375, 'normal', '16px'],
    [360, 'previous', '16px'],
  ])('on a screen %i wide writes the %s bottom line in %s', (width, kind, size) => {
    setScreenMetrics({ width });
    const lists = { highEvents: [], lowEvents: [] };
    // What separates the two kinds is whether the earlier period's event lists are present: empty
    // lists give the normal line, absent ones the previous line.
    summary.applySummaryFigures(
      new SummaryModel(kind === 'normal' ? { ...lists, beforeHiEvents: [], beforeLoEvents: [] } : lists),
    );
    stage.render(<SummaryEventsCard summary={summary} />);
    expect(stage.find('[data-testid="summary-events-sentence"]').style.fontSize).toBe(size);
  });
});

describe('the eight-point card', () => {
  it('shows a row per day with formatted and coloured cells', () => {
    eightGlucoseNotifier().publish([
      new SummaryEightGlucoseModel({
        dateTime: new Date(2026, 2, 7).getTime(),
        beforeDown: 25,
        beforeMorn: 2.1,
        beforeSleep: 7.26,
      }),
    ]);
    stage.render(<EightPointGlucoseCard />);
    const cells = stage.findAll('[data-testid="eight-point-cell"]');
    // The reading of 25 is written as HI, 7.26 is rounded to 7.3, and times of day without a
    // reading show "--".
    expect(cells.map((c) => c.textContent)).toEqual(['HI', '2.1', '--', '--', '--', '--', '--', '7.3']);
    expect(cells[2]!.style.color).toContain('205, 207, 209');
    expect(cells[1]!.style.color).toContain('242, 73, 73');
    expect(stage.find('[data-testid="eight-point-row"]').textContent).toMatch(/^3\/7/);
    expect(stage.find('[data-testid="eight-point-card"] [data-kit="flip-card"]').style.height).toBe('191px');
    tap(stage.find('[data-testid="eight-point-front"]'));
    stage.advance(500);
    expect(face('eight-point-card')).toBe('front');
  });
});

describe('the eight-point header', () => {
  it('writes the date, early-morning and before-sleep headers on two lines', () => {
    stage.render(<EightPointGlucoseCard />);
    // Filtering by line break, not by position, also proves that no other header is split. The
    // white-space value matters as much as the text, since by default a browser would collapse the
    // break into a space.
    const twoLines = stage
      .findAll('[data-testid="eight-point-header"] > div')
      .filter((c) => c.textContent?.includes('\n'))
      .map((c) => [c.textContent, c.style.whiteSpace]);
    expect(twoLines).toEqual([
      ['日\n期', 'pre-line'],
      ['凌\n晨', 'pre-line'],
      ['睡\n前', 'pre-line'],
    ]);
  });
});

describe('the eight-point legend', () => {
  afterEach(() => stage.sync(() => setScreenMetrics({ width: 375 })));

  // Below 375 the gap scales with the width, 16 × 320 / 375 ≈ 13.65, while the wider screen keeps
  // 16.
  it.each([
    [320, 13.65],
    [375, 16],
    [430, 16],
  ])('on a screen %i wide leaves %f px between its items, in pixels of the phone screen', (width, gap) => {
    setScreenMetrics({ width });
    stage.render(<EightPointGlucoseCard />);
    const style = stage.find('[data-testid="eight-point-legend"]').style.gap;
    expect([style.endsWith('px'), Number.parseFloat(style)]).toEqual([true, expect.closeTo(gap, 2)]);
  });
});

describe('the variability card', () => {
  it('shows "--" with units and the AGP note before the first answer, then the figures', () => {
    stage.render(<FluctuationAgpCard summary={summary} />);
    // Each tile's text is its name, value and unit run together, so "--" sits directly before the
    // unit.
    expect(texts('[data-testid="fluctuation-tile"]')).toEqual([
      '血糖标准差(SDBG)--mmol/L',
      '血糖变异系数(CV)--%',
    ]);
    expect(stage.find('[data-testid="agp-empty-note"]').textContent).toBe(
      '至少有5天完整血糖数据才能绘制AGP图谱',
    );
    expect(stage.find('[data-testid="fluctuation-card"] [data-kit="flip-card"]').style.height).toBe('452px');
    // Both publishes happen in one sync step, with the card already on the stage, so this also
    // checks that it follows later changes.
    stage.sync(() => {
      fluctuationNotifier().publish(fluctuationNotifier().state.copyWith({ sdbg: 1.96, cv: 28.34 }));
      summaryAgpNotifier().publish(
        new SummaryAgpPointModel({ agpPoints: [new SummaryAgpModel({ p90: 9 })], maxYValue: 12 }),
      );
    });
    // Both figures are rounded to one decimal: 1.96 becomes 2.0 and 28.34 becomes 28.3.
    expect(texts('[data-testid="fluctuation-value"]')).toEqual(['2.0', '28.3']);
    expect(stage.findAll('[data-testid="agp-empty-note"]')).toHaveLength(0);
    // The card is 37 px lower once the chart has points, down from 452.
    expect(stage.find('[data-testid="fluctuation-card"] [data-kit="flip-card"]').style.height).toBe('415px');
    tap(stage.find('[data-testid="fluctuation-tile"]'));
    stage.advance(500);
    expect(face('fluctuation-card')).toBe('front');
    tap(stage.find('[data-testid="fluctuation-info"]'));
    stage.advance(250);
    expect(stage.find('[data-testid="card-back"]').textContent).toContain('血糖波动和AGP');
  });
});
