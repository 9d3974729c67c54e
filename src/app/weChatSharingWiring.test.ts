/*
 * Checks the sharing ports that `wireWeChatSharing` fills, from the sharing functions through the
 * WeChat handler and its channel to a simulated host. In the launch and share tests the host's
 * answer is set first, then the returned value and the arguments the host recorded are compared.
 * The setup fixes the build flavour and the share page, since both end up in what WeChat receives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../host';
import type { SimulatedHost, WeChatCallAnswer } from '../../host/testing';
import { flushMacrotask } from '../base';
import { AppLogger, Flavor, overrideBuildSettings, setCurrentFlavor } from '../core';
import { resetWeChatHandler } from '../features/account';
import {
  bindCardPath,
  miniProgramId,
  openMiniProgram,
  resetSharingPorts,
  shareMiniProgramCard,
  sharingPorts,
} from '../features/sharing';
import { createInProcessLink, setChannelTransport, WECHAT_CHANNEL, WeChatResponseKind } from '../platform';
import { installTestPlatform, type TestPlatform } from '../platform/nodeTesting';
import { wireWeChatSharing } from './weChatSharingWiring';

let tp: TestPlatform;
let host: SimulatedHost;
let link: ReturnType<typeof createInProcessLink>;

beforeEach(() => {
  tp = installTestPlatform({ manualClock: true });
  AppLogger.shared.printToConsole = false;
  overrideBuildSettings({ shareWebPageUrl: 'https://www.velto.example/' });
  setCurrentFlavor(Flavor.dev);
  link = createInProcessLink();
  setChannelTransport(link.app);
  host = startSimulatedHost(link.host);
  // The wired ports ask for `weChatHandler()` when they are called, so they use the handler made
  // after this reset and not one from an earlier test.
  resetWeChatHandler();
  wireWeChatSharing();
});
afterEach(() => {
  resetSharingPorts();
  resetWeChatHandler();
  setChannelTransport(null);
  overrideBuildSettings();
  setCurrentFlavor(Flavor.beta);
  tp.dispose();
});

/**
 * A thumbnail loader giving `n` zero bytes; the host records the length alone, so `thumb(120)`
 * shows up as `thumbnailBytes: 120`.
 */
const thumb = (n: number) => async () => new Uint8Array(n);

describe("the friends' WeChat calls through the WeChat handler", () => {
  it.each<[WeChatCallAnswer, boolean]>([
    [true, true],
    [false, false],
    [null, false],
  ])('a launch answered %s is recorded with its arguments (opened: %s)', async (answer, opened) => {
    host.weChat.launchAnswer = answer;
    // The port passes the host's answer on as it is, null included; `openMiniProgram` below turns
    // it into a boolean, so null becomes false.
    expect(await sharingPorts().launchMiniProgram('gh_0123456789ab', '/pages/a?x=1', 'preview')).toBe(answer);
    expect(await openMiniProgram('/pages/guardianship/home/index', miniProgramId())).toBe(opened);
    expect(host.weChat.launches).toEqual([
      { userName: 'gh_0123456789ab', path: '/pages/a?x=1', miniProgramType: 'preview' },
      { userName: miniProgramId(), path: '/pages/guardianship/home/index', miniProgramType: 'preview' },
    ]);
  });

  it.each<[WeChatCallAnswer, boolean]>([
    [true, true],
    [false, false],
    [null, false],
  ])('a card share answered %s hands WeChat the whole card (sent: %s)', async (answer, sent) => {
    host.weChat.shareAnswer = answer;
    expect(await shareMiniProgramCard('邀请您协助佩戴', bindCardPath('1001'), '说明', thumb(120))).toBe(sent);
    // The caller gives the title, path, description and thumbnail; the remaining fields are filled
    // in on the way, such as 'preview' for the dev flavour.
    expect(host.weChat.sharedCards).toEqual([
      {
        webPageUrl: 'https://www.velto.example/',
        userName: miniProgramId(),
        path: 'packageB/pages/invite/index?inviteId=1001&type=2',
        title: '邀请您协助佩戴',
        description: '说明',
        thumbnailBytes: 120,
        miniProgramType: 'preview',
        withShareTicket: false,
        scene: 'session',
      },
    ]);
  });

  it('in production the card and the launch ask for the release build', async () => {
    // Changed after the wiring: the flavour is read as a card or launch is made, so 'preview'
    // gives way to 'release' without wiring again.
    setCurrentFlavor(Flavor.prod);
    await shareMiniProgramCard('t', 'p', 'd', thumb(10));
    await openMiniProgram('p', 'gh_0123456789ab');
    expect(host.weChat.sharedCards[0]?.miniProgramType).toBe('release');
    expect(host.weChat.launches[0]?.miniProgramType).toBe('release');
  });

  it('without WeChat nothing reaches the SDK and both answer false', async () => {
    host.weChat.installed = false;
    expect(await sharingPorts().isWeChatInstalled()).toBe(false);
    expect(await shareMiniProgramCard('t', 'p', 'd', thumb(10))).toBe(false);
    expect(await openMiniProgram('p', 'gh_0123456789ab')).toBe(false);
    expect(host.weChat.sharedCards).toEqual([]);
    expect(host.weChat.launches).toEqual([]);
  });

  it('a host that cannot launch or share answers false instead of failing', async () => {
    // Answering `isInstalled` with true lets a call get past an installed check, so the false
    // comes from the SDK error being caught.
    link.host.setHostHandler(WECHAT_CHANNEL, ({ method }) => {
      if (method === 'isInstalled') return true;
      throw new Error('SDK gone');
    });
    expect(await sharingPorts().launchMiniProgram('gh_0123456789ab', 'p', 'preview')).toBe(false);
    expect(await shareMiniProgramCard('t', 'p', 'd', thumb(10))).toBe(false);
  });

  it('passes on the share responses only, until the listener stops', async () => {
    const seen: number[] = [];
    const stop = sharingPorts().onWeChatShareResponse((code) => seen.push(code));
    await host.weChat.answerShare(0);
    // This auth response and the launch response below also carry `errCode` 0, so letting either
    // through would add a 0 between the two share codes.
    await host.weChat.emit({
      kind: WeChatResponseKind.auth,
      errCode: 0,
      errStr: null,
      code: 'c',
      state: 's',
    });
    await host.weChat.emit({ kind: WeChatResponseKind.launchMiniProgram, errCode: 0, errStr: null });
    await host.weChat.answerShare(-2);
    // The flush delivers the -2 before the listener stops; the 0 sent after `stop()` is then
    // absent from `seen`.
    await flushMacrotask();
    stop();
    await host.weChat.answerShare(0);
    await flushMacrotask();
    expect(seen).toEqual([0, -2]);
  });
});
