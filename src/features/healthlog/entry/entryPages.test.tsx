/*
 * Renders the fingertip entry page and the first-success dialog on a test stage and looks elements
 * up by their test ids. The fingertip tests keep hold of the notifier they pass to the page, so
 * they can change its state directly and compare it with what is drawn. The dialog tests read
 * inline styles and click. Platform, storage boxes and stage are set up in that order before each
 * test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushMacrotask } from '../../../base';
import { accountStore, openAppBoxes } from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { kitButtonPadding } from '../../../ui';
import { createKitStage, type KitStage } from '../../../ui/testSupport';
import { resetHealthLogPorts } from '../ports';
import { FingertipEntryPage } from './FingertipEntryPage';
import { FingertipBloodNotifier } from './fingertipEntry';
import { PunchInSuccessDialog } from './PunchInSuccessDialog';

let tp: TestPlatform;
let stage: KitStage;
// Loaded once in Chinese, as the dialog tests compare button labels with Chinese texts.
beforeAll(async () => {
  await loadAppTexts({ languageCode: 'zh' });
});
beforeEach(async () => {
  tp = installTestPlatform();
  await openAppBoxes();
  stage = createKitStage();
});
afterEach(() => {
  stage.dispose();
  resetHealthLogPorts();
  tp.dispose();
});

/**
 * Looks for all matches, so an absent element simply gives false.
 */
const has = (testId: string) => stage.findAll(`[data-testid="${testId}"]`).length > 0;

describe('the fingertip page’s way back to the meter camera', () => {
  async function open(args: Record<string, unknown> | null): Promise<FingertipBloodNotifier> {
    const n = new FingertipBloodNotifier(() => true);
    await stage.run(async () => {
      stage.render(<FingertipEntryPage args={args} notifier={n} />);
      // Several rounds let chained asynchronous steps of the page's start finish inside the
      // stage's run, before a test looks at the result.
      for (let i = 0; i < 5; i++) await flushMacrotask();
    });
    return n;
  }

  it('shows the camera icon only once a new reading is typed, and its tap returns to the meter photo', async () => {
    const n = await open(null);
    // A new entry starts as type 6 with the camera slot; typing a value turns it into type 4 and
    // swaps the slot for the icon.
    expect([n.state.attendanceType, has('meter-camera-switch'), has('meter-camera-slot')]).toEqual([
      6,
      false,
      true,
    ]);
    await stage.run(() => n.onBloodValueChanged('6.2'));
    expect([n.state.attendanceType, has('meter-camera-switch'), has('meter-camera-slot')]).toEqual([
      4,
      true,
      false,
    ]);
    stage.clock.advance(60_000);
    // Advancing the clock does not alter the state, so this is still the time from before the
    // minute passed.
    const typedAt = n.state.attendanceTime!;
    await stage.run(() => stage.find('[data-testid="meter-camera-switch"]').click());
    // The type is held both in the record and in its encoded detail, so both must return to 6, and
    // the typed 6.2 must be gone.
    expect([n.state.attendanceType, n.detail.attendanceType, n.detail.bloodNumber]).toEqual([6, 6, '']);
    // Going back to the photo takes the current time, one minute later than the typed reading's.
    expect(n.state.attendanceTime).toBe(typedAt + 60_000);
    expect([has('meter-camera-switch'), has('meter-camera-slot')]).toEqual([false, true]);
  });

  // The record has type 4, which shows the icon for a new reading, so it is the editing mode that
  // hides it here.
  it('shows no camera icon on a typed record opened for editing', async () => {
    const n = await open({
      info: {
        id: 3,
        attendanceType: 4,
        attendanceTime: 1_700_000_000_000,
        attendanceDetail: JSON.stringify({ attendanceType: 4, bloodNumber: '5.5', unit: 'mmol/L' }),
      },
    });
    expect([n.state.attendanceType, n.editing, has('meter-camera-switch')]).toEqual([4, true, false]);
  });
});

describe('the first-success dialog', () => {
  it('keeps "我的打卡记录" on one line: its 159-wide button has the kit’s 16-unit sides', async () => {
    await accountStore().savePunchInDialogShown(false);
    stage.render(<PunchInSuccessDialog onClose={() => {}} onLogbook={() => {}} />);
    const button = stage.find('[data-testid="punch-success-logbook"] [data-kit="kit-button"]');
    const side = Number.parseFloat(button.style.paddingLeft);
    // With sides of 16 the text has 159 − 32 = 127 units, and six characters of 16 need 96.
    expect([
      button.textContent,
      button.style.width,
      side,
      Number.parseFloat(button.style.paddingRight),
    ]).toEqual(['我的打卡记录', '159px', kitButtonPadding().left, kitButtonPadding().left]);
    // Six 16-point characters fit between the sides.
    expect(159 - 2 * side).toBeGreaterThanOrEqual(6 * 16);
  });

  it('gives "关闭" under the logbook button a tap area a finger’s height, which closes it', async () => {
    let closed = 0;
    stage.render(<PunchInSuccessDialog onClose={() => closed++} onLogbook={() => {}} />);
    // Selected through its own test id because the dialog has a second control, the corner icon,
    // that also calls onClose.
    const close = stage.find('[data-testid="punch-success-close"] [data-kit="kit-button"]');
    expect([close.textContent, close.style.height]).toEqual(['关闭', '44px']);
    close.click();
    expect(closed).toBe(1);
  });
});
