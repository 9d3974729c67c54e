/*
 * Checks the share card from its pure helpers up to the hidden layer that lays it out for capture.
 * The setup loads the Chinese texts and gives each test a fresh platform, opened storage, a new
 * provider scope and a stage; the teardown also resets the sharing ports, so a faked reading does
 * not outlive its test. Units go through the account store and the user's data through the profile
 * notifier, while the reading and the time in range come in through the ports. The layer test
 * moves the stage's clock to see the card appear and vanish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMacrotask } from '../../base';
import { accountStore, openAppBoxes, resetProviderScope } from '../../core';
import { NewestGluState } from '../../glucose';
import { loadAppTexts } from '../../l10n';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { UserSetParams, userProfileNotifier } from '../account';
import { createFriendsStage, type FriendsStage } from './friendsTesting';
import {
  GlucoseShareCard,
  GlucoseShareLayer,
  rangeChip,
  tirRangeText,
  tirValueText,
} from './GlucoseShareCard';
import { shareCardKey } from './glucoseShare';
import { resetSharingPorts, setSharingPorts } from './ports';
import { fitShareImageSize, ShareImageDialog, sharePictureBox } from './ShareImageDialog';

let tp: TestPlatform;
let stage: FriendsStage;

beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  tp = installTestPlatform();
  await openAppBoxes();
  // Notifiers are shared within a provider scope; a new one keeps the profile and share state of
  // one test out of the next.
  resetProviderScope();
  stage = createFriendsStage();
});
afterEach(() => {
  stage.dispose();
  resetSharingPorts();
  resetProviderScope();
  tp.dispose();
});

async function settle(): Promise<void> {
  await stage.run(async () => {
    // Several turns, since one round of promises can start the next before the tree is stable.
    for (let i = 0; i < 6; i++) await flushMacrotask();
  });
}

describe('the preview size', () => {
  const box = { width: 400, height: 900 };
  it.each([
    ['fits at its natural size', 1125, 2400, box, { width: 375, height: 800 }],
    [
      'is scaled to the full width when the height then fits',
      1125,
      2400,
      { width: 300, height: 700 },
      { width: 300, height: 640 },
    ],
    [
      'is scaled to the full height otherwise',
      1125,
      2400,
      { width: 300, height: 600 },
      { width: 281.25, height: 600 },
    ],
    [
      'takes the box when it equals it in width',
      1125,
      2400,
      { width: 375, height: 900 },
      { width: 375, height: 900 },
    ],
    [
      'takes the box when it equals it in height',
      600,
      2400,
      { width: 375, height: 800 },
      { width: 375, height: 800 },
    ],
  ])('of a capture that %s', (_name, w, h, available, fitted) => {
    // The expected sizes treat a capture as three pixels per unit: 1125 x 2400 is naturally 375 x
    // 800. In a 300 x 700 box the full width gives a height of 300 * 2400 / 1125 = 640, which
    // fits. At 300 x 600 that is too tall, so the height leads and the width becomes 600 * 1125 /
    // 2400 = 281.25. When one natural side equals the box exactly, the whole box is returned, even
    // if the ratio changes.
    expect(fitShareImageSize(w, h, available)).toEqual(fitted);
  });

  it.each([
    [0, 0],
    [1125, 0],
    [0, 2400],
  ])('of a %s x %s capture spans the full width', (w, h) => {
    // A capture with a zero side has no usable ratio, so no fitted size is computed for it.
    expect(sharePictureBox(w, h, box)).toBe('fullWidth');
  });

  it('draws the fitted box and calls back from its buttons', async () => {
    const calls: string[] = [];
    stage.render(
      <ShareImageDialog
        image=""
        imageWidth={1125}
        imageHeight={2400}
        onClose={() => calls.push('close')}
        onShare={() => calls.push('share')}
      />,
    );
    await settle();
    const buttons = stage.findAll('[data-testid="share-image-dialog"] button');
    expect(buttons.map((b) => b.textContent)).toEqual(['关闭', '分享']);
    for (const b of buttons) b.click();
    // Checks the wiring as well as the labels: the first button must close and the second must
    // share.
    expect(calls).toEqual(['close', 'share']);
    expect(stage.findAll('[data-testid="share-image-picture"]')).toEqual([]);
  });
});

describe('the card texts', () => {
  it.each([
    [true, '目标范围：3.9~10.0 mmol/L'],
    [false, '目标范围：70.0~180.0 mg/dL'],
  ])('the target range in mmol/L %s reads %s', async (mmol, text) => {
    await accountStore().saveMmolUnit(mmol);
    // Called without an argument, so the unit is read from the account store at call time and the
    // save above must come first.
    expect(tirRangeText()).toBe(text);
  });

  it.each([
    [null, '--'],
    [72.4, '72'],
    [72.6, '73'],
    [0, '0'],
  ])('a time in range of %s shows as %s', (p, text) => {
    // Zero is a real result and must not turn into the "--" of a missing value; the others round
    // to the nearest whole number.
    expect(tirValueText(p)).toBe(text);
  });

  it('chooses the mg/dL range chip from the mg/dL value against the mg/dL limits', async () => {
    // Any time will do, but there must be one: a reading without it counts as in range whatever
    // its value.
    const now = Date.UTC(2026, 0, 1);
    await accountStore().saveMmolUnit(false);
    expect(rangeChip(new NewestGluState({ glu: 190, time: now })).label).toBe('偏高');
    await accountStore().saveMmolUnit(true);
    // The same 190 changes its chip with the unit: it is just above the mg/dL limit of 180, but
    // far beyond the mmol/L limit of 10.0.
    expect(rangeChip(new NewestGluState({ glu: 190, time: now })).label).toBe('极高');
  });

  it('counts a reading without value or time as in range', () => {
    // The second reading, 2.0, lies below the lower limit of 3.9 and still counts as in range,
    // because it has no time.
    expect([
      rangeChip(NewestGluState.empty).label,
      rangeChip(new NewestGluState({ glu: 2.0 })).label,
    ]).toEqual(['达标', '达标']);
  });
});

describe('the card', () => {
  it.each([
    [{ sex: 1 }, 'assets/webp/user_female.webp', '小岚'],
    [{ sex: 0 }, 'assets/webp/user_male.webp', '小岚'],
    [{ sex: null }, 'assets/webp/user_other.webp', '小岚'],
    [{ sex: 1, nickName: '' }, 'assets/webp/user_female.webp', '13800000000'],
  ])('without an avatar address, %j shows %s and the name %s', async (fields, picture, name) => {
    // The row's fields are spread last and override the defaults. The final row blanks the
    // nickname, which makes the card fall back to the user name.
    userProfileNotifier().applyUserProfile(
      new UserSetParams({ nickName: '小岚', userName: '13800000000', urlWithToken: null, ...fields }),
    );
    stage.render(<GlucoseShareCard />);
    await settle();
    expect(stage.find('[data-testid="share-avatar-placeholder"]').getAttribute('src')).toBe(`/${picture}`);
    expect(stage.find('[data-testid="share-user-name"]').textContent).toBe(name);
  });

  it('hides the time row and shows "--" without a reading, with the time in range from the monitor card', async () => {
    // 81.2 comes out as 81 on the card, which shows that the value passes through the rounding
    // helper.
    setSharingPorts({ currentNewestGluState: () => NewestGluState.empty, monitorTirProgress: () => 81.2 });
    stage.render(<GlucoseShareCard />);
    await settle();
    expect(stage.findAll('[data-testid="share-time-row"]')).toEqual([]);
    expect(stage.find('[data-testid="share-glucose-value"]').textContent).toBe('--');
    expect(stage.find('[data-testid="share-tir-value"]').textContent).toBe('81');
    expect(stage.find('[data-testid="share-tir-range"]').textContent).toBe('目标范围：3.9~10.0 mmol/L');
    expect(stage.find('[data-testid="monitor-chart-card"]').getAttribute('data-share')).toBe('true');
  });
});

describe('the hidden layer', () => {
  it('lays the card out for the capture while the page and its lookups never meet it', async () => {
    stage.render(<GlucoseShareLayer />);
    await settle();
    // Mounting the layer alone builds no card, so there is nothing to capture yet.
    expect(shareCardKey.current).toBeNull();
    // Built once shortly after start, for 2 s.
    stage.advance(1000);
    await settle();
    // The reference is the way in: selectors do not look inside a shadow root, so the lookups
    // below find nothing although the card is connected.
    const card = shareCardKey.current as HTMLElement | null;
    expect(card?.getAttribute('data-testid')).toBe('glucose-share-card');
    expect(card?.isConnected).toBe(true);
    expect(stage.findAll('[data-testid="glucose-share-card"], [data-testid="monitor-chart-card"]')).toEqual(
      [],
    );
    expect(stage.find('[data-testid="glucose-share-layer"]').getAttribute('aria-hidden')).toBe('true');
    stage.advance(2000);
    await settle();
    // Unmounting the card clears the reference, so a late capture cannot pick up a detached
    // element.
    expect(shareCardKey.current).toBeNull();
  });
});
