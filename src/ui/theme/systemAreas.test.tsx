/*
 * Checks that a spacer box adds only what is still left of the system areas, however regions,
 * pages and overlays are nested around it. Every test runs on a fresh stage with a 44-high top
 * inset and a 34-high bottom one, set before anything is drawn. Most tests then render or present
 * a gap and read its inline height: the control's margin plus the remaining inset, so 54px or 20px
 * at the bottom and 52px or 8px at the top. The keyboard cases add a keyboard inset, which takes
 * away the bottom remainder but not the top one.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { presentDialogOnce, showSheetOnce } from '../feedback/presenters';
import { AppNavBar } from '../frame/AppNavBar';
import { PageScaffold } from '../frame/PageScaffold';
import { createKitStage, type KitStage } from '../testSupport';
import { setScreenMetrics } from './screen';
import { currentSystemBarStyle } from './statusBar';
import { BottomSafeGap, SystemAreaScope, TopSafeGap } from './systemAreas';

let stage: KitStage;
beforeEach(() => {
  stage = createKitStage();
  // The expected heights below follow from these two insets: 20 + 34 = 54 for a bottom gap and 8 +
  // 44 = 52 for a top one. Tests that later set just `keyboardInset` still count on both.
  stage.sync(() => setScreenMetrics({ topInset: 44, bottomInset: 34 }));
});
afterEach(() => stage.dispose());

/**
 * Reads the inline style, so it compares the number the component worked out, with the px that
 * React adds, and needs no real layout.
 */
const gapHeight = (kit: string) => stage.find(`[data-kit="${kit}"]`).style.height;

describe('a bottom control keeps clear of the bottom system area once', () => {
  // A control's own margin of 20 below it, on a phone with a 34-high home indicator.
  const gap = <BottomSafeGap height={20} />;
  // Each row gives the case name, the tree and the gap's height. An area of 90 is taller than the
  // 34 left to clear, and `SystemAreaScope` stops at 0, so the gap is 20 and not 20 + 34 - 90. In
  // the last row the page finds nothing left to subtract, so nesting changes nothing.
  it.each<[string, ReactNode, string]>([
    ['outside any frame', gap, '54px'],
    ['on a page whose body reaches the screen bottom', <PageScaffold key="p" body={gap} />, '54px'],
    ['on a page kept above the area (safeBottom)', <PageScaffold key="p" safeBottom body={gap} />, '20px'],
    [
      "in home's tab area, which ends on the tab bar",
      <SystemAreaScope key="s" bottom={90}>
        {gap}
      </SystemAreaScope>,
      '20px',
    ],
    [
      'on a page inside that area, kept above the area as well',
      <SystemAreaScope key="s" bottom={90}>
        <PageScaffold safeBottom body={gap} />
      </SystemAreaScope>,
      '20px',
    ],
  ])('%s', (_name, node, height) => {
    stage.render(node);
    expect(gapHeight('bottom-safe-gap')).toBe(height);
  });

  it('a page kept above the area inside a region already above it keeps its body on the region', () => {
    stage.render(
      <SystemAreaScope bottom={90}>
        <PageScaffold safeBottom body={<p>page</p>} />
      </SystemAreaScope>,
    );
    // The region of 90 has already used up the 34, so the page must lift its body by 0, not by the
    // inset a second time.
    expect(stage.find('[data-kit="page-body"]').style.bottom).toBe('0px');
  });

  it('on a page that rides on the open keyboard, only the margin', () => {
    // Any keyboard inset above 0 makes `useSystemAreaGaps` report a bottom of 0, which leaves 20 +
    // 0.
    stage.sync(() => setScreenMetrics({ keyboardInset: 300 }));
    stage.render(<PageScaffold resizeForKeyboard body={gap} />);
    expect(gapHeight('bottom-safe-gap')).toBe('20px');
  });

  it('in a sheet at the screen bottom the whole area; in a dialog kept in the safe area only the margin', async () => {
    stage.render(null);
    // The presenter's result is dropped with `void`, so the test goes on while the sheet is still
    // up and can measure the gap in it.
    await stage.run(() => {
      void showSheetOnce(gap, 'sheet');
    });
    expect(gapHeight('bottom-safe-gap')).toBe('54px');
    // A new stage takes the sheet away, so the lookup below can find no gap but the dialog's. The
    // insets are set again for it, and `afterEach` disposes this second stage because `stage` now
    // points to it.
    stage.dispose();
    stage = createKitStage();
    stage.sync(() => setScreenMetrics({ topInset: 44, bottomInset: 34 }));
    await stage.run(() => {
      void presentDialogOnce(gap, 'dialog', { keepInSafeArea: true });
    });
    expect(gapHeight('bottom-safe-gap')).toBe('20px');
  });
});

describe('while the soft keyboard shows, it covers the bottom system area', () => {
  // A control's own margin of 20 below it; the phone's home indicator is 34 high and the
  // keyboard, 300 high, lies over it.
  const gap = <BottomSafeGap height={20} />;
  // The third column is the height after the keyboard hides; while it shows, every row expects
  // 20px. The tab area has `bottom={0}` here, so it subtracts nothing and the full 34 comes back:
  // 20 + 34 = 54.
  it.each<[string, ReactNode, string]>([
    ['outside any frame', gap, '54px'],
    [
      "in home's tab area, whose band under the pages is gone while the keyboard shows",
      <SystemAreaScope key="s" bottom={0}>
        {gap}
      </SystemAreaScope>,
      '54px',
    ],
    ['on a page whose body reaches the screen bottom', <PageScaffold key="p" body={gap} />, '54px'],
    ['on a page kept above the area (safeBottom)', <PageScaffold key="p" safeBottom body={gap} />, '20px'],
    [
      'on a page that rides on the keyboard',
      <PageScaffold key="p" resizeForKeyboard safeBottom body={gap} />,
      '20px',
    ],
  ])(
    '%s: a control on it adds only its margin; once it hides, what the region leaves of the area',
    (_name, node, afterwards) => {
      stage.sync(() => setScreenMetrics({ keyboardInset: 300 }));
      stage.render(node);
      expect(gapHeight('bottom-safe-gap')).toBe('20px');
      // Nothing is rendered anew here: the mounted gap has to follow the changed metrics by
      // itself.
      stage.sync(() => setScreenMetrics({ keyboardInset: 0 }));
      expect(gapHeight('bottom-safe-gap')).toBe(afterwards);
    },
  );

  it('a sheet standing on the keyboard ends its last row on it', async () => {
    stage.sync(() => setScreenMetrics({ keyboardInset: 300 }));
    await stage.run(() => {
      void showSheetOnce(gap, 'sheet');
    });
    // The bottom area counts as 0 under the keyboard, so the sheet's gap is 20 and not the 54 it
    // has without one.
    expect(gapHeight('bottom-safe-gap')).toBe('20px');
  });

  it('the status bar is not covered: a top row still starts below it', () => {
    stage.sync(() => setScreenMetrics({ keyboardInset: 300 }));
    stage.render(<TopSafeGap height={8} />);
    // The keyboard zeroes only the bottom gap, so the top stays 8 + 44 = 52.
    expect(gapHeight('top-safe-gap')).toBe('52px');
  });
});

describe('a top row without a bar keeps clear of the status bar once', () => {
  const row = <TopSafeGap height={8} />;
  // A bar above the body, or `safeTop`, has already cleared the 44, so only the margin of 8 is
  // left. A body drawn behind its bar starts at the screen top again and needs the full 8 + 44.
  it.each<[string, ReactNode, string]>([
    ['outside any frame', row, '52px'],
    ['on a page whose body starts at the screen top', <PageScaffold key="p" body={row} />, '52px'],
    ['on a page kept below the status bar (safeTop)', <PageScaffold key="p" safeTop body={row} />, '8px'],
    ['under an app bar', <PageScaffold key="p" navBar={<AppNavBar title="t" />} body={row} />, '8px'],
    [
      'on a page drawn behind its bar',
      <PageScaffold key="p" navBar={<AppNavBar title="t" />} extendBehindNavBar body={row} />,
      '52px',
    ],
  ])('%s', (_name, node, height) => {
    stage.render(node);
    expect(gapHeight('top-safe-gap')).toBe(height);
  });

  it('an app bar drawn in a region already below the status bar is 48 high', () => {
    stage.render(
      <SystemAreaScope top={44}>
        <AppNavBar title="t" />
      </SystemAreaScope>,
    );
    // The scope leaves 44 - 44 = 0 of the status bar over the bar, so no inset is added to its
    // height.
    expect(stage.find('[data-kit="nav-bar"]').style.height).toBe('48px');
  });

  it('with a brightness, the gap sets the status bar over the row as a bar would', () => {
    // The style is read from the module's current value, not from the page: a 'dark' row must end
    // in light icons.
    stage.render(<PageScaffold body={<TopSafeGap brightness="dark" />} />);
    expect(currentSystemBarStyle().statusBarIcons).toBe('light');
    // Page and gap both ask for 'light' here, so this step shows that the dark claim of the first
    // render no longer holds.
    stage.render(<PageScaffold statusBarBrightness="light" body={<TopSafeGap brightness="light" />} />);
    expect(currentSystemBarStyle().statusBarIcons).toBe('dark');
  });
});
