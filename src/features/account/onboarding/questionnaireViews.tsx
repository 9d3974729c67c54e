/*
 * Draws the building blocks of the questionnaire pages: a progress bar, tappable rows, section
 * titles and the frame around them. Nothing here keeps state of its own: values arrive as props,
 * and a tap goes back to the caller through a callback. The frame places the progress bar, the
 * caller's content and the buttons, and takes its step number, counted from 1, from the caller.
 * Colours come from the current skin except for the fixed greys and the white option background.
 */
import type { ReactNode } from 'react';
import { popRoute } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  AppImage,
  AppNavBar,
  BottomSafeGap,
  cssColor,
  IconImage,
  insets,
  KitButton,
  makeButtonKit,
  NAV_TOOLBAR_HEIGHT,
  PageScaffold,
  restyleButton,
  restyleText,
  StepButtonBar,
  textBuilderOf,
  useSkinColors,
  withOpacity,
} from '../../../ui';

/**
 * Shared by the unfilled progress segments and the border of an unselected option, so a change
 * shows in both.
 */
const GREY_BORDER = 0xffeceef0;
const ROW_FILL = 0xfff5f7f9;

/** The questionnaire's progress: four segments, those before the current step filled. */
export function StepProgressBar({ step, height = 4 }: { step: number; height?: number }) {
  // Segments count from 0 and steps from 1, so i < step fills as many segments as the step number:
  // step 1 fills the first one, step 4 all four.
  const theme = useSkinColors();
  return (
    <div data-testid="step-progress" style={{ display: 'flex', gap: 4, padding: '8px 24px 0' }}>
      {[0, 1, 2, 3].map((i) => (
        <div
          key={i}
          data-filled={i < step ? 'true' : 'false'}
          style={{
            flex: 1,
            height,
            borderRadius: 10,
            background: cssColor(i < step ? theme.primary : GREY_BORDER),
          }}
        />
      ))}
    </div>
  );
}

/** A tappable grey row: label, value right-aligned (two lines at most), arrow. */
export function LabeledValueRow({
  label,
  value,
  onTap,
  testId,
}: {
  label: string;
  value: string;
  onTap: () => void;
  /**
   * Also names the value cell, with "-value" appended; without it neither element gets a test id.
   */
  testId?: string;
}) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  // The height is a minimum, so a value that wraps to two lines can make the row taller than 52.
  // The value cell takes the free width, which keeps the arrow at the end even for a short value.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 52,
        border: 0,
        borderRadius: 10,
        background: cssColor(ROW_FILL),
        padding: '0 12px 0 16px',
        gap: 8,
        font: 'inherit',
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      {restyleText(texts.bodyLargeText(label), { fontWeight: 500, color: theme.textStrong, maxLines: 2 })}
      <div data-testid={testId ? `${testId}-value` : undefined} style={{ flex: 1, textAlign: 'end' }}>
        {restyleText(texts.bodyLargeText(value), {
          color: theme.textSecondary,
          maxLines: 2,
          overflow: 'ellipsis',
        })}
      </div>
      <IconImage src="assets/svg/arrow_right.svg" width={22} height={22} />
    </button>
  );
}

/** One choice of a list: primary tint and border while selected, a check icon at the end. */
export function SelectableOptionItem({
  label,
  selected,
  position,
  onTap,
  bottomMargin = 8,
  checkBox = false,
  avatar,
  height = 50,
}: {
  label: string;
  /**
   * Set by the caller; a tap only reports the position and changes nothing here until the caller
   * renders again.
   */
  selected: boolean;
  /**
   * Handed back unchanged to onTap, so one handler can serve a whole list.
   */
  position: number;
  onTap: (position: number) => void;
  bottomMargin?: number;
  /**
   * Switches the pair of icons only; whether one or several options may be selected is up to the
   * caller.
   */
  checkBox?: boolean;
  avatar?: string;
  /**
   * Applied as a minimum, so a long label can still make the item taller.
   */
  height?: number;
}) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  // The file extension later picks the component that draws the icon: ".svg" goes to IconImage,
  // anything else to AppImage.
  const icon = checkBox
    ? selected
      ? 'assets/webp/mine/treatment_mode_sel.webp'
      : 'assets/webp/mine/treatment_mode_nor.webp'
    : selected
      ? 'assets/svg/user_select.svg'
      : 'assets/svg/user_unselect.svg';
  // The border is 1px wide in both states, so selecting an item changes its colours without
  // shifting the rows around it.
  return (
    <button
      type="button"
      data-testid="option-item"
      data-selected={selected ? 'true' : 'false'}
      onClick={() => onTap(position)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: height,
        marginBottom: bottomMargin,
        borderRadius: 10,
        border: `1px solid ${cssColor(selected ? theme.primary : GREY_BORDER)}`,
        background: cssColor(selected ? withOpacity(theme.primary, 0.1) : 0xffffffff),
        padding: '0 16px',
        gap: 8,
        font: 'inherit',
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      {avatar ? <AppImage src={avatar} width={48} height={48} /> : null}
      <div style={{ flex: 1 }}>{texts.bodyLargeText(label)}</div>
      {icon.endsWith('.svg') ? (
        <IconImage src={icon} width={24} height={24} />
      ) : (
        <AppImage src={icon} width={24} height={24} />
      )}
    </button>
  );
}

/** A grey section title. */
export function StepSectionTitle({ text }: { text: string }) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  return (
    <div style={{ padding: '20px 0 12px' }}>
      {restyleText(texts.text14Regular(text), { color: theme.textSecondary })}
    </div>
  );
}

/**
 * The frame of the four steps: the title bar (no back arrow on step 1, "跳过" on steps 1 to 3),
 * the progress bar, the content, and the bottom buttons 24 above the home indicator.
 */
export function QuestionnaireFrame({
  step,
  titleKey,
  onSkip,
  onNext,
  nextKey = 'NextStep',
  children,
}: {
  step: number;
  titleKey: string;
  /**
   * The skip button appears exactly when this is given; the frame does not check the step for it,
   * so the caller must leave it out on the last step.
   */
  onSkip?: () => void;
  onNext: () => void;
  /**
   * Used from step 2 on; step 1 has the 'NextStep' label fixed.
   */
  nextKey?: string;
  children: ReactNode;
}) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const buttons = makeButtonKit(theme, texts);
  // The key is needed because the element is passed to the bar inside an array.
  const skip = onSkip ? (
    <span key="skip" data-testid="questionnaire-skip">
      {/* The bar keeps its actions from the edge: the button brings no side inset of its own. */}
      {restyleButton(
        buttons.plainButton(
          restyleText(texts.captionText(lookupText('Skip')), { color: theme.textSecondary }),
          {
            onPressed: onSkip,
          },
        ),
        { padding: insets(), height: NAV_TOOLBAR_HEIGHT },
      )}
    </span>
  ) : null;
  // The middle area alone scrolls: minHeight 0 lets the column shrink to the page, so the progress
  // bar and buttons stay in view. Step 1 has no way back, hence its single button, built by
  // spreading the kit button's props into a new KitButton to add fullWidth. On later steps the
  // left button pops the route and does not touch the step number.
  return (
    <PageScaffold
      navBar={<AppNavBar title={lookupText(titleKey)} showBack={step > 1} actions={skip ? [skip] : null} />}
      body={
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <StepProgressBar step={step} />
          <div style={{ flex: 1, overflowY: 'auto', padding: '0 24px' }}>{children}</div>
          <div data-testid="questionnaire-buttons" style={{ padding: '12px 24px 0' }}>
            {step === 1 ? (
              <span data-testid="step-right" style={{ display: 'block' }}>
                <KitButton
                  {...buttons.filledTextButton(lookupText('NextStep'), onNext, { fontWeight: 500 }).props}
                  fullWidth
                />
              </span>
            ) : (
              <StepButtonBar
                showBoth
                leftLabel={lookupText('PreviousStep')}
                rightLabel={lookupText(nextKey)}
                onLeft={() => popRoute()}
                onRight={onNext}
              />
            )}
          </div>
          {/* 24 below the buttons, above the home indicator. */}
          <BottomSafeGap />
        </div>
      }
    />
  );
}
