/*
 * Checks the phone's notice shade from the outside. Notices go in through the notification
 * channel, made-up pointer and key events drive the drawn elements, and the results are read from
 * the page, from `host.shade` and from `currentSystemBarStyle()`. A new stage and host are built
 * before each test, and the helpers read these shared variables when called, so they work only
 * inside a running test. The pull, push and swipe distances are picked to fall on either side of
 * the thresholds in `PhoneShade`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../../host';
import type { SimulatedHost } from '../../../../host/testing';
import { testNoticeDetails, testRegistry } from '../../../../host/testSupport';
import { LOCAL_NOTIFICATIONS_CHANNEL, LocalNotificationsMethod } from '../../../platform/contract';
import { applyStatusBarStyle, currentSystemBarStyle, PhoneFrame } from '../../../ui';
import { createKitStage, type KitStage } from '../../../ui/testSupport';
import { PhoneShade } from './PhoneShade';
import { usePhoneScreenInk } from './phoneScreenParts';

let stage: KitStage;
let host: SimulatedHost;
let call: ReturnType<typeof testRegistry>['call'];
// The host comes before the render because `PhoneShade` takes it as a prop. `call` is taken from
// the same registry the host is started on, which is how a notice posted by a test reaches the
// shade being drawn.
beforeEach(async () => {
  stage = createKitStage();
  const registry = testRegistry();
  call = registry.call;
  host = startSimulatedHost(registry.registry);
  stage.render(
    <PhoneFrame>
      <PhoneShade host={host} />
    </PhoneFrame>,
  );
  // The shade measures the status bar the frame has just drawn.
  await stage.run(() => Promise.resolve());
});
afterEach(() => stage.dispose());

/** The app posts a notice, as over its channel. */
const post = (id: number, title: string, channelId = 'Noti_Channel_Setting_High') =>
  stage.run(() =>
    call(LOCAL_NOTIFICATIONS_CHANNEL, LocalNotificationsMethod.show, {
      id,
      title,
      body: `${title}的内容`,
      payload: null,
      details: testNoticeDetails(channelId),
    }),
  );

const query = (selector: string) => document.querySelectorAll<HTMLElement>(selector);
/**
 * Throws rather than returning null, so a missing element fails with its selector. Checks that
 * something is absent use `query`, whose empty list has length 0.
 */
const one = (selector: string) => {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`Nothing matches ${selector}`);
  return el;
};

/** A finger (pointer 1) down at `from`, moved by (dx, dy), lifted. */
function drag(el: HTMLElement, dx: number, dy: number, from = { x: 100, y: 20 }) {
  // The events must bubble, since React listens above the element and the shade's handle relies on
  // its panel to follow the finger. The pointer id stays the same throughout because `useFollow`
  // ignores any finger but the one that went down.
  const at = (type: string, x: number, y: number) =>
    el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, clientY: y }));
  stage.sync(() => at('pointerdown', from.x, from.y));
  // A stop half way gives the follower a move before the final one: a pull of 200 reports 100,
  // then 200.
  stage.sync(() => at('pointermove', from.x + dx / 2, from.y + dy / 2));
  stage.sync(() => at('pointermove', from.x + dx, from.y + dy));
  // The lift repeats the last position because `useFollow` measures the travel again from the
  // pointerup event.
  stage.sync(() => at('pointerup', from.x + dx, from.y + dy));
}
/**
 * No travel stays within `TAP_SLOP`, so `onEnd` sees `moved` as false. No click event is sent, so
 * the tap comes from the pointer handlers and not from `onClick`.
 */
const tapOn = (el: HTMLElement) => drag(el, 0, 0);

describe("the phone's heads-up and status-bar icon", () => {
  it("shows the new notice's app, time, title and text over the screen, and the icon in the bar", async () => {
    // Checked before posting, so that the one icon found at the end must come from this notice.
    expect(query('[data-kit="status-bar-notice"]')).toHaveLength(0);
    await post(1, '高血糖提醒');
    const headsUp = one('[data-testid="phone-heads-up"]');
    expect(headsUp.querySelector('[data-testid="phone-notice-title"]')!.textContent).toBe('高血糖提醒');
    expect(headsUp.querySelector('[data-testid="phone-notice-body"]')!.textContent).toBe('高血糖提醒的内容');
    // Only the end of the text is matched, so the hour may have one digit or two and the test
    // doesn't depend on when it runs.
    expect(headsUp.querySelector('[data-testid="phone-notice-time"]')!.textContent).toMatch(/\d:\d\d$/);
    expect(headsUp.querySelector('[data-testid="phone-notice-app"]')!.textContent).not.toBe('');
    expect(query('[data-kit="status-bar-notice"]')).toHaveLength(1);
  });

  it.each([
    ['a short push up springs back', -10, 1],
    ['a push up beyond its reach sends it away', -60, 0],
  ])('%s', async (_name, dy, left) => {
    await post(1, '高血糖提醒');
    // A push of 10 is past the tap slop of 8 but short of `PUSH_AWAY` (24), so it neither opens
    // nor dismisses; 60 is beyond it and dismisses.
    drag(one('[data-testid="phone-heads-up"]'), 0, dy);
    expect(query('[data-testid="phone-heads-up"]')).toHaveLength(left);
    // Either way the notice stays in the shade.
    expect(host.shade.notices).toHaveLength(1);
  });

  it('a tap on it opens the app from the home screen and leaves the shade without it', async () => {
    host.phone.pushedToDesktop = 1;
    await post(1, '高血糖提醒');
    // The component starts `host.shade.tap` without waiting for it, so the tap goes through the
    // awaited `run` and not just `sync`.
    await stage.run(() => tapOn(one('[data-testid="phone-heads-up"]')));
    expect(host.phone.returnedFromDesktop).toBe(1);
    expect(query('[data-testid="phone-heads-up"]')).toHaveLength(0);
    expect(query('[data-kit="status-bar-notice"]')).toHaveLength(0);
  });
});

describe("the phone's shade", () => {
  // Looked up anew at each use, because the strip is taken off the page while the shade is open.
  const strip = () => one('[data-testid="phone-shade-strip"]');
  const listed = () => [...query('[data-testid="phone-shade-notice"]')].map((n) => n.dataset.id);

  it.each([
    ['a tap on the status bar', 0, true],
    ['a short pull', 30, false],
    ['a pull down from the status bar', 200, true],
  ])('%s opens it: %s', (_name, dy, opens) => {
    // No travel is a tap and opens; 30 counts as moved but is under `PULL_OPEN` (56), so the shade
    // goes back; 200 is past it.
    drag(strip(), 0, dy);
    expect(query('[data-testid="phone-shade"]')).toHaveLength(opens ? 1 : 0);
  });

  it('lists the notices newest first, the heads-up gone into it', async () => {
    await post(1, '蓝牙已断开', 'Noti_Channel_Blutooth');
    await post(2, '高血糖提醒');
    tapOn(strip());
    expect(listed()).toEqual(['2', '1']);
    expect(query('[data-testid="phone-heads-up"]')).toHaveLength(0);
  });

  it('clears the notice swiped far enough sideways, and keeps one swiped a little or up and down', async () => {
    await post(1, '蓝牙已断开', 'Noti_Channel_Blutooth');
    await post(2, '高血糖提醒');
    tapOn(strip());
    const notice = (id: string) => one(`[data-testid="phone-shade-notice"][data-id="${id}"]`);
    // 40 sideways is under the minimum of 72. The next drag has no sideways travel at all, so it
    // can't count as a swipe however long it is.
    drag(notice('2'), 40, 0);
    drag(notice('2'), 0, 120);
    expect(listed()).toEqual(['2', '1']);
    // The sideways part outweighs the 10 downwards, and 200 passes 30% of the width for a notice
    // up to about 666 px wide. Distances are compared without their sign, so left and right both
    // clear.
    drag(notice('2'), -200, 10);
    expect(listed()).toEqual(['1']);
    // The icon stays for as long as the shade holds a notice; here notice 1 is still there.
    expect(query('[data-kit="status-bar-notice"]')).toHaveLength(1);
    drag(notice('1'), 200, 0);
    expect(one('[data-testid="phone-shade-empty"]').textContent).toBe('没有通知');
    expect(query('[data-kit="status-bar-notice"]')).toHaveLength(0);
  });

  it('a tap on a notice opens the app on it and closes the shade', async () => {
    // Two pushes rather than one: the 2 expected below shows that the tap brings the returns level
    // with the pushes instead of adding one.
    host.phone.pushedToDesktop = 2;
    await post(1, '高血糖提醒');
    tapOn(strip());
    await stage.run(() => tapOn(one('[data-testid="phone-shade-notice"]')));
    expect(host.phone.returnedFromDesktop).toBe(2);
    expect([query('[data-testid="phone-shade"]').length, host.shade.notices.length]).toEqual([0, 0]);
  });

  // Each way of closing is a function because the table is built before anything is drawn; the
  // handle and the scrim exist only once the shade is open.
  it.each<[string, () => void]>([
    ['pushed up', () => drag(one('[data-testid="phone-shade-handle"]'), 0, -80)],
    ['tapped outside', () => one('[data-testid="phone-shade-scrim"]').click()],
    [
      'the back key',
      () => globalThis.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('closes when %s, the notices kept', async (_name, close) => {
    await post(1, '高血糖提醒');
    tapOn(strip());
    stage.sync(close);
    expect(query('[data-testid="phone-shade"]')).toHaveLength(0);
    expect(host.shade.notices).toHaveLength(1);
  });
});

describe("the status bar's ink over the shade", () => {
  /** The phone's home screen, a dark wallpaper, which asks for light ink over everything of the app's. */
  function DarkPhoneScreen() {
    // Under the pulled-down shade this light ink has to give way to the dark ink of `ShadeInk`,
    // then come back when the shade closes.
    usePhoneScreenInk('light');
    return null;
  }
  // The app's page under the shade asks for light icons (a dark top).
  beforeEach(() => stage.sync(() => applyStatusBarStyle('dark')));
  afterEach(() => stage.sync(() => applyStatusBarStyle('light')));

  const strip = () => one('[data-testid="phone-shade-strip"]');
  /** The finger on the status bar (pointer 1) going down, or moving, at height `y`. */
  const finger = (type: 'pointerdown' | 'pointermove', y: number) =>
    stage.sync(
      () =>
        void strip().dispatchEvent(
          new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: 100, clientY: y }),
        ),
    );

  it.each([
    ['the app', false],
    ["the phone's home screen", true],
  ])(
    'is dark over the light shade pulled down over %s, and the screen under it has its own back once it closes',
    (_name, homeScreen) => {
      stage.render(
        <PhoneFrame>
          <PhoneShade host={host} />
          {homeScreen && <DarkPhoneScreen />}
        </PhoneFrame>,
      );
      // The style's name tells the ground, not the ink: the 'dark' applied above gives light
      // icons.
      expect(currentSystemBarStyle().statusBarIcons).toBe('light');
      tapOn(strip());
      expect(currentSystemBarStyle().statusBarIcons).toBe('dark');
      stage.sync(() => one('[data-testid="phone-shade-scrim"]').click());
      expect(currentSystemBarStyle().statusBarIcons).toBe('light');
    },
  );

  it('changes only once the pulled shade reaches under the bar', () => {
    // The same height `PhoneShade` measures as `top`, so the distances below follow the bar
    // instead of assuming a size.
    const bar = Number.parseFloat(one('[data-kit="status-bar"]').style.height);
    // The pull is counted from here, so a later height of 10 + n is a pull of n. The finger is
    // never lifted: the shade stays unopened and the pull alone decides the ink.
    finger('pointerdown', 10);
    finger('pointermove', 10 + bar / 2);
    expect(currentSystemBarStyle().statusBarIcons).toBe('light');
    // With a bar of 40, for example, the first move is a pull of 20, short of the bar, and this
    // one is 60, past it. Moving back to 20 takes `ShadeInk` away again.
    finger('pointermove', 10 + bar + 20);
    expect(currentSystemBarStyle().statusBarIcons).toBe('dark');
    finger('pointermove', 10 + bar / 2);
    expect(currentSystemBarStyle().statusBarIcons).toBe('light');
  });
});
