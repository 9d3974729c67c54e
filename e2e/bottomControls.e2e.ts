/*
 * Turns each entry of CASES into a test of its own that measures where a bottom control ends. The
 * test signs in, reads the bottom inset from the simulated phone, lets the entry's reach bring up
 * the page or sheet, and compares the box of the entry's control with the phone frame. Controls
 * inside a page are found through front, those on sheets through inFrame. The controls are
 * measured, not pressed, so a case ends with its page still open. Covering another page takes only
 * a new entry.
 */
import type { Locator, Page } from '@playwright/test';
import { friendsSandboxState, KIT_TEST_USER, type Sandbox, seedDemoFriends } from '../sandbox';
import {
  dev,
  expect,
  front,
  frontRoute,
  inFront,
  noOverlay,
  openRoute,
  phoneFrame,
  settled,
  shot,
  startSignedIn,
  test,
} from './support';

/*
 * At phone size the simulated phone reports a 34-high home indicator at the bottom of the
 * screen. Every control anchored to the bottom of a page or a bottom sheet ends above it, and a
 * list scrolled to its end rests its last card above it.
 */

const DAY = 86_400_000;

/**
 * The test runs reach to its end before it asks for control, so reach must leave the control where
 * it is to be measured, scrolled if need be. The locator has to match exactly one element, because
 * Playwright rejects an ambiguous one when it checks visibility or takes a box; hence the first()
 * and last() calls in the cases. The name becomes part of the test title and must be unique in the
 * file.
 */
interface BottomCase {
  /** Names the case's screenshot. */
  readonly id: string;
  /** The page or sheet, and the control at its bottom. */
  readonly name: string;
  /** Opens it, signed in as the sandbox's kit user, home behind it. */
  readonly reach: (page: Page, sandbox: Sandbox) => Promise<void>;
  /** The control (or, for a list, its last card) that must end above the home indicator. */
  readonly control: (page: Page) => Locator;
}

/** The phone frame's own layer (sheets and dialogs are drawn over the pages, not in them). */
const inFrame = (page: Page, testId: string) => phoneFrame(page).getByTestId(testId);

/** The button inside an element a page marks with a test id. */
const buttonIn = (page: Page, testId: string) => front(page, testId).getByRole('button').last();

/** The button around a label a page marks with a test id. */
const buttonAround = (page: Page, testId: string) => front(page, testId).locator('xpath=ancestor::button[1]');

/** Scrolls every scrolling box of the page in front to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await frontRoute(page).evaluate((root) => {
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      // The browser clamps the value to the furthest position: a box 700 high with 1500 of content
      // ends at 800. Elements that overflow without being scroll containers ignore the assignment,
      // so walking over everything does no harm, and nested scrolling boxes are all covered.
      if (el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight;
    }
  });
}

/** The link of the demo friends that matches, for opening its detail page. */
function demoLink(
  sandbox: Sandbox,
  match: (l: { fromUserId: string; toUserId: string | null; state: string }) => boolean,
) {
  // The friends are put into the sandbox's state before the lookup, and callers open the detail
  // page only afterwards, so the link already exists when the page asks for it.
  seedDemoFriends(sandbox.state, KIT_TEST_USER.userId);
  const link = [...friendsSandboxState(sandbox.state).links.values()].find(match);
  // Without this a predicate that matches nothing would fail later as an unrelated error on
  // undefined. When several links match, the first in the map's order is taken.
  if (!link) throw new Error('no such demo link');
  return link.inviteId;
}

async function openGuide(page: Page, maker: string, type: string): Promise<void> {
  // The phone's maker is set before the page opens and also passed as an argument, so the two
  // agree when the guide picks its sections.
  await dev(page, (v, m) => v.permissions.setDevice({ manufacturer: m }), maker);
  await openRoute(page, 'velto://mine/background_setting_guide', {
    args: { title: '指引', type, facturerType: maker },
  });
}

async function openPartnerPage(page: Page, route: string): Promise<void> {
  await openRoute(page, route);
  // The list must be there and nothing may lie over it, since an overlay would take the tap that
  // the cases make next.
  await expect(front(page, 'partner-list')).toBeVisible();
  await noOverlay(page);
}

const CASES: readonly BottomCase[] = [
  {
    id: 'my-device',
    name: 'my-device page of an ended sensor: "血糖数据列表"',
    reach: (page) => {
      // The sensor ended one day ago after 14 days of wear, so its bind time lies 15 days back.
      // Counting from now keeps it in the past whenever the test runs.
      const unbindTime = Date.now() - DAY;
      return openRoute(page, 'velto://mine/monitor', {
        args: {
          info: {
            deviceId: 9,
            serialNo: 'S',
            mac: 'C0FFEE00AA01',
            deviceType: 'VC-01',
            bindTime: unbindTime - 14 * DAY,
            unbindTime,
            reportStatus: 1,
          },
        },
      });
    },
    control: (page) => front(page, 'detail-record-list'),
  },
  {
    id: 'guide-one-section',
    name: 'background guide with one section: "去设置"',
    reach: (page) => openGuide(page, 'XIAOMI', '0'),
    control: (page) => buttonIn(page, 'guide-bottom-bar'),
  },
  {
    id: 'guide-two-sections',
    name: 'background guide with two sections and dots: "去设置"',
    reach: (page) => openGuide(page, 'HUAWEI', '1'),
    // This guide can hold more than one bottom bar, so first() keeps the locator from being
    // ambiguous.
    control: (page) => front(page, 'guide-bottom-bar').first().getByRole('button'),
  },
  {
    id: 'service-records',
    name: 'after-sale records scrolled to the end: the last ticket',
    reach: async (page) => {
      await openRoute(page, 'velto://mine/service_record');
      // Scrolling before all four cards are in would stop at the end of a shorter list, and last()
      // could then point at a card that is not the final one.
      await expect(front(page, 'service-record-card')).toHaveCount(4);
      await scrollToEnd(page);
    },
    control: (page) => front(page, 'service-record-card').last(),
  },
  {
    id: 'partner-consent',
    name: 'partner consent sheet: "确认"',
    reach: async (page) => {
      await openPartnerPage(page, 'velto://features/velto_partner_smart_page');
      await phoneFrame(page).getByText('与AAPS分享数据').click();
      await inFrame(page, 'partner-consent-check').click();
    },
    control: (page) => inFrame(page, 'partner-consent-confirm'),
  },
  {
    id: 'partner-list',
    name: 'partner page scrolled to the end: the last card',
    reach: async (page) => {
      await openPartnerPage(page, 'velto://features/velto_partner_smart_page');
      await scrollToEnd(page);
    },
    control: (page) => front(page, 'partner-list').locator('[data-partner-card]').last(),
  },
  {
    id: 'apple-health',
    name: 'Apple Health sheet: "确认授权"',
    reach: async (page) => {
      await openPartnerPage(page, 'velto://features/velto_partner_smart_ios_page');
      await front(page, 'partner-card-AppleHealth').getByText('点击开启授权').click();
    },
    control: (page) => inFrame(page, 'apple-health-authorize'),
  },
  {
    id: 'health-share',
    name: 'health share page: "微信邀请亲友"',
    reach: (page) => openRoute(page, 'velto://mine/healthy_share_page'),
    control: (page) => front(page, 'health-share-invite'),
  },
  {
    id: 'follower-answer',
    name: 'a follower waiting for an answer: "同意"',
    reach: async (page, sandbox) => {
      // A link still unanswered is needed, because the agree button belongs to a follower who
      // waits for a reply.
      const inviteId = demoLink(
        sandbox,
        (l) => l.fromUserId === KIT_TEST_USER.userId && l.state === 'NOT_CONFIRM',
      );
      await openRoute(page, 'velto://mine/friends_myself_detail_page', { args: { inviteId } });
    },
    control: (page) => front(page, 'detail-agree'),
  },
  {
    id: 'follower-delete',
    name: 'a confirmed follower scrolled to the end: "删除亲友"',
    reach: async (page, sandbox) => {
      // toUserId can be null; the optional call then gives undefined, and comparing with true
      // turns that into a plain non-match.
      const inviteId = demoLink(
        sandbox,
        (l) =>
          l.fromUserId === KIT_TEST_USER.userId &&
          l.state === 'CONFIRM' &&
          l.toUserId?.endsWith('-f1') === true,
      );
      await openRoute(page, 'velto://mine/friends_myself_detail_page', { args: { inviteId } });
      // Visible here means laid out with a size, not within the screen, so the button can be
      // awaited before the page is scrolled down to it.
      await expect(front(page, 'detail-delete')).toBeVisible();
      await scrollToEnd(page);
    },
    control: (page) => front(page, 'detail-delete'),
  },
  {
    id: 'following-mini-program',
    name: 'someone I follow: "点击跳转小程序 查看血糖详情"',
    reach: async (page, sandbox) => {
      // The roles are swapped compared with the follower cases: the kit user is now on the
      // receiving side of the link.
      const inviteId = demoLink(sandbox, (l) => l.toUserId === KIT_TEST_USER.userId && l.state === 'CONFIRM');
      await openRoute(page, 'velto://mine/friends_target_detail_page', { args: { inviteId } });
    },
    control: (page) => front(page, 'detail-jump-mini'),
  },
  {
    id: 'address-list',
    name: 'address list: "添加地址"',
    reach: (page) => openRoute(page, 'velto://mine/address_manager'),
    // The test id sits on the label inside the button. Measuring the label alone would leave out
    // the padding below it, and the button's lower edge could reach into the indicator unnoticed.
    control: (page) => buttonAround(page, 'address-add'),
  },
  {
    id: 'address-create',
    name: 'new address: "保存"',
    reach: async (page) => {
      await openRoute(page, 'velto://mine/address_manager');
      await front(page, 'address-add').click();
      await inFront(page, 'velto://mine/address_create');
      // The new page slides in over the address list; it comes to rest before its button is
      // measured.
      await settled(page);
    },
    control: (page) => buttonAround(page, 'address-save'),
  },
  {
    id: 'qr-sign-in',
    name: 'QR sign-in confirmation: "登录"',
    reach: (page) => openRoute(page, 'velto://mine/scan_login_page', { args: { accessToken: 'qr-code' } }),
    control: (page) => buttonIn(page, 'scan-login-confirm'),
  },
  {
    id: 'permission-bluetooth',
    name: 'new-user Bluetooth permission page: its button',
    reach: (page) => openRoute(page, 'velto://user_permission_request_blue_page'),
    control: (page) => buttonIn(page, 'chain-button'),
  },
  {
    id: 'questionnaire-1',
    name: 'questionnaire step 1: "下一步"',
    reach: (page) => openRoute(page, 'velto://new_user_diabetes_type'),
    control: (page) => buttonIn(page, 'step-right'),
  },
  {
    id: 'questionnaire-2',
    name: 'questionnaire step 2: "下一步" beside "上一步"',
    reach: (page) => openRoute(page, 'velto://new_user_glucose_management'),
    // The marked element holds both buttons, and buttonIn takes the last of them.
    control: (page) => buttonIn(page, 'questionnaire-buttons'),
  },
  {
    id: 'profile-diabetes-type',
    name: 'profile diabetes type: "确定"',
    reach: (page) => openRoute(page, 'velto://mine/diabetes_type'),
    control: (page) => buttonIn(page, 'edit-confirm'),
  },
  {
    id: 'profile-therapy',
    name: 'profile therapy: "确定"',
    reach: (page) => openRoute(page, 'velto://mine/glucose_measurment'),
    control: (page) => buttonIn(page, 'edit-confirm'),
  },
  {
    id: 'cancellation',
    name: 'account deletion: "我已知晓，继续注销"',
    reach: (page) => openRoute(page, 'velto://mine/cancellation_page'),
    control: (page) => buttonIn(page, 'cancellation-continue'),
  },
  {
    id: 'cancellation-code',
    name: 'account deletion code: "立即注销"',
    reach: (page) => openRoute(page, 'velto://mine/cancellation_verification_page'),
    control: (page) => buttonIn(page, 'cancellation-submit'),
  },
];

for (const c of CASES) {
  test(`${c.name} ends above the home indicator`, async ({ page, sandbox }) => {
    await startSignedIn(page);
    const inset = await dev(page, (v) => v.host.systemUi.insets().bottom);
    // Pins the premise of the test: with an inset of 0 the comparison below would accept a control
    // that touches the very bottom of the screen.
    expect(inset).toBe(34);
    await c.reach(page, sandbox);
    const control = c.control(page);
    await expect(control).toBeVisible();
    // Polled: sheets slide up into place, and a page may still be laying out its content.
    await expect(async () => {
      // Both boxes are taken afresh on each attempt. One that is null makes the following lines
      // throw, which toPass treats as a failed attempt and tries again.
      const frame = (await phoneFrame(page).boundingBox())!;
      const box = (await control.boundingBox())!;
      // Rules out a control that meets the lower limit only because it lies above the top of the
      // phone frame.
      expect(box.y).toBeGreaterThan(frame.y);
      // Boxes are in page coordinates, so the frame's own offset counts. With a frame at 20 and
      // 800 high the limit is 20 + 800 - 34 = 786: a button from 730 with height 50 ends at 780
      // and passes, one from 740 ends at 790 and fails.
      expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height - inset);
    }).toPass();
    await shot(page, `bottom-controls/${c.id}`, { target: phoneFrame(page) });
  });
}
