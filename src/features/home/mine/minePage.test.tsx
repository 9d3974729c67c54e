import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountStore, openAppBoxes, resetProviderScope } from '../../../core';
import { loadAppTexts } from '../../../l10n';
import { installTestPlatform, type TestPlatform } from '../../../platform/nodeTesting';
import { createKitStage, type KitStage } from '../../../ui/testSupport';
import {
  DiabetesTypeNotifier,
  GlucoseMeasurmentNotifier,
  UserProfileNotifier,
  UserSetParams,
} from '../../account';
import { MinePage } from './MinePage';
import { currentHourTimestamp, helpCenterQuery } from './mineLinks';
import { MineParamsNotifier } from './mineParams';

let platform: TestPlatform;
let stage: KitStage;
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
    stage.render(<MinePage profile={profile} mine={mine} sensorCard={null} />);
    show(fields);
    expect(text('mine-name')).toBe(name);
    expect(el('mine-avatar').dataset.src).toBe(picture);
  });

  it('no profile yet: no phone mark and the unsynced WeChat mark; a phone login with WeChat bound shows both marks', () => {
    stage.render(<MinePage profile={profile} mine={mine} sensorCard={null} />);
    expect(stage.container.querySelector('[data-testid="mine-phone-mark"]')).toBeNull();
    expect(el('mine-login-marks').dataset.wechat).toBe('unsync');
    show({ loginType: 0, isWechatSync: 1 });
    expect(stage.container.querySelector('[data-testid="mine-phone-mark"]')).not.toBeNull();
    expect(el('mine-login-marks').dataset.wechat).toBe('sync');
  });
});

describe('the online-service entry', () => {
  it('shows its dot while the service has unread messages', () => {
    stage.render(<MinePage profile={profile} mine={mine} sensorCard={null} />);
    const dot = () => stage.container.querySelector('[data-testid="mine-service-dot"]');
    expect(dot()).toBeNull();
    act(() => unread(2));
    expect(dot()).not.toBeNull();
    act(() => unread(0));
    expect(dot()).toBeNull();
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
