import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKitStage, type KitStage, tap } from '../testSupport';
import { ArrowRightIcon, ArrowRow } from './ArrowRow';
import { buildEmptyView, EmptyDataCard, EmptyStateView } from './EmptyState';
import { PopInBadge } from './PopInBadge';
import { EmptyBox, FOOTER_CREDIT, PoweredByFooter, SlotLabel, TipBanner, tipWithButton } from './pieces';

let stage: KitStage;
beforeEach(() => {
  stage = createKitStage();
});
afterEach(() => stage.dispose());

describe('arrow row', () => {
  it('splits 52 into a 51 content line and a 1 divider', () => {
    stage.render(<ArrowRow title="Title" trailing={<ArrowRightIcon />} showDivider />);
    expect(stage.find('[data-kit="arrow-row"]').style.height).toBe('52px');
    expect(stage.find('[data-kit="arrow-row-content"]').style.height).toBe('51px');
    expect(stage.find('[data-kit="arrow-row-divider"]').style.height).toBe('1px');
    stage.render(<ArrowRow title="Title" trailing={null} height={48} />);
    expect(stage.find('[data-kit="arrow-row-content"]').style.height).toBe('48px');
    expect(stage.findAll('[data-kit="arrow-row-divider"]')).toHaveLength(0);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with showArrow %s shows %s glyph besides the trailing arrow', (showArrow, glyphs) => {
    stage.render(<ArrowRow title="T" trailing={<ArrowRightIcon />} showArrow={showArrow} />);
    expect(stage.findAll('[data-kit="arrow-glyph"]')).toHaveLength(glyphs);
    expect(stage.findAll('[data-kit="icon-image"]')).toHaveLength(1);
  });

  it('calls onTap for a tap on the empty middle of the row, plain or with a ripple', () => {
    let taps = 0;
    stage.render(<ArrowRow title="T" trailing={null} onTap={() => taps++} />);
    tap(stage.find('[data-kit="arrow-row"]'));
    stage.render(<ArrowRow title="T" trailing={null} onTap={() => taps++} ripple />);
    tap(stage.find('[data-kit="arrow-row"]'));
    expect(stage.findAll('[data-kit="row-ripple"]')).toHaveLength(1);
    expect(taps).toBe(2);
  });

  it('draws the right arrow 18 x 18 unless sized', () => {
    stage.render(<ArrowRightIcon />);
    const box = stage.find('[data-kit="icon-image"]');
    expect([box.style.width, box.style.height]).toEqual(['18px', '18px']);
    expect(box.querySelector('[data-kit="app-icon"]')!.getAttribute('data-asset')).toBe(
      'assets/svg/arrow_right_18.svg',
    );
  });
});

describe('tip banner, footer and small pieces', () => {
  it('shows icon and message only, with no room kept for a button, when there is no button text', () => {
    stage.render(<TipBanner message="Refresh failed" />);
    expect(stage.findAll('[data-kit="tip-button"]')).toHaveLength(0);
    expect(stage.find('[data-kit="tip-message"]').textContent).toBe('Refresh failed');
    expect(stage.find('[data-kit="tip-icon"] [data-kit="app-icon"]').dataset.asset).toBe(
      'assets/webp/glu_remind.webp',
    );
  });

  it('makes the banner with a 28-high button through tipWithButton', () => {
    let pressed = 0;
    stage.render(tipWithButton('Keep the app running', 'Set up', () => pressed++));
    const holder = stage.find('[data-kit="tip-button"]');
    expect(holder.style.marginLeft).toBe('8px');
    const button = holder.querySelector<HTMLElement>('[data-kit="kit-button"]')!;
    expect(button.style.height).toBe('28px');
    expect(button.style.borderRadius).toBe('6px');
    tap(button);
    expect(pressed).toBe(1);
  });

  it('credits the maker under the logo', () => {
    stage.render(<PoweredByFooter />);
    expect(stage.find('[data-kit="powered-by-footer"]').textContent).toBe(FOOTER_CREDIT);
  });

  it('keeps an empty 18 square right of a slot label, and draws nothing for the empty box', () => {
    stage.render(
      <>
        <SlotLabel text="Report" style={{ fontSize: 16 }} />
        <EmptyBox />
      </>,
    );
    const slot = stage.find('[data-kit="slot"]');
    expect([slot.style.width, slot.style.height]).toEqual(['18px', '18px']);
    expect(stage.find('[data-kit="empty-box"]').style.width).toBe('0px');
  });
});

describe('empty-state views', () => {
  it('builds the usual empty view with the no-records picture 160 wide, 160 below the top, no gap', () => {
    stage.render(buildEmptyView('Nothing yet'));
    expect(stage.find('[data-kit="empty-state"]').style.paddingTop).toBe('160px');
    const pic = stage.find('[data-kit="empty-state-picture"]');
    expect(pic.getAttribute('src')).toBe('/assets/webp/punch/punch_no_records.webp');
    expect(pic.style.width).toBe('160px');
    expect(stage.find('[data-kit="empty-state-gap"]').style.height).toBe('0px');
    expect(stage.find('[data-kit="empty-state-message"]').textContent).toBe('Nothing yet');
  });

  it('leaves 4 between picture and message when no gap is given', () => {
    stage.render(<EmptyStateView image="assets/webp/punch/punch_not_found.webp" message="None found" />);
    expect(stage.find('[data-kit="empty-state-gap"]').style.height).toBe('4px');
  });

  it('keeps a tap on the empty-data card from reaching the card around it', () => {
    let outer = 0;
    stage.render(
      // biome-ignore lint/a11y/noStaticElementInteractions: a stand-in for a tappable card
      // biome-ignore lint/a11y/useKeyWithClickEvents: as above
      <div onClick={() => outer++}>
        <EmptyDataCard message="No data" />
      </div>,
    );
    tap(stage.find('[data-kit="empty-data-card"]'));
    expect(outer).toBe(0);
    expect(stage.find('[data-kit="app-image"]').style.width).toBe('160px');
  });
});

describe('pop-in badge', () => {
  const dot = <span data-dot>•</span>;

  it('shows nothing and ends hidden when first built invisible', async () => {
    stage.render(<PopInBadge visible={false} child={dot} />);
    await stage.run(async () => {});
    expect(stage.find('[data-kit="pop-in-badge"]').dataset.hidden).toBe('true');
    expect(stage.findAll('[data-dot]')).toHaveLength(0);
  });

  it('comes back at once when made visible and grows in from 80 %', async () => {
    stage.render(<PopInBadge visible={false} child={dot} />);
    await stage.run(async () => {});
    stage.render(<PopInBadge visible child={dot} />);
    const badge = stage.find('[data-kit="pop-in-badge"]');
    expect(badge.dataset.hidden).toBe('false');
    expect(badge.style.transform).toBe('scale(0.8)');
    stage.advance(350);
    expect(badge.style.transform).toBe('scale(1)');
    expect(badge.style.opacity).toBe('1');
  });

  it('shrinks and fades out, then takes no room', async () => {
    stage.render(<PopInBadge visible child={dot} />);
    stage.advance(350);
    stage.render(<PopInBadge visible={false} child={dot} />);
    stage.advance(175);
    const mid = stage.find('[data-kit="pop-in-badge"]');
    expect(Number(mid.style.opacity)).toBeGreaterThan(0);
    expect(Number(mid.style.opacity)).toBeLessThan(1);
    stage.advance(175);
    await act(async () => {});
    expect(stage.find('[data-kit="pop-in-badge"]').dataset.hidden).toBe('true');
  });
});
