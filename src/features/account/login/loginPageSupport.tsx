import { type ReactNode, useCallback, useEffect } from 'react';
import {
  forgetOpenPage,
  navigatorKey,
  pageLoadTracker,
  type RouteArguments,
  trackPageLoad,
} from '../../../core';
import { lookupText } from '../../../l10n';
import {
  AppImage,
  cssColor,
  hideKeyboard,
  insets,
  KitButton,
  makeButtonKit,
  restyleText,
  StyledTextField,
  TFBorder,
  TFLabelPosition,
  type TFStyle,
  textBuilderOf,
  useScreenMetrics,
  useSkinColors,
  useSystemAreaGaps,
  widthScaled,
} from '../../../ui';
import type { LoginNotifier } from './loginNotifier';

/** What the login pages are built with: their route's arguments and, in tests, their notifier. */
export interface LoginPageProps {
  readonly args?: RouteArguments | undefined;
  /** The form's notifier; the app's (`loginNotifier`) unless given. */
  readonly notifier?: LoginNotifier;
}

/** The header picture's height over its width. */
const HEADER_ASPECT = 900 / 1125;

/**
 * The frame of the login pages: the header picture across the top, the logo and the tag line
 * in white over it, and a white card with rounded top corners that fills the rest and holds
 * the page's content. A tap outside a field takes the keyboard focus away.
 */
export function LoginPageFrame({ children, topGap }: { children: ReactNode; topGap?: number }) {
  const theme = useSkinColors();
  const screen = useScreenMetrics();
  const statusBar = useSystemAreaGaps().top;
  const texts = textBuilderOf({}, theme);
  return (
    <div
      data-testid="login-frame"
      data-focus-scope=""
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        if (!target.closest('input, textarea')) hideKeyboard(e.currentTarget);
      }}
      style={{ position: 'absolute', inset: 0, background: cssColor(theme.white), overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
        <AppImage
          src="assets/webp/login/login_bg_top.webp"
          width={screen.width}
          height={screen.width * HEADER_ASPECT}
        />
      </div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: topGap ?? statusBar + widthScaled(64), flex: 'none' }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <AppImage src="assets/svg/velto_logo.svg" width={158} height={36} color={theme.white} />
        </div>
        <div style={{ height: 14, flex: 'none' }} />
        <div data-testid="login-desc" style={{ textAlign: 'center' }}>
          {restyleText(texts.text14Regular(lookupText('LoginDesc')), { color: theme.white })}
        </div>
        <div style={{ height: widthScaled(36), flex: 'none' }} />
        <div
          style={{
            flex: 1,
            background: cssColor(theme.white),
            borderRadius: '22px 22px 0 0',
            padding: `${widthScaled(32)}px ${widthScaled(24)}px 0`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

/** The number field's look: a light-grey rounded box, 18-point text, at most 11 characters. */
export function phoneFieldStyle(hint: string): TFStyle {
  return {
    boxHeight: 52,
    borderKind: TFBorder.border,
    cornerRadius: 10,
    fillColour: 0xfff5f7f9,
    borderColour: 0x00000000,
    focusedBorderColour: 0xff00adbb,
    hintColour: 0xffa4a8ad,
    textColour: 0xff18191b,
    textSize: 18,
    hintSize: 16,
    textAlignment: 'start',
    textWeight: 500,
    hint,
    labelPosition: TFLabelPosition.inside,
    showClear: true,
    lengthLimit: 11,
    lineCount: 1,
    keyboardAction: 'done',
    keyboardKind: 'number',
    focusOnShow: false,
    innerInsets: insets({ left: 16, right: 12 }),
  };
}

/** Reports the page's load after its first frame under `pageName`, and forgets it when the page goes. */
export function usePageLoadTracking(pageName: string): void {
  useEffect(() => {
    trackPageLoad(pageLoadTracker(), pageName);
    return () => forgetOpenPage(pageName);
  }, [pageName]);
}

/**
 * A back handler for a page that cannot be left backwards: refused while the page is in front;
 * a page pushed over it (a policy page, the code page) still closes. The page is told apart by
 * the argument map its route was built with.
 */
export function useRefuseBackWhileInFront(args: RouteArguments | undefined): () => Promise<boolean> {
  return useCallback(async () => {
    const top = navigatorKey().currentState?.topRoute;
    return !(top !== undefined && args !== undefined && top.settings.arguments === args);
  }, [args]);
}

/**
 * The number form both phone pages share: the title, the number field and the Get-code button
 * (enabled once a digit is typed); the page adds what follows it (the consent row).
 */
export function PhoneNumberForm({
  titleKey,
  hintKey,
  phone,
  onPhone,
  onGetCode,
  children,
}: {
  titleKey: string;
  hintKey: string;
  phone: string | null;
  onPhone: (text: string | undefined) => void;
  onGetCode: () => void;
  children?: ReactNode;
}) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const buttons = makeButtonKit(theme, texts);
  const hasPhone = (phone ?? '') !== '';
  return (
    <LoginPageFrame>
      <div data-testid="login-title">
        {restyleText(texts.mediumText20(lookupText(titleKey)), { color: theme.textStrong })}
      </div>
      <div style={{ height: 24 }} />
      <div data-testid="login-phone">
        <StyledTextField
          value={phone ?? ''}
          fieldStyle={phoneFieldStyle(lookupText(hintKey))}
          onTextChanged={onPhone}
        />
      </div>
      <div style={{ height: 32 }} />
      <div data-testid="login-get-code" data-enabled={hasPhone}>
        <KitButton
          {...buttons.filledTextButton(lookupText('GetVerificationCode'), hasPhone ? onGetCode : null).props}
          fullWidth
        />
      </div>
      {children}
    </LoginPageFrame>
  );
}
