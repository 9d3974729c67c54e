/*
 * Renders the privacy prompt on each of its two steps and checks the label, shape and colours of
 * both buttons. Expected corners and colours are read from the kit and the theme, so a theme
 * change does not break the test, while the heights are fixed numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadAppTexts } from '../../../l10n';
import { appTheme, cssColor, kitButtonRadius } from '../../../ui';
import { createKitStage, type KitStage } from '../../../ui/testSupport';
import { PrivacyPromptDialog, type PromptStep } from './PrivacyPromptDialog';

let stage: KitStage;
beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  stage = createKitStage();
});
afterEach(() => stage.dispose());

/**
 * The test id sits on a wrapper div, so the kit's button is looked up inside it.
 */
const buttonIn = (testId: string) => stage.find(`[data-testid="${testId}"] [data-kit="kit-button"]`);
const labelOf = (button: HTMLElement) => button.querySelector<HTMLElement>('span')!;

describe('the privacy prompt’s buttons', () => {
  it.each([
    [1, '同意', '不同意'],
    [2, '同意并继续', '不同意并退出'],
  ] as const)(
    'on step %s: "%s" is the kit’s 48-high filled button, "%s" a 44-high grey text',
    (step, agree, refuse) => {
      // `initialStep` opens step two directly, without a refusal click first.
      stage.render(
        <PrivacyPromptDialog onAgree={() => {}} onDisagree={() => {}} initialStep={step as PromptStep} />,
      );
      const a = buttonIn('privacy-agree');
      const r = buttonIn('privacy-disagree');
      const corners = `${kitButtonRadius().topLeft}px`;
      // The refuse colour is read from the label's span, since the text style carries it.
      expect({
        agree: [a.textContent, a.style.borderRadius, a.style.height, a.style.width, a.style.background],
        refuse: [
          r.textContent,
          r.style.borderRadius,
          r.style.height,
          r.style.background,
          labelOf(r).style.color,
        ],
      }).toEqual({
        agree: [agree, corners, '48px', '100%', cssColor(appTheme().primary)],
        refuse: [refuse, corners, '44px', 'transparent', cssColor(appTheme().textSecondary)],
      });
    },
  );
});
