/*
 * Checks partner sharing from card texts up to rendered pages. Text helpers run on hand-built
 * cards, page operations run on notifiers whose loading is stubbed, and page tests mount the
 * components and click elements by test id. The platform and the event list live at module level
 * and are set up again before each test, so a test reads only the events it caused. Code that
 * swaps in wider state, such as build settings, screen metrics or the channel transport, puts it
 * back itself.
 */
import { existsSync } from 'node:fs';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { samplePartnerRows, startSandbox } from '../../../sandbox';
import {
  accountStore,
  buildSettings,
  currentFlavor,
  Flavor,
  isInAppWebAddress,
  openAppBoxes,
  overrideBuildSettings,
  resetCorePorts,
  resetEnvironmentTable,
  setCurrentFlavor,
  setEventSink,
  type TrackedEvent,
} from '../../core';
import { loadAppTexts } from '../../l10n';
import { createInProcessLink, setChannelTransport } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import {
  appTheme,
  dismissDialog,
  OverlayHost,
  openConfirmTags,
  PartnerAttributesModel,
  setScreenMetrics,
  ThemeScope,
} from '../../ui';
import { appleHealthCard, IosPartnerAuthNotifier, iosUpdatePartnerCards } from './iosPartnerList';
import { AppleHealthAuthDialog, PartnerConsentDialog, partnerDocuments } from './PartnerDialogs';
import { PartnerList, PartnerSmartIosPage, PartnerSmartPage } from './PartnerSmartPage';
import { PARTNER_CODES, PartnerBroadcastSmartType } from './partnerKinds';
import {
  PartnerAuthNotifier,
  PartnerBroadcastSmartModel,
  PartnerResponseModel,
  rebuildPartnerCards,
} from './partnerList';
import {
  confirmPartnerConsent,
  partnerActionText,
  partnerCardColour,
  partnerCardSubtitle,
  partnerCardTitle,
  partnerDisplayName,
  partnerIcon,
  partnerInset,
  revokeNoticeText,
  showsAction,
  showsSwitch,
} from './partnerPage';
import { showSharedAppsAlert } from './SharedAppsAlert';

// React's `act` warns about an unconfigured test environment unless this global is true, so it is
// set before anything renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const K = PartnerBroadcastSmartType;
/**
 * Overrides are spread last and win over both defaults. The `name-` prefix shows which source a
 * text came from: `name-TangDong` is the card's own name, while `糖动` comes from a table keyed by
 * kind.
 */
const card = (
  kind: PartnerBroadcastSmartType,
  f: Partial<ConstructorParameters<typeof PartnerBroadcastSmartModel>[0]> = {},
) => new PartnerBroadcastSmartModel({ companyCode: PARTNER_CODES[kind], companyName: `name-${kind}`, ...f });

/** A notifier that never asks the server: the page's own decisions are under test. */
class LocalNotifier extends PartnerAuthNotifier {
  constructor(models: PartnerBroadcastSmartModel[]) {
    // Construction must not start a load, and both the visible cards and `savedOrder` are seeded
    // by hand, since the stubbed load below fills in neither.
    super({ load: false });
    this.replaceModels(models);
    this.savedOrder = models;
  }
  /**
   * A page may still call this; it resolves at once and leaves the seeded cards as they are.
   */
  override async loadPartners(): Promise<void> {}
}

let tp: TestPlatform;
let events: TrackedEvent[];
beforeEach(async () => {
  // The expected strings are Chinese literals, so the texts have to be loaded in that language.
  await loadAppTexts({ languageCode: 'zh' });
  tp = installTestPlatform();
  await openAppBoxes();
  // Agreements are stored for the current user, so the consent tests need one signed in.
  await accountStore().saveUserId('u1');
  events = [];
  setEventSink((e) => events.push(e));
});
afterEach(async () => {
  // Dialogs left open, for instance by a failed test, are dismissed while the ports and the
  // platform still exist; the teardown below comes after.
  for (const tag of openConfirmTags()) await dismissDialog(tag);
  setEventSink(null);
  resetCorePorts();
  tp.dispose();
});

describe('partner card texts', () => {
  it.each([
    [K.xDrip, false, true, 'xDrip+（已开启)', '与xDrip+分享数据', 0xffff8577],
    [K.AAPS, false, false, 'AAPS（未开启)', '与AAPS分享数据', 0xffe7a5ff],
    [K.TangDong, false, true, 'name-TangDong（已开启)', '与糖动分享数据', 0xff123456],
    [K.veltoBlood, true, true, '小岚指尖血', '点击开始打卡', 0xff36adff],
    [K.NovoPen, true, false, '诺和笔6', '点击进入使用', 0xffffc700],
    [K.Common, false, true, 'name-Common（已开启)', '', 0xff123456],
  ])('%s (entry %s, open %s): title, action and colour', (kind, entry, open, title, action, colour) => {
    // Every row is agreed and carries a server background. The fixed kinds ignore that background
    // (xDrip stays 0xffff8577), while TangDong and Common have no fixed colour and turn `#123456`
    // into 0xff123456.
    const c = card(kind, {
      agreementStatus: true,
      openStatus: open,
      attributes: new PartnerAttributesModel({ background: '#123456' }),
    });
    expect(partnerCardTitle(c)).toBe(title);
    expect(partnerActionText(c)).toBe(action);
    expect(partnerCardColour(c)).toBe(colour);
    // Entry cards never switch and always keep their button.
    expect(showsSwitch(c)).toBe(!entry);
    // With agreement given, `showsAction` comes down to the entry check alone, which makes it the
    // exact opposite of `showsSwitch` here.
    expect(showsAction(c)).toBe(entry);
  });

  it('shows no suffix before agreement, the default subtitle, the fixed illustrations and display names', () => {
    // Agreement is left at its default of false, so the title gets no suffix and the button shows
    // in place of the switch.
    const c = card(K.WenTang, { insetPath: 'server.webp' });
    expect(partnerCardTitle(c)).toBe('name-WenTang');
    expect(showsAction(c)).toBe(true);
    expect(showsSwitch(c)).toBe(false);
    expect(partnerCardSubtitle(c)).toBe('将血糖数据发送至name-WenTang');
    expect(
      partnerCardSubtitle(
        card(K.Common, { attributes: new PartnerAttributesModel({ second_title: '副标题' }) }),
      ),
    ).toBe('副标题');
    // WenTang has a bundled illustration that beats `server.webp`; Common has none, so on the next
    // line the card's own path comes through.
    expect(partnerInset(c)).toBe('assets/webp/mine/partner/img_wentang.webp');
    expect(partnerInset(card(K.Common, { insetPath: 'server.webp' }))).toBe('server.webp');
    expect(partnerDisplayName(card(K.veltoBlood))).toBe('小岚指尖血');
    expect(revokeNoticeText(card(K.Common))).toContain('“name-Common”将无法继续使用');
    // Without a name the notice is empty, not a sentence with blank quotation marks.
    expect(revokeNoticeText(card(K.Common, { companyName: '' }))).toBe('');
  });

  it('gives every card of the sample partner list an icon the app holds', () => {
    const cards = rebuildPartnerCards(
      samplePartnerRows('http://127.0.0.1').map(PartnerResponseModel.fromJson),
    );
    // Each icon is paired with a name or code so that a failure below lists the offending
    // partners.
    const icons = cards.map((c) => [c.companyName || c.companyCode, partnerIcon(c)]);
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds `public`.
    expect(icons.filter(([, icon]) => icon === '' || !existsSync(`public/${icon}`))).toEqual([]);
    // Guards the filter above, which would also give an empty result if no cards had been built.
    expect(icons).toHaveLength(8);
  });
});

describe('page-side operations', () => {
  it('agrees every card of the code together, stores the agreement and tracks it', async () => {
    const a = card(K.AAPS);
    // The same card sits in the list twice. Consent matches by `companyCode`, so both copies
    // become agreed and xDrip between them does not: true, false, true.
    const n = new LocalNotifier([a, card(K.xDrip), a]);
    await confirmPartnerConsent(n, a);
    expect(n.state.models.map((c) => c.agreementStatus)).toEqual([true, false, true]);
    // Agreeing only makes the switch available; it must not start sharing.
    expect(n.state.models.every((c) => !c.openStatus)).toBe(true);
    expect(accountStore().partnerAgreementRead(K.AAPS)).toBe(true);
    expect(JSON.parse(accountStore().partnerBroadcastData())).toHaveLength(3);
    expect(events.at(-1)).toMatchObject({ eventInfo: { AgreementReadAgree: true, partner: 'AAPS' } });
  });

  it('moves cards while sorting; cancelling restores the order, finishing keeps and saves it', async () => {
    const cards = [card(K.xDrip), card(K.AAPS), card(K.veltoBlood)];
    const n = new LocalNotifier(cards);
    await n.toggleSortMode();
    // The target index equals the list length, which drops the first card at the end: xDrip, AAPS,
    // veltoBlood becomes AAPS, veltoBlood, xDrip.
    n.movePartnerCard(0, 3);
    expect(n.state.models.map((c) => c.companyCode)).toEqual(
      [cards[1], cards[2], cards[0]].map((c) => c!.companyCode),
    );
    n.cancelSortMode();
    expect(n.state.isSort).toBe(false);
    expect(n.state.models).toEqual(cards);
    await n.toggleSortMode();
    n.movePartnerCard(2, 0);
    // The second toggle finishes sorting. Moving index 2 to 0 gives veltoBlood, xDrip, AAPS, and
    // that order must appear in the visible list, in `savedOrder` and in the stored data.
    await n.toggleSortMode();
    const order = [cards[2], cards[0], cards[1]].map((c) => c!.companyCode);
    expect(n.state.models.map((c) => c.companyCode)).toEqual(order);
    expect(n.savedOrder.map((c) => c.companyCode)).toEqual(order);
    expect(
      JSON.parse(accountStore().partnerBroadcastData()).map((c: { companyCode: string }) => c.companyCode),
    ).toEqual(order);
  });

  it.each([
    [K.TangDong, '糖动'],
    [K.WenTang, '稳糖'],
    [K.MZK, '妙智康'],
  ])(
    "%s: the consent sheet's documents are pages the in-app web page may load, and the sandbox serves them in the dev row",
    async (kind, name) => {
      const sandbox = await startSandbox();
      // Remembered so that the `finally` block can return to whichever flavor was active before.
      const flavor = currentFlavor();
      try {
        // These three steps come before any document address is read, because the addresses are
        // expected to start with the sandbox's own URL.
        overrideBuildSettings({ sandboxUrl: sandbox.url });
        resetEnvironmentTable();
        setCurrentFlavor(Flavor.dev);
        const docs = partnerDocuments(card(kind));
        const own = buildSettings().healthyDocumentBases;
        // Pairs each address with the title its page must carry: the app's own two documents
        // first, then the partner's two.
        const pages: Array<[string, string]> = [
          [`${own.agreement}zh.html?version=1`, '维岚健康用户协议'],
          [`${own.privacy}zh.html?version=1`, '维岚健康个人信息保护政策'],
          [docs.agreementUrl, `${name}用户协议`],
          [docs.privacyUrl, `${name}个人信息保护政策`],
        ];
        for (const [url, title] of pages) {
          // Both conditions are compared as one pair, so a failure shows which of them broke.
          expect([url.startsWith(`${sandbox.url}/help/`), isInAppWebAddress(url)]).toEqual([true, true]);
          // `inject` is given a path, so the sandbox origin is cut off and the address starts at
          // `/help/`.
          const res = await sandbox.app.inject({ method: 'GET', url: url.slice(sandbox.url.length) });
          expect([res.statusCode, res.body.includes(`<title>${title}</title>`)]).toEqual([200, true]);
        }
      } finally {
        setCurrentFlavor(flavor);
        overrideBuildSettings();
        resetEnvironmentTable();
        await sandbox.close();
      }
    },
  );

  it('a switch changed before sorting survives a cancelled sort', async () => {
    const x = card(K.xDrip, { agreementStatus: true });
    const n = new LocalNotifier([x, card(K.AAPS)]);
    // Switched on after seeding, so the objects the notifier was built with still say off.
    // Cancelling must bring back the order alone; putting the old objects back would lose this
    // change.
    await n.togglePartnerBroadcast(x);
    await n.toggleSortMode();
    n.movePartnerCard(0, 2);
    n.cancelSortMode();
    expect(n.state.models.map((c) => [c.companyCode, c.openStatus])).toEqual([
      [x.companyCode, true],
      [PARTNER_CODES[K.AAPS], false],
    ]);
  });
});

function stage() {
  const container = document.createElement('div');
  document.body.append(container);
  const root: Root = createRoot(container);
  return {
    container,
    // `OverlayHost` is mounted beside the node under the same theme, giving dialogs opened by the
    // page somewhere to render.
    render: (node: ReactNode) =>
      act(() =>
        root.render(
          <ThemeScope theme={appTheme()}>
            {node}
            <OverlayHost />
          </ThemeScope>,
        ),
      ),
    tap: async (testId: string) => {
      const el = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
      if (!el) throw new Error(`no ${testId}`);
      // The click and one timer turn run inside `act`, so promise callbacks and the renders they
      // cause settle before the caller checks anything. Longer chains need extra turns.
      await act(async () => {
        el.click();
        await new Promise((r) => setTimeout(r, 0));
      });
    },
    has: (testId: string) => document.querySelector(`[data-testid="${testId}"]`) !== null,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}

describe('partner ecosystem page', () => {
  it('asks for consent, enabling the confirmation only while ticked, then shows the switch off', async () => {
    const aaps = card(K.AAPS);
    const n = new LocalNotifier([aaps]);
    const s = stage();
    await s.render(<PartnerSmartPage notifier={n} />);
    await s.tap(`partner-action-${aaps.companyCode}`);
    // Looked up afresh on every call, so each check reads the button currently in the document.
    const confirm = () =>
      document.querySelector<HTMLButtonElement>('[data-testid="partner-consent-confirm"]')!;
    expect(confirm().disabled).toBe(true);
    await s.tap('partner-consent-check');
    expect(confirm().disabled).toBe(false);
    await s.tap('partner-consent-check');
    expect(confirm().disabled).toBe(true);
    // Taken before the third tick, so just the first tick and its removal are recorded.
    expect(events.filter((e) => 'agree_click' in e.eventInfo).map((e) => e.eventInfo.agree_click)).toEqual([
      true,
      false,
    ]);
    await s.tap('partner-consent-check');
    await s.tap('partner-consent-confirm');
    expect(s.has('partner-consent-dialog')).toBe(false);
    // Agreement swaps the action button for the switch, and the title suffix shows that sharing is
    // still off.
    expect(s.has(`partner-switch-${aaps.companyCode}`)).toBe(true);
    expect(s.container.textContent).toContain('AAPS（未开启)');
    expect(s.has(`partner-action-${aaps.companyCode}`)).toBe(false);
    s.unmount();
  });

  it('closes the consent sheet by its close button without agreeing; in sort mode actions do nothing', async () => {
    const x = card(K.xDrip, { downloadUrl: 'https://example.org/x' });
    const n = new LocalNotifier([x]);
    const s = stage();
    await s.render(<PartnerSmartPage notifier={n} />);
    await s.tap(`partner-action-${x.companyCode}`);
    expect(s.has('partner-project-link')).toBe(true);
    expect(document.querySelector('[data-testid="partner-consent-text"]')!.textContent).toContain(
      '【目标范围',
    );
    await s.tap('partner-consent-close');
    expect(s.has('partner-consent-dialog')).toBe(false);
    expect(n.state.models[0]!.agreementStatus).toBe(false);
    await s.tap('partner-sort');
    expect(s.has(`partner-drag-${x.companyCode}`)).toBe(true);
    // `tap` throws on a missing element, so this also proves the button stays visible while
    // sorting; `onPartnerAction` returns early in that mode.
    await s.tap(`partner-action-${x.companyCode}`);
    expect(s.has('partner-consent-dialog')).toBe(false);
    s.unmount();
  });

  it('names the partner documents of a server partner in the second form', async () => {
    const t = card(K.TangDong);
    const n = new LocalNotifier([t]);
    const s = stage();
    await s.render(<PartnerSmartPage notifier={n} />);
    await s.tap(`partner-action-${t.companyCode}`);
    expect(s.has('partner-project-link')).toBe(false);
    const text = document.querySelector('[data-testid="partner-consent-text"]')!.textContent;
    expect(text).toContain('《维岚健康用户协议》、');
    expect(text?.endsWith('《糖动用户协议》、《糖动个人信息保护政策》')).toBe(true);
    s.unmount();
  });
});

describe('clear of the home indicator', () => {
  // The texts are blank because these cases measure nothing but bottom padding.
  const consent = (
    <PartnerConsentDialog
      displayName="AAPS"
      subtitle=""
      projectLink=""
      agreementTitle=""
      agreementUrl=""
      privacyTitle=""
      privacyUrl=""
      onConfirm={() => {}}
    />
  );
  const noop = () => {};
  const list = (
    <PartnerList
      cards={[card(K.xDrip), card(K.AAPS)]}
      isSort={false}
      onRetry={noop}
      onReorder={noop}
      onAction={noop}
      onSwitch={noop}
      onLink={noop}
    />
  );
  // Bottom padding in pixels with no home indicator and with a 34-high one.
  it.each([
    ['the consent sheet', consent, 'partner-consent-dialog', '16px', '50px'],
    [
      'the Apple Health sheet',
      <AppleHealthAuthDialog onAuthorized={noop} />,
      'apple-health-auth-dialog',
      '16px',
      '50px',
    ],
    ['the partner list', list, 'partner-list', '0px', '34px'],
  ])('%s ends above it', async (_n, node, testId, without, with34) => {
    const s = stage();
    await s.render(node);
    const padding = () =>
      document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!.style.paddingBottom;
    expect(padding()).toBe(without);
    // The inset changes while the node is mounted, so the component has to react to it. The sheets
    // add it to their own 16 pixels (16 + 34 = 50); the list starts from 0 and gets 34.
    act(() => setScreenMetrics({ bottomInset: 34 }));
    try {
      expect(padding()).toBe(with34);
    } finally {
      // Screen metrics outlive the mounted tree, so they are reset even when the check fails.
      act(() => setScreenMetrics({ bottomInset: 0 }));
      s.unmount();
    }
  });
});

describe('iOS partner page', () => {
  /** The iOS notifier over the simulated health store; no server. */
  class LocalIosNotifier extends IosPartnerAuthNotifier {
    override async loadPartners(): Promise<void> {}
  }

  // Connects the app side of an in-process link to the channel and the simulated host to the other
  // end. Callers set the store's fields on the returned host and clear the transport when done.
  function withHealthStore() {
    const link = createInProcessLink();
    setChannelTransport(link.app);
    return startSimulatedHost(link.host);
  }

  it('builds Apple Health first on a first start; an agreed row-less update keeps it and reads its status', async () => {
    const host = withHealthStore();
    // Status 2 is the value that counts as open, and it is set before the merge reads it.
    host.healthStore.status = 2;
    const n = new LocalIosNotifier();
    await n.mergePartnerCards([]);
    expect(n.state.models.map((c) => c.companyCode)).toEqual(['AppleHealth', 'veltoBlood', 'NovoPen']);
    expect(n.state.models[0]!.openStatus).toBe(true);
    // The input has no Apple Health card and there are no server rows, yet the agreed Common card
    // is kept and Apple Health is placed ahead of it.
    const stale = iosUpdatePartnerCards([card(K.Common, { agreementStatus: true })], [], 0);
    expect(stale.map((c) => c.companyCode)).toEqual(['AppleHealth', PARTNER_CODES[K.Common]]);
    setChannelTransport(null);
  });

  it('authorises Apple Health from its sheet, then agrees the card with the granted status', async () => {
    const host = withHealthStore();
    host.healthStore.available = true;
    host.healthStore.userAllows = true;
    const apple = appleHealthCard(0);
    const n = new LocalIosNotifier();
    n.replaceModels([apple]);
    const s = stage();
    await s.render(<PartnerSmartIosPage notifier={n} />);
    await s.tap(`partner-action-${apple.companyCode}`);
    expect(s.has('apple-health-auth-dialog')).toBe(true);
    await s.tap('apple-health-authorize');
    // Authorising takes more asynchronous steps than the single turn `tap` waits for, so ten more
    // are allowed before the sheet is expected to be gone.
    await act(async () => {
      for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
    });
    expect(s.has('apple-health-auth-dialog')).toBe(false);
    // The expected switch state is worked out from the simulated store, tying the card to the
    // status actually held there.
    expect(n.state.models[0]).toMatchObject({
      agreementStatus: true,
      openStatus: host.healthStore.status === 2,
    });
    expect(accountStore().partnerAgreementRead(K.AppleHealth)).toBe(true);
    // The switch explains where the permission lives and changes nothing.
    await s.tap(`partner-switch-${apple.companyCode}`);
    expect(s.has('apple-health-tips')).toBe(true);
    s.unmount();
    setChannelTransport(null);
  });

  it('shows the load failure without cards and sorts only after a successful load', async () => {
    const n = new LocalIosNotifier();
    n.replaceModels([]);
    const s = stage();
    await s.render(<PartnerSmartIosPage notifier={n} />);
    expect(s.has('partner-list-empty')).toBe(true);
    await act(async () => {
      // The cast reaches `setState` past its declared type, to put the notifier in a failed-load
      // state without a server.
      (n as unknown as { setState(v: unknown): void }).setState(n.state.copyWith({ requestSuccess: false }));
    });
    expect(document.querySelector('[data-kit="load-failure"]')).not.toBeNull();
    await s.tap('partner-sort');
    expect(n.state.isSort).toBe(false);
    s.unmount();
  });
});

describe('shared-apps alert', () => {
  const row = (companyCode: string, companyName: string) =>
    PartnerResponseModel.fromJson({ companyCode, companyName, authStatus: 1, displayState: 1 });

  it.each([
    ['shared-apps-close-all', true],
    ['shared-apps-later', false],
  ])('lists each partner as switched on; %s resolves %s', async (button, result) => {
    const s = stage();
    // Nothing but the overlay host is needed, since the alert is opened by a function call and not
    // by a page.
    await s.render(null);
    // Stays undefined until the alert resolves, which keeps "not answered yet" distinct from a
    // `false` answer.
    let answer: boolean | undefined;
    await act(async () => {
      // Not awaited, because the promise settles only after a button is tapped further down;
      // waiting here would hang the test.
      void showSharedAppsAlert([row('a', '糖动'), row('b', '云端伙伴')]).then((r) => {
        answer = r;
      });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(s.has('shared-app-a')).toBe(true);
    expect(openConfirmTags()).toContain('glucose_shared_apps_alert');
    expect(document.querySelector('[data-testid="shared-apps-alert"]')!.textContent).toContain(
      '糖动（已开启）云端伙伴（已开启）',
    );
    await s.tap(button);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(s.has('shared-apps-alert')).toBe(false);
    expect(answer).toBe(result);
    s.unmount();
  });
});
