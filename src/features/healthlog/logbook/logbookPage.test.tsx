import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openAppBoxes } from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { appTheme, ThemeScope } from '../../../ui';
import { PunchInModel } from '../records/punchInModel';
import { LogbookPage } from './LogbookPage';
import { LogbookModel, PunchRecordModel } from './logbookModels';
import { PunchHistoryNotifier } from './punchHistoryNotifier';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The app's logbook list with its days given, loading nothing. */
class HeldLogbook extends PunchHistoryNotifier {
  put(state: PunchRecordModel): void {
    this.setState(state);
  }
  override async loadPunchHistory(): Promise<false> {
    return false;
  }
}

let container: HTMLDivElement;
let root: Root;
let platform: TestPlatform;
beforeAll(async () => {
  await loadAppTexts({ languageCode: 'zh' });
});
beforeEach(async () => {
  platform = installTestPlatform();
  await openAppBoxes();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  platform.dispose();
});

describe('the logbook page over the app’s one list', () => {
  it('opens again while the page closing is still on screen, each with its own scroll position', () => {
    const n = new HeldLogbook();
    n.put(
      new PunchRecordModel({
        index: 5,
        totalCount: 1,
        totalPage: 1,
        items: [
          new LogbookModel({
            currentDay: 1,
            cardList: [new PunchInModel({ id: 1, attendanceType: 5, attendanceTime: 1_000 })],
          }),
        ],
      }),
    );
    const render = (pages: number) =>
      act(() =>
        root.render(
          <ThemeScope theme={appTheme()}>
            {Array.from({ length: pages }, (_, i) => (
              <LogbookPage key={i} notifier={n} />
            ))}
          </ThemeScope>,
        ),
      );
    render(1);
    const first = n.scrollController;
    render(2);
    expect(container.querySelectorAll('[data-testid="record-card"]')).toHaveLength(2);
    expect(n.scrollController).not.toBe(first);
    // Both lists keep the filter chosen before.
    const selected = [
      ...container.querySelectorAll('[data-testid="punch-filter-bar"] [data-selected="true"]'),
    ];
    expect(selected.map((b) => b.textContent)).toEqual(['运动', '运动']);
    n.dispose();
  });
});
