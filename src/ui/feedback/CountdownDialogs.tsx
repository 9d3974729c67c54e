import { type ReactNode, useEffect, useRef, useState } from 'react';
import { clock, type Disposable } from '../../base';
import { insets } from '../theme/appTheme';
import { makeButtonKit, restyleButton } from '../theme/button';
import { type Color, cssColor } from '../theme/color';
import { paddingCss } from '../theme/layout';
import { restyleText, textBuilderOf } from '../theme/text';
import { useSkinColors } from '../theme/themeScope';
import { DialogButtonBar } from './buttonBar';

/**
 * A whole-second countdown that starts when the view is first shown, ticks once a second on the
 * app clock and stops at 0 or when the view goes; at most one timer runs.
 */
export function useCountdown(startSeconds: number): number {
  const [remaining, setRemaining] = useState(startSeconds);
  const timer = useRef<Disposable | null>(null);
  useEffect(() => {
    let left = startSeconds;
    const cancel = () => {
      timer.current?.dispose();
      timer.current = null;
    };
    if (!timer.current) {
      timer.current = clock().setInterval(() => {
        left -= 1;
        setRemaining(left);
        if (left < 1) cancel();
      }, 1000);
    }
    return cancel;
  }, []);
  return remaining;
}

function CountdownPanel({
  title,
  content,
  buttons,
}: {
  title: string;
  content: string;
  buttons: readonly ReactNode[];
}) {
  const theme = useSkinColors();
  const kit = textBuilderOf({}, theme);
  return (
    <div
      data-kit="countdown-dialog"
      style={{
        maxHeight: 279,
        background: cssColor(0xffffffff),
        borderRadius: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
        width: '100%',
      }}
    >
      <div style={{ padding: paddingCss({ left: 24, top: 20, right: 24, bottom: 8 }), flex: 'none' }}>
        {restyleText(kit.mediumText20(title), { color: 0xff18191b })}
      </div>
      <div
        style={{
          flex: '0 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          alignSelf: 'stretch',
          margin: paddingCss({ left: 24, right: 24, top: 0, bottom: 20 }),
        }}
      >
        {restyleText(kit.text14Regular(content), { color: 0xff2e3033 })}
      </div>
      <DialogButtonBar theme={theme} buttons={buttons} />
    </div>
  );
}

/**
 * The give-up question whose left button waits 5 seconds: its label carries "（Ns）" while
 * counting and it reacts only at 0; the right button is always active.
 */
export function CountdownChoiceDialog({
  title,
  content,
  countdownText,
  otherText,
  onCountdown,
  onOther,
}: {
  title: string;
  content: string;
  countdownText: string;
  otherText: string;
  onCountdown: () => void;
  onOther: () => void;
}) {
  const theme = useSkinColors();
  const kit = textBuilderOf({}, theme);
  const buttons = makeButtonKit(theme, kit);
  const remaining = useCountdown(5);
  const done = remaining < 1;
  const reshape = (b: ReturnType<typeof buttons.plainButton>) =>
    restyleButton(b, { padding: insets({ top: 12, bottom: 12 }) });
  const left = reshape(
    buttons.plainButton(
      restyleText(kit.mediumText16(done ? countdownText : `${countdownText}（${remaining}s）`), {
        color: 0xffa4a8ad,
      }),
      {
        onPressed: () => {
          if (remaining < 1) onCountdown();
        },
      },
    ),
  );
  const right = reshape(
    buttons.plainButton(restyleText(kit.bodyLargeText(otherText), { color: theme.primary }), {
      onPressed: onOther,
    }),
  );
  return <CountdownPanel title={title} content={content} buttons={[left, right]} />;
}

/**
 * The risky confirmation whose right button waits `countdownSeconds` (15 unless given): its label
 * carries "(Ns)" and is grey while counting, then takes `confirmColor` and reacts.
 */
export function CountdownConfirmDialog({
  title,
  content,
  cancelText,
  confirmText,
  onConfirm,
  onCancel,
  confirmColor,
  cancelColor = 0xffa4a8ad,
  countdownSeconds = 15,
}: {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  onConfirm: () => void;
  onCancel: () => void;
  confirmColor: Color;
  cancelColor?: Color;
  countdownSeconds?: number;
}) {
  const theme = useSkinColors();
  const kit = textBuilderOf({}, theme);
  const buttons = makeButtonKit(theme, kit);
  const remaining = useCountdown(countdownSeconds);
  const done = remaining < 1;
  const reshape = (b: ReturnType<typeof buttons.plainButton>) =>
    restyleButton(b, { padding: insets({ top: 12, bottom: 12 }) });
  const left = reshape(
    buttons.plainButton(restyleText(kit.bodyLargeText(cancelText), { color: cancelColor }), {
      onPressed: onCancel,
    }),
  );
  const right = reshape(
    buttons.plainButton(
      restyleText(kit.mediumText16(done ? confirmText : `${confirmText}(${remaining}s)`), {
        color: done ? confirmColor : 0xffcdcfd1,
      }),
      {
        onPressed: () => {
          if (remaining < 1) onConfirm();
        },
      },
    ),
  );
  return <CountdownPanel title={title} content={content} buttons={[left, right]} />;
}
