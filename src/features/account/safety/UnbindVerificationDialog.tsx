import { useCallback, useState, useSyncExternalStore } from 'react';
import type { Disposable } from '../../../base';
import { lookupText } from '../../../l10n';
import {
  cssColor,
  FOCUS_SCOPE_ATTRIBUTE,
  hideKeyboard,
  InputBox,
  KitButton,
  restyleText,
  TextController,
  textBuilderOf,
  useSkinColors,
} from '../../../ui';
import { resendAvailable } from '../login/loginNotifier';
import { loginAccount } from '../login/sessionValues';

/** The tag the early end-of-wear flow shows the dialog under. */
export const UNBIND_CODE_DIALOG_TAG = 'alert_unbind_verification_code';

/** The code length the confirm button waits for. */
const CODE_LENGTH = 6;

/** What the dialog reads of the early end-of-wear state. */
export interface UnbindVerificationState {
  /** Seconds until a new code may be asked for; 60 before any countdown, 0 when it ended. */
  readonly smsCountDown: number;
  readonly inputSmsCode: string | null;
  readonly requestId: string | null;
}

/**
 * The early end-of-wear controller as the dialog sees it (the device feature implements it): its
 * state, a listener for changes, the typed code and the resend.
 */
export interface UnbindCodeController {
  readonly state: UnbindVerificationState;
  addListener(listener: (state: UnbindVerificationState) => void): Disposable;
  /** Keeps the typed code, the countdown and the request id unchanged. */
  setUnbindSmsCode(text: string): void;
  /** Asks for a code; `resend` true keeps the typed code and the request id. */
  sendUnbindCode(resend: boolean): unknown;
}

export interface UnbindVerificationDialogProps {
  readonly controller: UnbindCodeController;
  readonly title: string;
  readonly cancelText: string;
  readonly confirmText: string;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

function useControllerState(controller: UnbindCodeController): UnbindVerificationState {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const d = controller.addListener(() => onChange());
      return () => d.dispose();
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.state);
}

/**
 * The code dialog of the early end of wear: where the code went, six code cells focused at
 * once, the resend line (inert while the countdown runs) and cancel/confirm, confirm enabled
 * only with six characters typed. It keeps no state of its own.
 */
export function UnbindVerificationDialog({
  controller,
  title,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
}: UnbindVerificationDialogProps) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const state = useControllerState(controller);
  const [codeText] = useState(() => new TextController(state.inputSmsCode ?? ''));
  const canResend = resendAvailable(state.smsCountDown);
  const confirmEnabled = (state.inputSmsCode ?? '').length === CODE_LENGTH;
  const resend = canResend
    ? lookupText('SendAgain')
    : lookupText('ObtainAgain').replace('*', String(state.smsCountDown));
  const rule = cssColor(theme.separator);
  return (
    <div
      data-testid="unbind-code-dialog"
      {...{ [FOCUS_SCOPE_ATTRIBUTE]: '' }}
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        if (!target.closest('input, button, [role="button"]')) hideKeyboard(e.currentTarget);
      }}
      style={{ background: cssColor(theme.white), borderRadius: 10, overflow: 'hidden' }}
    >
      <div
        style={{ padding: '20px 16px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div data-testid="unbind-code-title">
          {restyleText(texts.mediumText16(title), { color: theme.textStrong, align: 'center' })}
        </div>
        <div data-testid="unbind-code-sent-to" style={{ marginTop: 8 }}>
          {restyleText(texts.text14Regular(lookupText('SentTo').replace('*', loginAccount() ?? '')), {
            color: theme.textSecondary,
            align: 'center',
          })}
        </div>
        <div data-testid="unbind-code-cells" style={{ marginTop: 16, width: '100%' }}>
          <InputBox
            controller={codeText}
            autoFocus
            inactiveColor={theme.grey2}
            activeColor={theme.primary}
            onChanged={(t) => controller.setUnbindSmsCode(t)}
            onCompleted={() => {}}
          />
        </div>
        <div data-testid="unbind-code-resend" data-enabled={canResend} style={{ marginTop: 12 }}>
          <KitButton
            child={restyleText(texts.text14Regular(resend), {
              color: canResend ? theme.primary : theme.textSecondary,
            })}
            onPressed={canResend ? () => void controller.sendUnbindCode(true) : null}
            padding={null}
            disabledColor={0x00000000}
          />
        </div>
      </div>
      <div style={{ height: 1, background: rule }} />
      <div style={{ display: 'flex', height: 44 }}>
        <div data-testid="unbind-code-cancel" style={{ flex: 1, display: 'flex' }}>
          <KitButton
            child={restyleText(texts.bodyLargeText(cancelText), { color: theme.textSecondary })}
            onPressed={onCancel}
            fullWidth
            height={44}
          />
        </div>
        <div style={{ width: 1, background: rule }} />
        <div
          data-testid="unbind-code-confirm"
          data-enabled={confirmEnabled}
          style={{ flex: 1, display: 'flex' }}
        >
          <KitButton
            child={restyleText(texts.bodyLargeText(confirmText), {
              color: confirmEnabled ? theme.primary : theme.disabled,
            })}
            onPressed={confirmEnabled ? onConfirm : null}
            disabledColor={0x00000000}
            fullWidth
            height={44}
          />
        </div>
      </div>
    </div>
  );
}

/** The device page's name for the dialog. */
export const EndWearCodeAlert = UnbindVerificationDialog;
