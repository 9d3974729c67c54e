import { act } from 'react';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox } from '../../../../sandbox';
import { accountStore } from '../../../core';
import { createKitStage, type KitStage, tap } from '../../../ui/testSupport';
import { UserSetParams } from '../../account';
import type { LoginTestbed } from '../../account/login/nodeTestbed';
import { createProfileFixture, type ProfileServices } from '../../account/profile/profileFixture';
import { MinePage } from './MinePage';
import { currentHourTimestamp, helpCenterQuery } from './mineLinks';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tb: LoginTestbed;
let s: ProfileServices;
let stage: KitStage;
beforeEach(async () => {
  ({ tb, s } = await createProfileFixture(sandbox));
  stage = createKitStage();
});
afterEach(() => {
  stage.dispose();
  tb.dispose();
});

const text = (id: string) =>
  stage.container.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\u200b/g, '');
const el = (id: string) => stage.find(`[data-testid="${id}"]`);

describe('the mine tab header', () => {
  it.each([
    [{ nickName: '', userName: 'u123', sex: 2 }, 'u123', 'assets/webp/user_other.webp'],
    [{ nickName: '林', sex: 0 }, '林', 'assets/webp/user_male.webp'],
    [{ nickName: '林', urlWithToken: 'https://x/a.png' }, '林', 'https://x/a.png'],
  ])('%j shows %j with picture %j', (fields, name, picture) => {
    act(() => s.p.applyUserProfile(new UserSetParams(fields)));
    stage.render(<MinePage profile={s.p} />);
    expect(text('mine-name')).toBe(name);
    expect(el('mine-avatar').dataset.src).toBe(picture);
  });

  it('no profile yet: no phone mark; a synced WeChat opens the profile page', async () => {
    stage.render(<MinePage profile={s.p} />);
    expect(stage.container.querySelector('[data-testid="mine-phone-mark"]')).toBeNull();
    act(() => s.p.applyUserProfile(new UserSetParams({ loginType: 0, isWechatSync: 1 })));
    expect(stage.container.querySelector('[data-testid="mine-phone-mark"]')).not.toBeNull();
    expect(el('mine-login-marks').dataset.wechat).toBe('sync');
    tap(el('mine-login-marks'));
    await act(async () => tb.settle());
    expect(tb.stack().at(-1)).toBe('velto://mine/information');
  });
});

describe('the help centre query', () => {
  const now = new Date(2024, 4, 9, 13, 45, 12).getTime();
  it('without privacy consent begins with "version=" then "&isMmol="', () => {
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
