/*
 * Builds the two pages of account deletion: the first explains it and hands its button to the
 * device check, the second takes a verification code and submits. Both use the app's notifier
 * unless one is passed in, and neither disposes it on leaving. Only the second page subscribes to
 * the notifier's state: the typed code and the countdown live there, and the page redraws from
 * them instead of holding copies. The account number comes from the session values. Both pages end
 * in the same danger-coloured button, whose null handler means disabled.
 */
import { useState } from 'react';
import { useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  AppImage,
  BottomSafeGap,
  cssColor,
  insets,
  KitButton,
  makeButtonKit,
  restyleText,
  StyledTextField,
  TFBorder,
  TFLabelPosition,
  textBuilderOf,
  useSkinColors,
} from '../../../ui';
import { usePageLoadTracking } from '../login/loginPageSupport';
import { loginAccount } from '../login/sessionValues';
import { CANCELLATION_ROUTE } from './AccountSafePage';
import { type CancellationNotifier, cancellationNotifier } from './cancellationNotifier';
import { CANCELLATION_VERIFICATION_ROUTE, checkDeviceBeforeCancellation } from './deviceInUse';
import { SafetyPageFrame, WhiteCard } from './safetyParts';

/** What the deletion pages are built with; the app's notifier unless given (tests). */
export interface CancellationPageProps {
  /**
   * Read on the first render only, so passing another notifier to a mounted page has no effect.
   */
  readonly notifier?: CancellationNotifier;
}

/** The get-code label: "获取验证码" while a code may be asked for, else the seconds left and "s". */
export function cancellationCodeLabel(countdown: number, canRequest: boolean): string {
  // The flag alone picks the label: 42 with false gives "42s", and 0 with false still gives "0s",
  // while with true the number is ignored.
  return canRequest ? lookupText('GetVerificationCode') : `${countdown}s`;
}

/**
 * A null `onPressed` is the one sign of a disabled button: it sets `data-enabled` to false and is
 * handed on to the kit button unchanged. The automatic top margin takes up the free height of a
 * flex column, which pushes the button to the bottom of the page.
 */
function BottomButton({
  text,
  onPressed,
  testId,
}: {
  text: string;
  onPressed: (() => void) | null;
  testId: string;
}) {
  const theme = useSkinColors();
  const buttons = makeButtonKit(theme, textBuilderOf({}, theme));
  // The kit's builder returns a finished element, so its props are spread into a new `KitButton`.
  // `disabledColor` and `fullWidth` must stay after the spread, because later props win over those
  // the builder set.
  return (
    <div
      data-testid={testId}
      data-enabled={onPressed !== null}
      style={{ padding: '16px 16px 0', marginTop: 'auto' }}
    >
      <KitButton
        {...buttons.filledTextButton(text, onPressed, { fillColor: theme.danger }).props}
        disabledColor={theme.disabled}
        fullWidth
      />
      {/* Below the button, above the home indicator. */}
      <BottomSafeGap />
    </div>
  );
}

/** The first deletion page: what deletion means, and the button that goes on (unless a sensor is worn). */
export function AccountCancellationPage({ notifier: given }: CancellationPageProps = {}) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  // The initializer runs once per mount, so every render works with the same notifier. This page
  // only passes it on to the device check and draws nothing from its state, hence no subscription
  // here.
  const [notifier] = useState(() => given ?? cancellationNotifier());
  usePageLoadTracking(CANCELLATION_ROUTE);
  return (
    <SafetyPageFrame title={lookupText('LogOutAccount')}>
      <div style={{ height: 16 }} />
      <WhiteCard>
        <div style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
          <AppImage src="assets/webp/cancellation.webp" width={80} height={80} />
          <div data-testid="cancellation-title">
            {restyleText(texts.mediumText16(lookupText('MineAccountCancellationTitle')), {
              color: theme.textStrong,
              align: 'center',
            })}
          </div>
          {restyleText(texts.text14Regular(lookupText('MineAccountCancellationContent')), {
            color: theme.textSecondary,
            align: 'center',
          })}
        </div>
      </WhiteCard>
      <BottomButton
        testId="cancellation-continue"
        text={lookupText('CancellationContent')}
        onPressed={() => void checkDeviceBeforeCancellation(notifier)}
      />
    </SafetyPageFrame>
  );
}

/** The second deletion page: the account's number, the code field with its get-code button, and the deletion. */
export function CancellationVerificationPage({ notifier: given }: CancellationPageProps = {}) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const buttons = makeButtonKit(theme, texts);
  const [notifier] = useState(() => given ?? cancellationNotifier());
  // This subscription redraws the page when the countdown or the typed code changes; without it
  // the seconds and the submit button would stay as first drawn.
  const state = useNotifierState(notifier);
  usePageLoadTracking(CANCELLATION_VERIFICATION_ROUTE);
  // Read once per render, so the label, its colour, `data-enabled` and the handler of the get-code
  // button agree with each other.
  const canRequest = state.canRequestCode;
  // Built ahead of the page because the text field takes it as its `trailingView`. The fixed 90 by
  // 40 box keeps the field's width steady when the label changes from words to something as short
  // as "9s". While no code may be asked for, the handler is null, so a tap cannot start a second
  // request.
  const getCode = (
    <div
      data-testid="cancellation-get-code"
      data-enabled={canRequest}
      style={{ width: 90, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {buttons.plainButton(
        restyleText(texts.text14Regular(cancellationCodeLabel(state.smsCodeCountDown, canRequest)), {
          color: canRequest ? theme.primary : theme.textHint,
        }),
        { onPressed: canRequest ? () => void notifier.requestCancellationCode() : null },
      )}
    </div>
  );
  // The code field is controlled: each edit goes to the notifier and comes back as `state.text`,
  // with null shown as an empty field and a null edit stored as an empty string. Submit is enabled
  // by any non-empty text, so one digit is enough here, and null or an empty string disables it;
  // the field's limit is 6 characters. The account number is read while rendering, and without one
  // the line shows just its label.
  return (
    <SafetyPageFrame title={lookupText('LogOutAccount')}>
      <div style={{ height: 16 }} />
      <WhiteCard>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div data-testid="cancellation-phone">
            {restyleText(texts.text14Regular(`${lookupText('PhoneNumber')}${loginAccount() ?? ''}`), {
              color: theme.textStrong,
            })}
          </div>
          {restyleText(texts.text14Regular(lookupText('CancellationHint')), { color: theme.textSecondary })}
          <div
            data-testid="cancellation-code"
            style={{ borderBottom: `1px solid ${cssColor(theme.separator)}` }}
          >
            <StyledTextField
              value={state.text ?? ''}
              onTextChanged={(t) => notifier.setCancellationCode(t ?? '')}
              fieldStyle={{
                boxHeight: 48,
                borderKind: TFBorder.none,
                cornerRadius: 0,
                fillColour: 0x00000000,
                borderColour: 0x00000000,
                hintColour: theme.textHint,
                textColour: theme.textStrong,
                textSize: 16,
                textAlignment: 'start',
                textWeight: 400,
                hint: lookupText('PleaseEnterVerificationCode'),
                labelPosition: TFLabelPosition.inside,
                showClear: false,
                lengthLimit: 6,
                lineCount: 1,
                keyboardAction: 'done',
                keyboardKind: 'number',
                focusOnShow: false,
                innerInsets: insets(),
                trailingView: getCode,
              }}
            />
          </div>
        </div>
      </WhiteCard>
      <BottomButton
        testId="cancellation-submit"
        text={lookupText('ImmediatelyCancellation')}
        onPressed={state.text ? () => void notifier.submitCancellation() : null}
      />
    </SafetyPageFrame>
  );
}
