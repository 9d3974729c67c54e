/*
 * Renders the dialog directly with hand-made days, bypassing the request and the presenter, and
 * checks the header for both kinds and the grouped list. Each case gets a new platform, provider
 * scope and stage, and the teardown releases them in reverse order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppBoxes, resetProviderScope } from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { type CardStage, createCardStage } from '../cards/cardsTestStage';
import { EventListModel, SummaryEventDayModel } from '../models/eventModels';
import { EventDetailDialog } from './EventDetailDialog';

let tp: TestPlatform;
let stage: CardStage;
beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
  // The expected headings are Chinese, so the texts must be loaded in that language before
  // anything renders.
  await loadAppTexts({ languageCode: 'zh' });
  resetProviderScope();
  stage = createCardStage();
});
afterEach(() => {
  stage.dispose();
  resetProviderScope();
  tp.dispose();
});

/**
 * Builds one day whose events start an hour apart: the second value runs from 01:10 to 01:40. The
 * hour is a fixed 0 plus the index, so a day can take at most ten values.
 */
const day = (dataTime: string, ...glucose: number[]) =>
  new SummaryEventDayModel({
    dataTime,
    events: glucose.map(
      (g, i) =>
        new EventListModel({
          dateTime: dataTime,
          startTime: `0${i}:10:00`,
          endTime: `0${i}:40:00`,
          glucose: g,
          milliStartTime: i,
        }),
    ),
  });

describe('the event detail dialog', () => {
  // The count is 3 although the day holds one event, which shows that the heading uses the prop
  // and does not count the rows.
  it.each([
    ['high', '高血糖事件:3次', '#fff2e3'],
    ['low', '低血糖事件:3次', '#ffe8e8'],
  ])('%s events head the card with "%s" on %s, with their icon and trend pictures', (kind, count, ground) => {
    const isHigh = kind === 'high';
    stage.render(
      <EventDetailDialog isHigh={isHigh} count={3} days={[day('2024-05-01', 14)]} onClose={() => {}} />,
    );
    const header = stage.find('[data-testid="event-detail-header"]');
    expect(stage.find('[data-testid="event-detail-count"]').textContent).toBe(count);
    expect(header.style.background).toBe(ground);
    // querySelector returns the first match in document order, so for the header this is the icon,
    // which stands before the trend picture.
    const icon = (el: Element) => [
      el.querySelector('[data-kit="app-icon"]')?.getAttribute('data-asset'),
      (el.querySelector('[data-kit="app-image"]') as HTMLElement).style.width,
      (el.querySelector('[data-kit="app-image"]') as HTMLElement).style.height,
    ];
    expect(icon(header)).toEqual([`assets/webp/summary/event/event_${kind}_icon.webp`, '26px', '26px']);
    // The trend stands in the header's bottom-right corner, 50 wide and 56 high.
    const trend = stage.find('[data-testid="event-detail-trend"]');
    expect([trend.style.position, trend.style.right, trend.style.bottom]).toEqual(['absolute', '0px', '0px']);
    expect(icon(trend)).toEqual([
      `assets/webp/summary/event/event_detail_${kind}_trend.webp`,
      '50px',
      '56px',
    ]);
  });

  it('lists every event by day with a divider between the days but none after the last', () => {
    stage.render(
      <EventDetailDialog
        isHigh
        count={3}
        days={[day('2024-05-02', 14, 15.5), day('2024-05-01', 13.2)]}
        onClose={() => {}}
      />,
    );
    const groups = stage.findAll('[data-testid="event-day-group"]');
    expect(groups.map((g) => g.style.borderBottomStyle)).toEqual(['solid', 'none']);
    // textContent joins the spans without separators: the day, then span and value of each event.
    // The value 14 reads 14.0 because mmol/L is shown with one decimal.
    expect(groups[0]!.textContent).toBe('2024-05-0200:10-00:4014.0 mmol/L01:10-01:4015.5 mmol/L');
    // A short day list keeps the card at 377.
    expect(stage.find('[data-testid="event-detail-card"]').dataset.height).toBe('377');
    // The thumb depends on the same limit of 72 as the card's height, so it is absent whenever the
    // card is 377 high.
    expect(stage.findAll('[data-testid="event-detail-thumb"]')).toHaveLength(0);
  });
});
