import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { glucoseAlertMessageNotifier, NotificationPoolParams } from '../../../alerts';
import { flushMacrotask } from '../../../base';
import { AppEventBus, accountStore, openAppBoxes, resetProviderScope, StateNotifier } from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { createKitStage, type KitStage } from '../../../ui/testSupport';
import {
  DiabetesTypeNotifier,
  GlucoseMeasurmentNotifier,
  UserProfileNotifier,
  UserSetParams,
} from '../../account';
import { AppVersionModel, PermissionManagerModel, PermissionsModel } from '../../settings';
import { FriendsUnreadNotifier, FriendsVerifyMessageModel } from '../../sharing';
import { MinePage, type MinePageSources } from './MinePage';
import { currentHourTimestamp, helpCenterQuery } from './mineLinks';
import { MineParamsNotifier } from './mineParams';

/** The routes pushed, each with the closing of its page in the test's hands. */
const pushed: Array<{ name: string; close: () => void }> = [];
vi.mock('../../../core', async (original) => ({
  ...(await original<typeof import('../../../core')>()),
  pushRoute: (name: string) =>
    new Promise<undefined>((resolve) => pushed.push({ name, close: () => resolve(undefined) })),
}));

/** A state the test sets. */
class Held<S> extends StateNotifier<S> {
  constructor(initial: S) {
    super(initial);
  }
  set(next: S): void {
    act(() => this.setState(next));
  }
}

let platform: TestPlatform;
let stage: KitStage;
let held: {
  alertMessages: Held<NotificationPoolParams>;
  unreadReports: Held<number>;
  friends: Held<FriendsVerifyMessageModel>;
  appStatus: Held<PermissionsModel>;
  version: Held<AppVersionModel | null>;
  permissions: Held<PermissionManagerModel>;
};
let sources: MinePageSources;
let calls: string[];
let profile: UserProfileNotifier;
let mine: MineParamsNotifier;
let unread: (count: number) => void;
beforeEach(async () => {
  platform = installTestPlatform();
  await openAppBoxes();
  await loadAppTexts({ languageCode: 'zh' });
  const types = new DiabetesTypeNotifier();
  const measurement = new GlucoseMeasurmentNotifier();
  profile = new UserProfileNotifier(undefined, undefined, {
    diabetesType: () => types,
    measurement: () => measurement,
  });
  unread = () => {};
  mine = new MineParamsNotifier({
    serviceUnread: (cb) => {
      unread = cb;
    },
    lifecycle: () => ({ dispose: () => {} }),
    selectedTab: () => 3,
    refreshProfile: async () => {},
  });
  pushed.length = 0;
  calls = [];
  held = {
    alertMessages: new Held(new NotificationPoolParams()),
    unreadReports: new Held(0),
    friends: new Held(new FriendsVerifyMessageModel()),
    appStatus: new Held(new PermissionsModel({ inBatteryWhite: true })),
    version: new Held<AppVersionModel | null>(null),
    permissions: new Held(new PermissionManagerModel()),
  };
  sources = {
    ...held,
    listenAlertEvents: () => {
      calls.push('listen');
      return { dispose: () => void calls.push('unlisten') };
    },
  };
  stage = createKitStage();
});
afterEach(() => {
  stage.dispose();
  profile.dispose();
  mine.dispose();
  resetProviderScope();
  platform.dispose();
});

const text = (id: string) =>
  stage.container.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\u200b/g, '');
const el = (id: string) => stage.find(`[data-testid="${id}"]`);
const show = (fields: ConstructorParameters<typeof UserSetParams>[0]) =>
  act(() => profile.applyUserProfile(new UserSetParams(fields)));

describe('the mine tab header', () => {
  it.each([
    [{ nickName: '', userName: 'u123', sex: 2 }, 'u123', 'assets/webp/user_other.webp'],
    [{ nickName: '林', sex: 0 }, '林', 'assets/webp/user_male.webp'],
    [{ nickName: '林', urlWithToken: 'https://x/a.png' }, '林', 'https://x/a.png'],
  ])('%j shows %j with picture %j', (fields, name, picture) => {
    stage.render(<MinePage profile={profile} mine={mine} sensorCard={null} sources={sources} />);
    show(fields);
    expect(text('mine-name')).toBe(name);
    expect(el('mine-avatar').dataset.src).toBe(picture);
  });

  it('no profile yet: no phone mark and the unsynced WeChat mark; a phone login with WeChat bound shows both marks', () => {
    stage.render(<MinePage profile={profile} mine={mine} sensorCard={null} sources={sources} />);
    expect(stage.container.querySelector('[data-testid="mine-phone-mark"]')).toBeNull();
    expect(el('mine-login-marks').dataset.wechat).toBe('unsync');
    show({ loginType: 0, isWechatSync: 1 });
    expect(stage.container.querySelector('[data-testid="mine-phone-mark"]')).not.toBeNull();
    expect(el('mine-login-marks').dataset.wechat).toBe('sync');
  });
});

describe('the online-service entry', () => {
  it('shows its dot while the service has unread messages', () => {
    stage.render(<MinePage profile={profile} mine={mine} sensorCard={null} sources={sources} />);
    const dot = () => stage.container.querySelector('[data-testid="mine-service-dot"]');
    expect(dot()).toBeNull();
    act(() => unread(2));
    expect(dot()).not.toBeNull();
    act(() => unread(0));
    expect(dot()).toBeNull();
  });
});

describe('the dots and the keep-alive bar', () => {
  const has = (id: string) => stage.container.querySelector(`[data-testid="${id}"]`) !== null;
  const render = () =>
    stage.render(<MinePage profile={profile} mine={mine} sensorCard={null} sources={sources} />);

  it('each dot follows its own source; the entries without a source never show one', () => {
    render();
    const dots = ['mine-message-center-dot', 'mine-settings-dot', 'mine-friends-dot', 'mine-reports-dot'];
    expect(dots.filter(has)).toEqual([]);
    held.alertMessages.set(new NotificationPoolParams().copyWith({ mineDot: true }));
    held.friends.set(new FriendsVerifyMessageModel({ hasUnReadMsg: true }));
    held.unreadReports.set(1);
    held.permissions.set(new PermissionManagerModel({ permissionNews: true }));
    expect(dots.filter(has)).toEqual(dots);
    expect(['mine-alerts-dot', 'mine-warm-dot', 'mine-float-dot', 'mine-help-dot'].filter(has)).toEqual([]);
    held.unreadReports.set(0);
    held.alertMessages.set(new NotificationPoolParams());
    expect(['mine-reports-dot', 'mine-message-center-dot'].filter(has)).toEqual([]);
  });

  it.each([
    ['no version information and no permission news', null, false, false],
    ['no version information, permission news', null, true, true],
    ['a new version, no permission news', true, false, true],
    ['a known version without badge', false, false, false],
  ])('the settings dot with %s', (_name, badge, news, shown) => {
    held.version = new Held<AppVersionModel | null>(
      badge === null ? null : new AppVersionModel({ showNewVersionBadge: badge }),
    );
    held.permissions = new Held(new PermissionManagerModel({ permissionNews: news }));
    sources = { ...sources, version: held.version, permissions: held.permissions };
    render();
    expect(has('mine-settings-dot')).toBe(shown);
  });

  it('the keep-alive bar shows only while the app is not exempt from battery optimisation', () => {
    render();
    expect(has('keep-alive-tips')).toBe(false);
    held.appStatus.set(new PermissionsModel({ inBatteryWhite: false }));
    expect(text('keep-alive-tips')).toContain('保持APP后台运行，持续监测血糖');
  });

  it('every opening of the message centre reloads its lists as it opens, not once it is closed', async () => {
    const alerts = glucoseAlertMessageNotifier();
    // A first load has finished: the page, opened again, would show what it holds.
    vi.spyOn(alerts, 'state', 'get').mockReturnValue(
      new NotificationPoolParams().copyWith({ isComplete: true }),
    );
    const reload = vi.spyOn(alerts, 'refreshAlertMessages').mockImplementation(() => {});
    render();
    for (const opening of [1, 2]) {
      act(() => el('mine-message-center').click());
      expect(pushed.map((p) => p.name)).toEqual(Array(opening).fill('velto://mine/message_center'));
      expect(reload).toHaveBeenCalledTimes(opening);
      pushed.at(-1)!.close();
      await new Promise((r) => setTimeout(r, 0));
      expect(reload).toHaveBeenCalledTimes(opening);
    }
  });

  it('the alert subscription lives with the page', () => {
    render();
    expect(calls).toEqual(['listen']);
    stage.dispose();
    expect(calls).toEqual(['listen', 'unlisten']);
  });
});

describe("the page's own alert subscription", () => {
  it('a redraw keeps it: an alert followed by a redraw still refreshes the dot a second later', async () => {
    vi.spyOn(FriendsUnreadNotifier.prototype, 'refreshFriendsUnread').mockResolvedValue();
    const refresh = vi.spyOn(glucoseAlertMessageNotifier(), 'refreshUnreadDot').mockResolvedValue();
    stage.render(<MinePage profile={profile} mine={mine} sensorCard={null} />);
    AppEventBus.shared.textStream.add('');
    await act(() => flushMacrotask());
    act(() => unread(3));
    expect(el('mine-service-dot')).not.toBeNull();
    stage.advance(999);
    expect(refresh).not.toHaveBeenCalled();
    stage.advance(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('the help centre query', () => {
  const now = new Date(2024, 4, 9, 13, 45, 12).getTime();
  it('without privacy consent begins with "version=" then "&isMmol="; the hour starts at :00', () => {
    expect(helpCenterQuery(true, now)).toMatch(
      new RegExp(`^version=&isMmol=true&language=[a-z]+&timestamp=${new Date(2024, 4, 9, 13).getTime()}$`),
    );
    expect(helpCenterQuery(false, now)).toBe(`version=&isMmol=true&timestamp=${currentHourTimestamp(now)}`);
  });

  it('the unit follows the stored choice', async () => {
    await accountStore().saveMmolUnit(false);
    expect(helpCenterQuery(false, now)).toContain('&isMmol=false&');
  });
});
