/*
 * Renders pages, bars and the framed phone on a test stage, then reads the outcome from element
 * styles, the current system-bar style and a count of popped routes. Screen metrics, system
 * insets, the clock reader and the notice icon are set through module functions rather than props,
 * so a test sets them before or between renders. Suites that change the insets, the clock reader
 * or the icon put them back in their own afterEach, which runs before the outer one disposes the
 * stage. The dialog height, frame scale and colour suites call plain functions and render nothing.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserUses24HourClock, setTwentyFourHourClockReader } from '../../l10n';
import { confirmDialogMaxHeight } from '../feedback/ConfirmDialog';
import { FullWidthPager } from '../pagers/FullWidthPager';
import { PageController } from '../pagers/pageController';
import { setUiPorts } from '../ports';
import { createKitStage, type KitStage, tap } from '../testSupport';
import { setScreenMetrics, windowMediaQuery } from '../theme/screen';
import { claimSystemBarStyle, currentSystemBarStyle, systemStyleFor } from '../theme/statusBar';
import { AppNavBar } from './AppNavBar';
import { dispatchSystemBack } from './backDispatcher';
import { FrontRegion } from './frontRegion';
import { PageScaffold } from './PageScaffold';
import {
  colourUnder,
  frameScaleFor,
  indicatorInkOver,
  PhoneFrame,
  parseCssColor,
  setStatusBarNoticeIcon,
} from './PhoneFrame';
import { setSystemInsets } from './systemInsets';
import { TransparentNavBar } from './TransparentNavBar';

/**
 * Shared by the tests below and renewed before each one, so neither a pop count nor a rendered
 * page carries over.
 */
let stage: KitStage;
let pops: number;
let ports: { dispose(): void };
beforeEach(() => {
  stage = createKitStage();
  pops = 0;
  // Popping a route here just raises the counter, so a test can tell a back action that reached
  // the navigator from one that was stopped earlier.
  ports = setUiPorts({ popRoute: () => pops++ });
});
afterEach(() => {
  ports.dispose();
  stage.dispose();
});

describe('PageScaffold', () => {
  // The page's answer decides in dispatchSystemBack: false returns before popRoute, so the count
  // stays 0, and true falls through to it, giving 1.
  it.each([
    [false, 0],
    [true, 1],
  ])('a back request answered %s pops %s pages', async (answer, expected) => {
    stage.render(<PageScaffold body={<p>page</p>} onBackRequest={async () => answer} />);
    // The page answers through a promise, so the dispatch has to be awaited; the count read
    // straight after the call would still be 0 in both rows.
    await stage.run(() => dispatchSystemBack());
    expect(pops).toBe(expected);
  });

  // The insets are deliberately not zero: the body still reaches both edges, which shows that a
  // page must ask before it is kept clear of them.
  it('with only a body: white page, body from the top edge, dark status-bar icons', () => {
    stage.sync(() => setScreenMetrics({ topInset: 44, bottomInset: 34 }));
    stage.render(<PageScaffold body={<p>page</p>} />);
    expect(stage.find('[data-kit="page-scaffold"]').style.background).toBe('rgba(255, 255, 255, 1)');
    expect(stage.find('[data-kit="page-body"]').style.top).toBe('0px');
    expect(stage.find('[data-kit="page-body"]').style.bottom).toBe('0px');
    expect(currentSystemBarStyle().statusBarIcons).toBe('dark');
  });

  it('keeps the body clear of the system areas when asked and below the bar unless extended', () => {
    stage.sync(() => setScreenMetrics({ topInset: 44, bottomInset: 34 }));
    stage.render(<PageScaffold safeTop safeBottom body={<p>page</p>} />);
    expect([
      stage.find('[data-kit="page-body"]').style.top,
      stage.find('[data-kit="page-body"]').style.bottom,
    ]).toEqual(['44px', '34px']);
    // 92 is the 44 top inset plus the 48 bar. With extendBehindNavBar the same page starts at 0
    // again, so its content runs beneath the bar.
    stage.render(<PageScaffold navBar={<AppNavBar title="t" />} body={<p>page</p>} />);
    expect(stage.find('[data-kit="page-body"]').style.top).toBe('92px');
    stage.render(<PageScaffold navBar={<AppNavBar title="t" />} extendBehindNavBar body={<p>page</p>} />);
    expect(stage.find('[data-kit="page-body"]').style.top).toBe('0px');
  });

  it.each([
    ['upright', { left: 0, right: 0 }],
    ['turned, the cutout at the left', { left: 44, right: 0 }],
    ['turned, the cutout at the right', { left: 0, right: 44 }],
  ])('keeps the body clear of the side system areas, with or without a bar: %s', (_n, side) => {
    // Unlike the top and bottom, the side insets apply without safeTop or safeBottom being set.
    stage.sync(() => setScreenMetrics({ leftInset: side.left, rightInset: side.right }));
    for (const navBar of [undefined, <AppNavBar key="bar" title="t" />]) {
      stage.render(<PageScaffold navBar={navBar} body={<p>page</p>} />);
      const body = stage.find('[data-kit="page-body"]');
      expect([body.style.left, body.style.right]).toEqual([`${side.left}px`, `${side.right}px`]);
    }
  });
});

describe('the status bar follows what is in front', () => {
  // Home: a white first tab with a light bar and a second tab with a dark bar, in a pager;
  // routes stand one over another, only the top one in front, as the navigator draws them.
  const tabs = new PageController();
  // One element and one controller serve the whole suite, so the page chosen by jumpToPage lasts
  // across renders; the first test ends by going back to page 0.
  const homeTabs = (
    <FullWidthPager
      controller={tabs}
      pageCount={2}
      swipeable={false}
      renderPage={(i) =>
        i === 0 ? (
          <PageScaffold navBar={<AppNavBar title="home" />} body={<p>home</p>} />
        ) : (
          <PageScaffold navBar={<AppNavBar title="daily" brightness="dark" />} body={<p>daily</p>} />
        )
      }
    />
  );
  // Index keys keep the lower routes mounted when one is pushed or popped: home stays key 0 and
  // merely changes its inFront value, so its visited tab is still there when it returns.
  const stack = (...routes: ReactNode[]) =>
    routes.map((page, i) => (
      <FrontRegion key={i} inFront={i === routes.length - 1}>
        {page}
      </FrontRegion>
    ));
  // A function rather than a value, because the style has to be read afresh after every render or
  // jump.
  const icons = () => currentSystemBarStyle().statusBarIcons;

  it('a page pushed over a visited dark-bar tab decides, and the tab again once it is popped', () => {
    stage.render(stack(homeTabs));
    expect(icons()).toBe('dark');
    stage.sync(() => tabs.jumpToPage(1));
    expect(icons()).toBe('light');
    // A bar-less white page over it: dark icons, though the dark bar stays mounted beneath.
    stage.render(stack(homeTabs, <PageScaffold body={<p>help</p>} />));
    // If the covered tab still had a say, its dark bar would keep the icons light here.
    expect(icons()).toBe('dark');
    stage.render(stack(homeTabs));
    // Nothing on the tab itself changed; being in front again is enough to make its dark bar
    // count.
    expect(icons()).toBe('light');
    // Back on the first tab the visited dark tab, still built, has no say.
    stage.sync(() => tabs.jumpToPage(0));
    expect(icons()).toBe('dark');
  });

  it('a camera page over a page with a light bar keeps its light icons', () => {
    // The light bar lies beneath the camera page and wants dark icons, so the two pages disagree
    // and the result shows which one decides.
    const bindPage = <PageScaffold navBar={<AppNavBar title="bind" />} body={<p>bind</p>} />;
    const scanner = (
      <PageScaffold
        backgroundColor={0xff000000}
        statusBarBrightness="light"
        body={<TransparentNavBar title="scan" onBack={() => {}} />}
      />
    );
    stage.render(stack(bindPage, scanner));
    expect(icons()).toBe('light');
    // Rendering the stack without the scanner stands for popping it, after which the light bar of
    // the page below gives dark icons again.
    stage.render(stack(bindPage));
    expect(icons()).toBe('dark');
  });
});

describe('AppNavBar', () => {
  it('a dark bar without title colour has a white title and light status-bar icons', () => {
    stage.render(<AppNavBar title="Dark" brightness="dark" />);
    expect((stage.find('[data-kit="nav-toolbar"] span') as HTMLElement).style.color).toBe(
      'rgba(255, 255, 255, 1)',
    );
    expect(currentSystemBarStyle().statusBarIcons).toBe('light');
    // A given title colour wins over the white that a dark bar would otherwise use. 0xff18191b
    // reads as alpha ff, then 18, 19 and 1b in hex, which are 24, 25 and 27.
    stage.render(<AppNavBar title="Given" brightness="dark" titleColor={0xff18191b} />);
    expect((stage.find('[data-kit="nav-toolbar"] span') as HTMLElement).style.color).toBe(
      'rgba(24, 25, 27, 1)',
    );
  });

  it('the back arrow pops the page unless the bar has its own action', () => {
    stage.render(<AppNavBar title="t" />);
    tap(stage.find('[data-kit="nav-back"] [data-kit="kit-button"]'));
    expect(pops).toBe(1);
    let own = 0;
    stage.render(<AppNavBar title="t" onBack={() => own++} />);
    tap(stage.find('[data-kit="nav-back"] [data-kit="kit-button"]'));
    // The first tap went to popRoute and the second to the bar's own action. The pop count staying
    // at 1 shows that onBack replaces the pop rather than adding to it.
    expect([pops, own]).toEqual([1, 1]);
  });

  it('without back button or when hidden shows no leading part', () => {
    stage.render(<AppNavBar title="t" showBack={false} />);
    expect(stage.findAll('[data-kit="nav-back"]')).toHaveLength(0);
    stage.render(<AppNavBar hidden title="t" backgroundColor={0xff00adbb} />);
    expect(stage.findAll('[data-kit="nav-toolbar"]')).toHaveLength(0);
    // A hidden bar loses its toolbar but keeps its 48 of height, so what is laid out below it does
    // not move up.
    expect(stage.find('[data-kit="nav-bar"]').style.height).toBe('48px');
  });
});

describe('TransparentNavBar', () => {
  it('is a transparent top bar below the status bar, with a white title and the white back arrow', () => {
    stage.sync(() => setScreenMetrics({ topInset: 44 }));
    let backs = 0;
    stage.render(<TransparentNavBar title="扫描二维码" onBack={() => backs++} />);
    const bar = stage.find('[data-kit="transparent-nav-bar"] [data-kit="nav-bar"]');
    // The height includes the padding: 44 for the status bar plus 48 for the bar gives 92. The
    // background is a gradient even for a single colour, here with both ends fully transparent.
    expect([bar.style.paddingTop, bar.style.height, bar.style.background]).toEqual([
      '44px',
      '92px',
      'linear-gradient(to right, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0))',
    ]);
    expect((stage.find('[data-kit="nav-toolbar"] span') as HTMLElement).style.color).toBe(
      'rgba(255, 255, 255, 1)',
    );
    expect(stage.find('[data-kit="nav-back"] [data-kit="app-icon"]').dataset.asset).toBe(
      'assets/webp/nav_appbar_back_white.webp',
    );
    tap(stage.find('[data-kit="nav-back"] [data-kit="kit-button"]'));
    // The arrow calls the onBack it was given and leaves the navigator alone, so a caller that
    // wants the page closed must do that itself.
    expect([backs, pops]).toEqual([1, 0]);
  });
});

describe('confirm dialog height bound', () => {
  // Without a maxHeight the bound is 279 at a width of 375 and grows with the width: at 414 it is
  // 279 * 414 / 375, about 308. A given maxHeight is capped at the screen height less 44 twice, so
  // 2000 becomes 724 while 300 stands.
  it.each([
    [375, 812, 0, undefined, 279],
    [414, 896, 0, undefined, (279 * 414) / 375],
    [375, 812, 44, 2000, 812 - 44 - 44],
    [375, 812, 44, 300, 300],
  ])('on %s x %s (top inset %s) with maxHeight %s is %s', (width, height, topInset, maxHeight, expected) => {
    // No stage.sync is needed, since nothing is rendered and the function reads the metrics when
    // called.
    setScreenMetrics({ width, height, topInset });
    expect(confirmDialogMaxHeight(maxHeight)).toBeCloseTo(expected, 6);
  });
});

describe('the framed phone on a wide screen', () => {
  // Free width and height of the backdrop; the frame keeps 23 units of bezel and margin a side.
  it.each([
    { area: [1280, 800], fits: true, scale: (800 - 46) / 812 },
    { area: [1920, 1200], fits: true, scale: 1 },
    { area: [300, 1200], fits: true, scale: (300 - 46) / 375 },
    { area: [1280, 100], fits: false, scale: 0.4 },
  ])('a free area of $area scales the frame by $scale', ({ area, fits, scale }) => {
    // The tighter side decides. For 1280 x 800 the height allows 754 / 812, about 0.93, and the
    // width over 3, so the height wins. At 1920 x 1200 both sides allow more than 1 and the scale
    // stops at 1.
    const s = frameScaleFor(area[0]!, area[1]!);
    expect(s).toBeCloseTo(scale, 6);
    // The scale does not go below 0.4, even where the frame then overflows: in a height of 100 it
    // still needs 812 * 0.4 + 46, about 371, hence fits is false.
    expect(812 * s + 46 <= area[1]! && 375 * s + 46 <= area[0]!).toBe(fits);
  });
});

describe("the framed phone's bars", () => {
  // Runs while the frame is still mounted, and clearing the insets re-renders it, so the change
  // goes through stage.sync.
  afterEach(() => stage.sync(() => setSystemInsets(null)));

  // The columns are the insets the host reports, those the page should then see, and whether the
  // bars are drawn. Without a report the frame supplies 44 and 34 itself; a report replaces them,
  // zeros included.
  it.each([
    ['no report: the drawn bars', null, { top: 44, bottom: 34, left: 0 }, true],
    [
      'the host in immersive landscape: no bars, the cutout at the left',
      { top: 0, bottom: 0, left: 44, right: 0, barsVisible: false },
      { top: 0, bottom: 0, left: 44 },
      false,
    ],
    [
      'the host upright with its bars',
      { top: 44, bottom: 34, left: 0, right: 0, barsVisible: true },
      { top: 44, bottom: 34, left: 0 },
      true,
    ],
  ])('%s', (_n, reported, insets, bars) => {
    stage.sync(() => setSystemInsets(reported));
    stage.render(
      <PhoneFrame>
        <div />
      </PhoneFrame>,
    );
    const m = windowMediaQuery();
    expect({ top: m.topInset, bottom: m.bottomInset, left: m.leftInset }).toEqual(insets);
    expect(stage.findAll('[data-kit="status-bar"]')).toHaveLength(bars ? 1 : 0);
    expect(stage.findAll('[data-kit="home-indicator"]')).toHaveLength(bars ? 1 : 0);
    expect(stage.find('[data-testid="phone-frame"]').dataset.bars).toBe(bars ? 'shown' : 'hidden');
    if (bars) expect(stage.find('[data-kit="status-bar"]').style.height).toBe('44px');
  });

  // The frame is rendered once, so the later changes can reach it only through its subscription to
  // the insets. A report equal to the last one would notify nobody, which is why the two here
  // differ.
  it('takes the bars away and back as the host reports, without another mount', () => {
    stage.render(
      <PhoneFrame>
        <div />
      </PhoneFrame>,
    );
    stage.sync(() => setSystemInsets({ top: 0, bottom: 0, left: 44, right: 0, barsVisible: false }));
    expect(stage.findAll('[data-kit="status-bar"]')).toHaveLength(0);
    expect(windowMediaQuery().leftInset).toBe(44);
    stage.sync(() => setSystemInsets({ top: 44, bottom: 34, left: 0, right: 0, barsVisible: true }));
    expect(stage.findAll('[data-kit="status-bar"]')).toHaveLength(1);
    expect(windowMediaQuery().topInset).toBe(44);
  });
});

describe("the framed phone's clock", () => {
  afterEach(() => setTwentyFourHourClockReader(browserUses24HourClock));

  it("shows the phone's time as its clock setting writes it, and turns with the minute", () => {
    let twentyFour = true;
    setTwentyFourHourClockReader(() => twentyFour);
    // Set before the render so that the first drawn time is already 13:59. The half minute leaves
    // 30 seconds until the text has to change.
    stage.clock.setWall(new Date(2026, 0, 1, 13, 59, 30).getTime());
    stage.render(
      <PhoneFrame>
        <div />
      </PhoneFrame>,
    );
    const time = () => stage.find('[data-kit="status-bar-time"]').textContent;
    expect(time()).toBe('13:59');
    // 29 seconds lead to 13:59:59, still the old minute; the one second after it reaches 14:00:00
    // and turns the text.
    stage.advance(29_000);
    expect(time()).toBe('13:59');
    stage.advance(1_000);
    expect(time()).toBe('14:00');
    // Changing the setting notifies nobody. The new form is expected once the next minute turns,
    // when 14:01 is written on the 12-hour clock.
    twentyFour = false;
    stage.advance(60_000);
    expect(time()).toBe('下午2:01');
  });
});

describe("the status bar's notice icon", () => {
  afterEach(() => setStatusBarNoticeIcon(false));

  it('shows while the phone says its shade holds notices, in the ink of the bar the page asks for', () => {
    stage.render(
      <PhoneFrame>
        <div />
      </PhoneFrame>,
    );
    const icon = () => stage.findAll('[data-kit="status-bar-notice"]');
    expect(icon()).toHaveLength(0);
    stage.sync(() => setStatusBarNoticeIcon(true));
    expect(icon()).toHaveLength(1);
    // Looks the circle up again on each call, so it reads the fill after the latest render.
    const ink = () => icon()[0]!.querySelector('circle')!.getAttribute('fill');
    expect(ink()).toBe('rgba(0, 0, 0, 1)');
    let dark: { dispose(): void } | undefined;
    stage.sync(() => {
      // Stands in for a page with a dark bar: while the claim is held the ink turns from black to
      // white.
      dark = claimSystemBarStyle(systemStyleFor('dark'), 1);
    });
    expect(ink()).toBe('rgba(255, 255, 255, 1)');
    // The claim belongs to no component, so no unmount would release it; it has to be disposed by
    // hand.
    stage.sync(() => dark?.dispose());
    stage.sync(() => setStatusBarNoticeIcon(false));
    expect(icon()).toHaveLength(0);
  });
});

describe("the home indicator's ink", () => {
  // Layers are listed from the top down, and white lies beneath the last one. Black at 0.7 over
  // white leaves about 77 of 255 in each channel, dark enough for light ink; at 0.2 it leaves 204,
  // which keeps the ink dark.
  it.each([
    ['a white page', ['rgb(255, 255, 255)'], 'dark'],
    ['a light grey page under a transparent one', ['rgba(0, 0, 0, 0)', 'rgb(242, 243, 245)'], 'dark'],
    ['nothing painted: the white screen', ['transparent', 'rgba(0, 0, 0, 0)'], 'dark'],
    ['a black page', ['rgb(0, 0, 0)', 'rgb(255, 255, 255)'], 'light'],
    ['a dark navy bar over a white page', ['rgb(24, 25, 27)', 'rgb(255, 255, 255)'], 'light'],
    ['a strong scrim over a white page', ['rgba(0, 0, 0, 0.7)', 'rgb(255, 255, 255)'], 'light'],
    ['a faint scrim over a white page', ['rgba(0, 0, 0, 0.2)', 'rgb(255, 255, 255)'], 'dark'],
    ['the brand teal', ['rgb(0, 173, 187)'], 'dark'],
    ['an opaque layer hides what lies below it', ['rgb(255, 255, 255)', 'rgb(0, 0, 0)'], 'dark'],
  ] as const)('over %s is %s', (_n, layers, ink) => {
    expect(indicatorInkOver(colourUnder(layers))).toBe(ink);
  });

  // A missing alpha counts as 1 and a percentage becomes a fraction, 40% giving 0.4. A notation
  // the parser does not read gives null, distinct from transparent, which is four zeros.
  it.each([
    ['rgb(1, 2, 3)', [1, 2, 3, 1]],
    ['rgba(1, 2, 3, 0.5)', [1, 2, 3, 0.5]],
    ['rgb(1 2 3 / 40%)', [1, 2, 3, 0.4]],
    ['transparent', [0, 0, 0, 0]],
    ['oklch(0.5 0.1 200)', null],
  ])('reads %s', (text, parts) => {
    expect(parseCssColor(text)).toEqual(parts);
  });
});
