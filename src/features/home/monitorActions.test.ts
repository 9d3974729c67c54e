import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../base';
import { accountStore, openAppBoxes } from '../../core';
import { resetGlucosePorts, setGlucosePorts } from '../../glucose';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { requestReminderAuthorisation } from './monitorActions';
import { resetHomePorts, setHomePorts } from './ports';
import { MonitorPreheatingController } from './warmUp';

const calls: string[] = [];
let dialogAnswer: boolean | undefined;
let switchAnswer: { code: string; msg: string; data: unknown } = { code: 'OK', msg: '', data: false };

vi.mock('../../ui', async (original) => ({
  ...(await original<typeof import('../../ui')>()),
  showConfirmDialog: async (tag: string) => {
    calls.push(`dialog:${tag}`);
    return dialogAnswer;
  },
  showToast: (text: string) => void calls.push(`toast:${text}`),
  dismissLoading: () => void calls.push('loading closed'),
}));
vi.mock('../../core', async (original) => ({
  ...(await original<typeof import('../../core')>()),
  apiClientProvider: () => ({
    apiGet: async () => switchAnswer,
    apiPut: async (path: string, body: { state: string }) => {
      calls.push(`put:${path}:${body.state}`);
      return { code: 'OK', msg: '', data: null };
    },
  }),
}));

let platform: TestPlatform;
let granted: boolean;
let warm: MonitorPreheatingController | null = null;

beforeEach(async () => {
  platform = installTestPlatform({ manualClock: new ManualClock(1_780_000_000_000) });
  await openAppBoxes();
  await accountStore().saveAccessToken('token-abc');
  calls.length = 0;
  granted = false;
  dialogAnswer = undefined;
  switchAnswer = { code: 'OK', msg: '', data: false };
  setGlucosePorts({ checkNotificationPermission: async () => granted });
  setHomePorts({
    openNotificationSettings: async () => void calls.push('notification settings'),
  });
});
afterEach(() => {
  warm?.dispose();
  warm = null;
  resetHomePorts();
  resetGlucosePorts();
  platform.dispose();
});

async function controllerWithSwitch(on: boolean): Promise<MonitorPreheatingController> {
  warm = new MonitorPreheatingController();
  await platform.clock!.advanceAsync(0);
  warm.setRemind(on);
  calls.length = 0;
  return warm;
}

describe('the warm-up reminder switch', () => {
  it.each([
    [
      'notifications allowed, switch off: it turns on',
      true,
      false,
      undefined,
      ['put:user/updateUserSwitch:1'],
      true,
    ],
    [
      'notifications allowed, switch on: it turns off',
      true,
      true,
      undefined,
      ['put:user/updateUserSwitch:0'],
      false,
    ],
    [
      'notifications off, switch on: it turns off',
      false,
      true,
      undefined,
      ['put:user/updateUserSwitch:0'],
      false,
    ],
    [
      'notifications off, "去开启": on, and the phone\'s notification settings open',
      false,
      false,
      true,
      ['dialog:TeminderAuthorisationContentTag', 'put:user/updateUserSwitch:1', 'notification settings'],
      true,
    ],
    [
      'notifications off, "取消": it stays off',
      false,
      false,
      false,
      ['dialog:TeminderAuthorisationContentTag', 'put:user/updateUserSwitch:0'],
      false,
    ],
  ])('%s', async (_name, allowed, on, answer, expected, remindAfter) => {
    const controller = await controllerWithSwitch(on);
    granted = allowed;
    dialogAnswer = answer;
    await requestReminderAuthorisation(controller);
    await platform.clock!.advanceAsync(0);
    expect(calls).toEqual(expected);
    expect(controller.state.isRemind).toBe(remindAfter);
  });
});

describe('the reminder switch read from the server', () => {
  it.each([
    ['true', { code: 'OK', msg: '', data: true }, true, []],
    ['no boolean', { code: 'OK', msg: '', data: null }, true, []],
    ['false', { code: 'OK', msg: '', data: false }, false, []],
    ['a refusal', { code: 'Fail', msg: '稍后再试', data: null }, true, ['toast:稍后再试', 'loading closed']],
  ])('answered %s', async (_name, answer, remind, feedback) => {
    granted = true;
    switchAnswer = answer;
    warm = new MonitorPreheatingController();
    await platform.clock!.advanceAsync(0);
    expect(warm.state.isRemind).toBe(remind);
    expect(calls).toEqual(feedback);
  });

  it('is off without notification permission, asking nothing', async () => {
    switchAnswer = { code: 'OK', msg: '', data: true };
    warm = new MonitorPreheatingController();
    await platform.clock!.advanceAsync(0);
    expect(warm.state.isRemind).toBe(false);
  });
});
