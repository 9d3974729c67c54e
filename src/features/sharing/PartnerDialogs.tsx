/*
 * Builds the sheets and alerts around sharing glucose data with partners: the consent sheet, a
 * cloud partner's picture guide, and two for Apple Health. Each has a component and a show
 * function that presents it under a tag, and the component's own buttons dismiss it by that same
 * tag, so the two must agree. For consent, the card's kind selects the documents, a local checkbox
 * unlocks the confirm button, and confirming runs the caller's callback. The Apple Health sheet
 * instead passes its callback to the authorization request. The bottom sheets share their height
 * and padding rules.
 */
import { type ReactNode, useState } from 'react';
import {
  accountStore,
  buildSettings,
  launchExternalUrl,
  packageFacts,
  privacyPolicyUrl,
  pushRoute,
  recordEvent,
  trustedNowMs,
  userAgreementUrl,
} from '../../core';
import { currentLanguageCode, lookupText } from '../../l10n';
import {
  AppImage,
  cssColor,
  dismissDialog,
  insets,
  presentDialogOnce,
  type ScreenMetrics,
  useScreenMetrics,
  useSkinColors,
  useSystemAreaGaps,
} from '../../ui';
import { APPLE_HEALTH_ALERT_TAG, requestAppleHealthAuthorization } from './appleHealth';
import { PartnerBroadcastSmartType, partnerKindOf } from './partnerKinds';
import type { PartnerBroadcastSmartModel } from './partnerList';
import { partnerDisplayName } from './partnerPage';

/**
 * Both the presenting call and the sheet's close and confirm buttons use this tag; changing it in
 * one place only would leave the buttons unable to close the sheet.
 */
export const PARTNER_CONSENT_TAG = 'showPartnerAgreementWidget';
export const PARTNER_CLOUD_GUIDE_TAG = 'partner_cloud_guide_alert_tag';

/**
 * The wording names no partner, so the same text serves whichever card opened the sheet.
 */
const CHECK_TEXT =
  '开启本功能后，我将接受第三方服务。维岚健康不作为医疗机构向本人提供诊断或治疗意见。本功能的开启，以及本人接受第三方服务，可能涉及第三方提供的一般性检测或诊断、治疗有关的服务内容。本人充分知晓本功能开启后的数据传输、传输后第三方向本人提供的服务的性质和结果，本人明确认可维岚健康不对本人与第三方之间发生的关系、活动或与此有关的结果承担责任。';

/** One partner's consent documents, by kind. */
interface PartnerDocuments {
  /**
   * Line under the sheet's heading; empty for a kind the switch doesn't list.
   */
  readonly subtitle: string;
  readonly agreementTitle: string;
  /**
   * Empty when the kind has no agreement, in which case openDocument does nothing with it.
   */
  readonly agreementUrl: string;
  readonly privacyTitle: string;
  readonly privacyUrl: string;
}

/** The consent sheet's subtitle and the partner's documents, by the card's kind. */
export function partnerDocuments(card: PartnerBroadcastSmartModel): PartnerDocuments {
  // Spread into the cases without documents, so callers get empty strings rather than undefined
  // and can pass the fields straight to the dialog's required props.
  const none = { agreementTitle: '', agreementUrl: '', privacyTitle: '', privacyUrl: '' };
  // The kind is derived from the card's companyCode on each call; nothing is cached.
  switch (partnerKindOf(card.companyCode)) {
    case PartnerBroadcastSmartType.xDrip:
      return { subtitle: '与xDrip+分享数据', ...none };
    case PartnerBroadcastSmartType.AAPS:
      return { subtitle: '与AAPS分享数据', ...none };
    case PartnerBroadcastSmartType.TangDong:
      // Titles are fixed here, but the addresses come from the build settings when the sheet is
      // opened, so a build can point to other pages without a change to this switch.
      return {
        subtitle: '与糖动分享数据',
        agreementTitle: '糖动用户协议',
        agreementUrl: buildSettings().partnerDocumentPages.TangDong.agreement,
        privacyTitle: '糖动个人信息保护政策',
        privacyUrl: buildSettings().partnerDocumentPages.TangDong.privacy,
      };
    case PartnerBroadcastSmartType.WenTang:
      return {
        subtitle: '智能控糖，畅想健康生活',
        agreementTitle: '稳糖用户协议',
        agreementUrl: buildSettings().partnerDocumentPages.WenTang.agreement,
        privacyTitle: '稳糖个人信息保护政策',
        privacyUrl: buildSettings().partnerDocumentPages.WenTang.privacy,
      };
    case PartnerBroadcastSmartType.MZK:
      return {
        subtitle: '与妙智康分享数据',
        agreementTitle: '妙智康用户协议',
        agreementUrl: buildSettings().partnerDocumentPages.MZK.agreement,
        privacyTitle: '妙智康个人信息保护政策',
        privacyUrl: buildSettings().partnerDocumentPages.MZK.privacy,
      };
    // An unlisted kind doesn't throw: it gets an empty subtitle and no documents. A new partner
    // with its own agreements therefore needs a case above.
    default:
      return { subtitle: '', ...none };
  }
}

/**
 * Collects the values that the policy page addresses are built from. It runs inside the links' tap
 * handlers, so the language, unit and time are those of the tap, not of the moment the sheet
 * opened.
 */
function policyQuery() {
  let isMmol = true;
  // Reading the unit can throw; the documents must still open then, so the failure is swallowed
  // and mmol is assumed.
  try {
    isMmol = accountStore().isMmolUnit();
  } catch {
    isMmol = true;
  }
  // Without package facts the version is sent as an empty string, so the page can still be opened.
  return {
    languageCode: currentLanguageCode(),
    versionName: packageFacts()?.buildNumber ?? '',
    isMmol,
    nowMs: trustedNowMs(),
  };
}

/** "version=…&isMmol=…&timestamp=…" without the language, for the fixed-base pages. */
function queryWithoutLanguage(): string {
  // Borrows the query from the user agreement's address, so the parameter format is defined in one
  // place. Only the part after the first question mark is kept: "page.html?a=1&b=2" would give
  // "a=1&b=2".
  const q = policyQuery();
  const url = userAgreementUrl(q);
  return url.slice(url.indexOf('?') + 1);
}

/** Opens a document in the in-app web page; an empty address ignores the tap. */
function openDocument(title: string, url: string): void {
  // Partners without documents carry empty addresses, so this guard keeps a tap from opening a
  // blank web page.
  if (url === '') return;
  void pushRoute('velto://features/webview', { title, url });
}

export interface PartnerConsentCheckRowProps {
  /**
   * The parent owns this value; the row keeps no state and only reports taps through onToggle.
   */
  readonly agreed: boolean;
  readonly onToggle: () => void;
}

/**
 * The tallest a partner bottom sheet may be: the app's screen (the phone frame on a wide
 * window) less the status bar, 44, 56 and the bottom system area.
 */
function partnerSheetMaxHeight(screen: ScreenMetrics): number {
  // Example: a screen 800 high with a top inset of 40 and a bottom inset of 34 leaves 800 - 40 -
  // 44 - 56 - 34 = 626. Longer content scrolls inside the sheet instead of growing it.
  return screen.height - screen.topInset - 44 - 56 - screen.bottomInset;
}

/**
 * The inner padding of a partner bottom sheet: the sheet reaches the screen's lower edge, so
 * its button ends 16 above the bottom system area, never on the home indicator.
 */
function partnerSheetPadding(bottomArea: number): string {
  // With a bottom area of 34 the lower padding is 50px; with none it is 16px.
  return `20px 16px ${16 + bottomArea}px`;
}

/** The tallest the cloud partner's guide may be: the app's screen less the status bar, 44 and 40. */
function partnerGuideMaxHeight(screen: ScreenMetrics): number {
  // The bottom inset isn't subtracted, unlike for the sheets. The same 800 high screen with a top
  // inset of 40 gives 800 - 40 - 44 - 40 = 676.
  return screen.height - screen.topInset - 44 - 40;
}

/** The consent text with its checkbox; only the box's area reacts to taps. */
export function PartnerConsentCheckRow({ agreed, onToggle }: PartnerConsentCheckRowProps) {
  // The button is 64 by 52 for easy tapping, but its padding leaves 20 by 20 for the image, and
  // the equal negative margins cancel that padding in the layout. The row thus lines up as if the
  // box were 20 by 20. Size, padding and margin must change together.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', position: 'relative' }}>
      <button
        type="button"
        data-testid="partner-consent-check"
        aria-pressed={agreed}
        onClick={onToggle}
        style={{
          width: 64,
          height: 52,
          margin: '-16px -22px -16px -22px',
          border: 'none',
          background: 'none',
          padding: '16px 22px',
          flex: 'none',
        }}
      >
        <AppImage
          src={agreed ? 'assets/webp/login/login_agree_select.webp' : 'assets/webp/login/login_agree_no.webp'}
          width={20}
          height={20}
        />
      </button>
      <div style={{ fontSize: 14, color: cssColor(0xffa4a8ad), marginLeft: 8 }}>{CHECK_TEXT}</div>
    </div>
  );
}

export interface PartnerConsentDialogProps {
  readonly displayName: string;
  readonly subtitle: string;
  /**
   * Chooses the sheet's form: a non-empty address shows the project box and the shorter text,
   * while an empty one shows the text that links the partner's own documents.
   */
  readonly projectLink: string;
  readonly agreementTitle: string;
  readonly agreementUrl: string;
  readonly privacyTitle: string;
  readonly privacyUrl: string;
  /**
   * Runs from the confirm button only; the close button dismisses the sheet without it.
   */
  readonly onConfirm: () => void;
}

/**
 * Shared by the consent sheet and the Apple Health info boxes, so a change here shows in both. The
 * colour is fixed when the module loads and doesn't follow the skin.
 */
const box = { background: cssColor(0xfff5f7f9), borderRadius: 8, padding: 12, marginTop: 12 } as const;

/** The data-transfer consent sheet a local partner needs before its switch is shown. */
export function PartnerConsentDialog(p: PartnerConsentDialogProps) {
  const theme = useSkinColors();
  const screen = useScreenMetrics();
  const bottomArea = useSystemAreaGaps().bottom;
  // Starts unticked on every mount, so consent given in an earlier opening isn't carried over.
  const [agreed, setAgreed] = useState(false);
  // Makes the inline links for the paragraph and the project address. The text doubles as the
  // React key, so links within one paragraph need different texts; the "、" after the first of each
  // pair also helps keep them apart.
  const link = (text: string, onTap: () => void): ReactNode => (
    // biome-ignore lint/a11y/useValidAnchor: a text link inside the paragraph
    <a
      key={text}
      href="#"
      onClick={(e) => {
        // Without this the "#" href would change the page's address and could scroll or disturb
        // routing.
        e.preventDefault();
        onTap();
      }}
      style={{ color: cssColor(theme.primary), textDecoration: 'none' }}
    >
      {text}
    </a>
  );
  // With a project link, the paragraph points to two documents whose full addresses come from
  // userAgreementUrl and privacyPolicyUrl. Without one, the addresses are joined here: base,
  // language code, ".html?" and the query, so the language sits in the file name and is left out
  // of the query. Only this second form adds the partner's agreement and privacy links, so titles
  // passed along with a project link aren't shown.
  const own = p.projectLink !== '';
  const paragraph: ReactNode[] = own
    ? [
        `开启本功能后，如下数据将被传输给${p.displayName}：【目标范围，血糖值，血糖时间，血糖趋势，血糖设备标识】。本人除遵守`,
        link('《禾川维岚用户协议》、', () =>
          openDocument(lookupText('AboutUserAgreement'), userAgreementUrl(policyQuery())),
        ),
        link('《禾川维岚个人信息保护政策》', () =>
          openDocument(lookupText('AboutUserPrivacyPolicy'), privacyPolicyUrl(policyQuery())),
        ),
        '文件外，亦同意并遵守第三方的用户协议、个人信息保护政策及其他适用的文件。',
      ]
    : [
        `开启本功能后，如下数据将被传输给${p.displayName}：目标范围，血糖值，血糖时间，血糖趋势，血糖设备标识。本人除遵守`,
        link('《维岚健康用户协议》、', () =>
          openDocument(
            lookupText('AboutUserAgreement'),
            `${buildSettings().healthyDocumentBases.agreement}${currentLanguageCode()}.html?${queryWithoutLanguage()}`,
          ),
        ),
        link('《维岚健康个人信息保护政策》', () =>
          openDocument(
            lookupText('AboutUserPrivacyPolicy'),
            `${buildSettings().healthyDocumentBases.privacy}${currentLanguageCode()}.html?${queryWithoutLanguage()}`,
          ),
        ),
        '文件外，亦同意并遵守第三方的用户协议、个人信息保护政策及其他适用的文件。',
        link(`《${p.agreementTitle}》、`, () => openDocument(p.agreementTitle, p.agreementUrl)),
        link(`《${p.privacyTitle}》`, () => openDocument(p.privacyTitle, p.privacyUrl)),
      ];
  // The new value is computed first so that the state and the event agree: ticking records
  // agree_click true, unticking records false. Reading agreed after setAgreed would still give the
  // old value in this render.
  const toggle = () => {
    const next = !agreed;
    setAgreed(next);
    recordEvent('app_function', 'broadcast_partner', { agree_click: next, partner: p.displayName });
  };
  // Only the middle part scrolls: its minHeight of 0 lets it shrink below its content once the
  // sheet reaches its maximum height, which keeps the heading, checkbox and confirm button in
  // view.
  return (
    <div
      data-testid="partner-consent-dialog"
      style={{
        background: '#fff',
        borderRadius: '16px 16px 0 0',
        padding: partnerSheetPadding(bottomArea),
        width: '100%',
        boxSizing: 'border-box',
        maxHeight: partnerSheetMaxHeight(screen),
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
      }}
    >
      <button
        type="button"
        data-testid="partner-consent-close"
        onClick={() => void dismissDialog(PARTNER_CONSENT_TAG)}
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          width: 46,
          height: 46,
          border: 'none',
          background: 'none',
        }}
      >
        <AppImage src="assets/webp/mine/partner/ic_agreement_close.webp" width={30} height={30} />
      </button>
      <div style={{ fontSize: 20, fontWeight: 500, color: cssColor(0xff18191b) }}>
        第三方数据传输及服务提示
      </div>
      <div style={{ fontSize: 14, color: cssColor(0xff2e3033), marginTop: 4 }}>{p.subtitle}</div>
      <div style={{ overflowY: 'scroll', flex: '1 1 auto', minHeight: 0 }}>
        {own && (
          <div style={box} data-testid="partner-project-link">
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <AppImage src="assets/webp/mine/partner/ic_agreement_url.webp" width={20} height={20} />
              <span style={{ fontSize: 16, fontWeight: 500 }}>项目地址</span>
            </div>
            <div style={{ fontSize: 12, color: cssColor(0xff727478), marginTop: 6 }}>
              您可通过此链接访问源码：
            </div>
            {/* An address has no break of its own: it wraps anywhere so it stays inside the box. */}
            <div data-testid="partner-project-address" style={{ fontSize: 12, overflowWrap: 'anywhere' }}>
              {link(p.projectLink, () => void launchExternalUrl(p.projectLink))}
            </div>
          </div>
        )}
        <div style={box}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <AppImage src="assets/webp/chat/ai/ai_guide_note_icon.webp" width={20} height={20} />
            <span style={{ fontSize: 16, fontWeight: 500 }}>本人特此同意如下</span>
          </div>
          <p
            data-testid="partner-consent-text"
            style={{ color: cssColor(0xffa4a8ad), lineHeight: 1.4, margin: '6px 0 0' }}
          >
            {paragraph}
          </p>
        </div>
      </div>
      <div style={{ marginTop: 12 }}>
        <PartnerConsentCheckRow agreed={agreed} onToggle={toggle} />
      </div>
      <button
        type="button"
        data-testid="partner-consent-confirm"
        disabled={!agreed}
        onClick={() => {
          // The dismissal is started but not awaited, so onConfirm runs straight away and must not
          // count on the sheet being gone. The button is disabled until the box is ticked, so this
          // can't run without agreement.
          void dismissDialog(PARTNER_CONSENT_TAG);
          p.onConfirm();
        }}
        style={{
          marginTop: 16,
          height: 44,
          borderRadius: 22,
          border: 'none',
          color: '#fff',
          background: cssColor(agreed ? theme.primary : theme.disabled),
          fontSize: 16,
        }}
      >
        确认
      </button>
    </div>
  );
}

/** Opens the consent sheet for a card; its confirmation runs `onConfirm`. */
export function showPartnerConsentDialog(
  card: PartnerBroadcastSmartModel,
  onConfirm: () => void,
): Promise<unknown> {
  // Documents are looked up once at opening and passed as plain props. The project link comes from
  // the card's downloadUrl, so that field, not the kind, decides which form of the text appears.
  const docs = partnerDocuments(card);
  return presentDialogOnce(
    <PartnerConsentDialog
      displayName={partnerDisplayName(card)}
      subtitle={docs.subtitle}
      projectLink={card.downloadUrl}
      agreementTitle={docs.agreementTitle}
      agreementUrl={docs.agreementUrl}
      privacyTitle={docs.privacyTitle}
      privacyUrl={docs.privacyUrl}
      onConfirm={onConfirm}
    />,
    PARTNER_CONSENT_TAG,
    // The documents it links to open over its page, in front of it; it is back when they close.
    { alignment: 'bottomCenter', inset: insets(), closeOnMaskTap: false, stayWithPage: true },
  );
}

/** A cloud partner's guide picture in a box with one button. */
export function PartnerCloudGuideAlert({ title, picture }: { title: string; picture: string }) {
  // The picture's area is the scrolling part, so a tall guide stays within the maximum height
  // while the title and button remain reachable.
  const theme = useSkinColors();
  const screen = useScreenMetrics();
  return (
    <div
      data-testid="partner-cloud-guide"
      style={{
        background: '#fff',
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
        maxHeight: partnerGuideMaxHeight(screen),
        width: 300,
      }}
    >
      <div
        style={{
          fontSize: 18,
          fontWeight: 500,
          color: cssColor(0xff18191b),
          textAlign: 'center',
          padding: 16,
        }}
      >
        {title}
      </div>
      <div style={{ overflowY: 'auto', padding: '0 16px 16px' }}>
        <img src={picture} alt="" style={{ width: '100%', borderRadius: 5 }} />
      </div>
      <div style={{ height: 1, background: cssColor(theme.divider) }} />
      <button
        type="button"
        onClick={() => void dismissDialog(PARTNER_CLOUD_GUIDE_TAG, { result: true })}
        style={{
          height: 44,
          border: 'none',
          background: 'none',
          color: cssColor(theme.primary),
          fontSize: 16,
        }}
      >
        {lookupText('Got')}
      </button>
    </div>
  );
}

/** Shows a cloud partner's guide picture. */
export function showPartnerCloudGuide(title: string, picture: string): Promise<unknown> {
  // No options are passed, unlike for the bottom sheets, so placement and mask behaviour are the
  // presenter's defaults. The button closes it with the result true.
  return presentDialogOnce(
    <PartnerCloudGuideAlert title={title} picture={picture} />,
    PARTNER_CLOUD_GUIDE_TAG,
  );
}

/**
 * Separate from the authorization sheet's tag, so dismissing one doesn't address the other.
 */
export const APPLE_HEALTH_TIPS_TAG = 'partner_apple_health_tips_alert';

/**
 * Only the icon's height is set, so images of different proportions can sit in the same heading
 * row.
 */
function InfoBox({ icon, heading, text }: { icon: string; heading: string; text: string }) {
  return (
    <div style={box}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <AppImage src={icon} height={20} />
        <span style={{ fontSize: 16, fontWeight: 500 }}>{heading}</span>
      </div>
      <div style={{ fontSize: 14, color: cssColor(0xff727478), marginTop: 6 }}>{text}</div>
    </div>
  );
}

/** The sheet that asks for Apple Health access; `onAuthorized` runs after the request, whatever its answer. */
export function AppleHealthAuthDialog({ onAuthorized }: { onAuthorized: () => void | Promise<void> }) {
  // Unlike the consent sheet there is no checkbox, and the main button is enabled from the start.
  // That button doesn't dismiss the sheet itself: it hands onAuthorized to
  // requestAppleHealthAuthorization, which takes over from there. The close button dismisses
  // without requesting anything or running the callback.
  const theme = useSkinColors();
  const screen = useScreenMetrics();
  const bottomArea = useSystemAreaGaps().bottom;
  return (
    <div
      data-testid="apple-health-auth-dialog"
      style={{
        background: '#fff',
        borderRadius: '16px 16px 0 0',
        padding: partnerSheetPadding(bottomArea),
        width: '100%',
        boxSizing: 'border-box',
        maxHeight: partnerSheetMaxHeight(screen),
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
      }}
    >
      <button
        type="button"
        data-testid="apple-health-auth-close"
        onClick={() => void dismissDialog(APPLE_HEALTH_ALERT_TAG)}
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          width: 46,
          height: 46,
          border: 'none',
          background: 'none',
        }}
      >
        <AppImage src="assets/webp/mine/partner/ic_agreement_close.webp" width={30} height={30} />
      </button>
      <div style={{ fontSize: 20, fontWeight: 500, color: cssColor(0xff18191b) }}>授权数据提示</div>
      <div style={{ fontSize: 14, color: cssColor(0xff2e3033), marginTop: 4 }}>与苹果健康分享血糖数据</div>
      <div style={{ textAlign: 'center', marginTop: 12 }}>
        <AppImage src="assets/webp/mine/partner/apple_health_icon.webp" height={64} />
      </div>
      <div style={{ overflowY: 'auto', flex: '1 1 auto', minHeight: 0 }}>
        <InfoBox
          icon="assets/webp/mine/partner/apple_health_sync.webp"
          heading="同步说明"
          text="同意授权「健康」后，当您连接上可用的CGM，维岚健康将自动与苹果健康同步您的设备血糖数据。您可以在「设置>健康>数据访问与授权>维岚健康」里，选择打开或关闭「维岚健康」写入和读取相关数据的权限。"
        />
        <InfoBox
          icon="assets/webp/mine/partner/apple_health_tip.webp"
          heading={lookupText('PromptTitle')}
          text="血糖数据的写入可能存在延迟的情况，若在健康中长时间未看到更新的血糖数据，请检查您的维岚健康APP设备连接状态以及在健康APP中检查授权情况。"
        />
      </div>
      <button
        type="button"
        data-testid="apple-health-authorize"
        onClick={() => void requestAppleHealthAuthorization(onAuthorized)}
        style={{
          marginTop: 16,
          height: 44,
          borderRadius: 22,
          border: 'none',
          color: '#fff',
          background: cssColor(theme.primary),
          fontSize: 16,
        }}
      >
        确认授权
      </button>
    </div>
  );
}

/** Opens the Apple Health sheet for the card; `onAuthorized` is the card's agreement. */
export function showAppleHealthAuthDialog(onAuthorized: () => void | Promise<void>): Promise<unknown> {
  // Taps on the mask are turned off, so a stray tap outside doesn't drop the request. The tag is
  // imported from the module that makes the authorization request, so both refer to the same
  // sheet.
  return presentDialogOnce(<AppleHealthAuthDialog onAuthorized={onAuthorized} />, APPLE_HEALTH_ALERT_TAG, {
    alignment: 'bottomCenter',
    inset: insets(),
    closeOnMaskTap: false,
  });
}

/** Where Apple Health permissions are changed. */
export function AppleHealthTipsAlert() {
  // Purely informative: it neither reads nor requests the permission, and its one button only
  // closes it with the result true.
  const theme = useSkinColors();
  return (
    <div data-testid="apple-health-tips" style={{ background: '#fff', borderRadius: 12, width: 300 }}>
      <div
        style={{
          fontSize: 18,
          fontWeight: 500,
          color: cssColor(0xff18191b),
          textAlign: 'center',
          padding: 16,
        }}
      >
        {lookupText('Notice')}
      </div>
      <div style={{ fontSize: 14, color: cssColor(0xff2e3033), padding: '0 16px 12px' }}>
        请前往「设置&gt;健康&gt;数据访问与授权&gt;维岚健康」里，选择打开或关闭「维岚健康」写入和读取相关数据的权限。
      </div>
      <AppImage src="assets/webp/mine/partner/apple_health_alert.webp" width={300} />
      <div style={{ height: 1, background: cssColor(theme.divider) }} />
      <button
        type="button"
        onClick={() => void dismissDialog(APPLE_HEALTH_TIPS_TAG, { result: true })}
        style={{
          height: 44,
          width: '100%',
          border: 'none',
          background: 'none',
          color: cssColor(theme.primary),
          fontSize: 16,
        }}
      >
        {lookupText('Got')}
      </button>
    </div>
  );
}

/** Shows where the Apple Health permission is changed; the card keeps its state. */
export function showAppleHealthTips(): Promise<unknown> {
  // Takes no callback, so a caller has only the returned promise to follow.
  return presentDialogOnce(<AppleHealthTipsAlert />, APPLE_HEALTH_TIPS_TAG);
}
