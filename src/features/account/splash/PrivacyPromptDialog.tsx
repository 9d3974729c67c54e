import { type CSSProperties, type ReactNode, useState } from 'react';
import { lookupText } from '../../../l10n';
import { cssColor, KitButton, makeButtonKit, restyleText, textBuilderOf, useSkinColors } from '../../../ui';
import { agreementNotifier } from './agreement';

/** Step one asks for consent; step two, after a refusal, says the app cannot be used without it. */
export type PromptStep = 1 | 2;

/** A text span that opens a policy page. */
function PolicyLink({ text, onOpen, color }: { text: string; onOpen: () => void; color: number }) {
  return (
    // biome-ignore lint/a11y/useValidAnchor: the link opens an in-app page, not an address
    <a
      href="#"
      data-testid="policy-link"
      onClick={(e) => {
        e.preventDefault();
        onOpen();
      }}
      style={{ color: cssColor(color), cursor: 'pointer', textDecoration: 'none' }}
    >
      {text}
    </a>
  );
}

/** Which policy page a link opens. */
export type PolicyPage = 'userAgreement' | 'privacyPolicy';

/** The prompt's actions. */
export interface PrivacyPromptProps {
  onAgree: () => void;
  onDisagree: () => void;
  /** The step the prompt opens on (step one for a new prompt). */
  initialStep?: PromptStep;
  /** Opens a policy page; by default it is pushed at once. Told the step the prompt is on. */
  onOpenPolicy?: (page: PolicyPage, step: PromptStep) => void;
}

/**
 * The two-step privacy prompt: a white rounded card with the title, the consent paragraph with
 * the two policy links, the agree button and the refuse button. Refusing on step one shows step
 * two; refusing on step two calls `onDisagree` (the prompt stays on step two).
 */
export function PrivacyPromptDialog({
  onAgree,
  onDisagree,
  initialStep = 1,
  onOpenPolicy,
}: PrivacyPromptProps) {
  const [step, setStep] = useState<PromptStep>(initialStep);
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const buttons = makeButtonKit(theme, texts);
  const agreement = agreementNotifier();
  const open = (page: PolicyPage) => {
    if (onOpenPolicy) onOpenPolicy(page, step);
    else void (page === 'userAgreement' ? agreement.openUserAgreement() : agreement.openPrivacyPolicy());
  };
  const plain: CSSProperties = { color: cssColor(theme.textNormal) };
  const paragraph: ReactNode = (
    <p data-testid="privacy-prompt-content" style={{ margin: 0, fontSize: 14, lineHeight: 1.6, ...plain }}>
      <span>{lookupText(step === 1 ? 'PrivacyPromptStep1Content1' : 'PrivacyPromptStep2Content1')}</span>
      <PolicyLink
        text={lookupText('PolicyConsent2')}
        onOpen={() => open('userAgreement')}
        color={theme.primary}
      />
      <span>{lookupText('PolicyConsent3')}</span>
      <PolicyLink
        text={lookupText('PolicyConsent4')}
        onOpen={() => open('privacyPolicy')}
        color={theme.primary}
      />
      <span>{lookupText(step === 1 ? 'PrivacyPromptStep1Content2' : 'PrivacyPromptStep2Content2')}</span>
    </p>
  );
  return (
    <div
      data-testid="privacy-prompt"
      data-step={step}
      style={{
        background: cssColor(theme.white),
        borderRadius: 12,
        padding: '24px 20px 12px',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <div data-testid="privacy-prompt-title" style={{ textAlign: 'center' }}>
        {restyleText(texts.mediumText20(lookupText(step === 1 ? 'PrivacyPromptTitle' : 'PromptTitle')), {
          color: theme.textStrong,
        })}
      </div>
      {paragraph}
      <div data-testid="privacy-agree">
        <KitButton
          {...buttons.filledTextButton(lookupText(step === 1 ? 'Agree' : 'AgreeAndContinue'), onAgree).props}
          fullWidth
        />
      </div>
      <div data-testid="privacy-disagree" style={{ display: 'flex', justifyContent: 'center' }}>
        {buttons.kitButton(
          restyleText(texts.text14Regular(lookupText(step === 1 ? 'NoAgree' : 'DisagreeAndExit')), {
            color: theme.textSecondary,
          }),
          () => (step === 1 ? setStep(2) : onDisagree()),
          { height: 44 },
        )}
      </div>
    </div>
  );
}

/**
 * The consent paragraph of the phone login page: "阅读并同意禾川・维岚", the user agreement link,
 * "和", the privacy policy link.
 */
export function PolicyConsentText() {
  const theme = useSkinColors();
  const agreement = agreementNotifier();
  return (
    <p style={{ margin: 0, fontSize: 12, lineHeight: 1.4, color: cssColor(theme.textSecondary) }}>
      <span>{lookupText('PolicyConsent1')}</span>
      <PolicyLink
        text={lookupText('PolicyConsent2')}
        onOpen={() => void agreement.openUserAgreement()}
        color={theme.primary}
      />
      <span>{lookupText('PolicyConsent3')}</span>
      <PolicyLink
        text={lookupText('PolicyConsent4')}
        onOpen={() => void agreement.openPrivacyPolicy()}
        color={theme.primary}
      />
    </p>
  );
}
