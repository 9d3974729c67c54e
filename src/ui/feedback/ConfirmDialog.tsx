import type { ReactNode } from 'react';
import { uiPorts } from '../ports';
import { insets } from '../theme/appTheme';
import { makeButtonKit, restyleButton } from '../theme/button';
import { type Color, cssColor } from '../theme/color';
import { paddingCss } from '../theme/layout';
import { useScreenMetrics, windowMediaQuery } from '../theme/screen';
import { restyleText, textBuilderOf } from '../theme/text';
import { useSkinColors } from '../theme/themeScope';
import { DialogButtonBar } from './buttonBar';

/** The options of the standard question dialog. */
export interface ConfirmDialogProps {
  titleView?: ReactNode;
  content?: string | undefined;
  contentView?: ReactNode;
  cancelText?: string | undefined;
  cancelColor?: Color;
  confirmText: string;
  confirmColor?: Color | undefined;
  onCancel?: () => void;
  /** None disables the confirm button. */
  onConfirm?: (() => void) | null;
  maxHeight?: number | undefined;
}

/** The height bound of a confirm dialog: 279 scaled up on wider screens, or `maxHeight` clipped to the screen. */
export function confirmDialogMaxHeight(maxHeight: number | undefined): number {
  const m = windowMediaQuery();
  if (maxHeight === undefined) return Math.max(279, (279 * m.width) / 375);
  return Math.min(maxHeight, m.height - m.topInset - 44);
}

/** The app's standard question: title, text or custom body, and one or two buttons. */
export function ConfirmDialog({
  titleView,
  content,
  contentView,
  cancelText,
  cancelColor = 0xffa4a8ad,
  confirmText,
  confirmColor,
  onCancel = () => uiPorts().popRoute(false),
  onConfirm,
  maxHeight,
}: ConfirmDialogProps) {
  const theme = useSkinColors();
  useScreenMetrics();
  const kit = textBuilderOf({}, theme);
  const buttons = makeButtonKit(theme, kit);
  const hasTitle = titleView !== undefined && titleView !== null;
  const hasContent = content !== undefined && content !== null;
  const reshape = (b: ReturnType<typeof buttons.plainButton>) =>
    restyleButton(b, { height: 44, padding: insets({ top: 11, bottom: 11 }) });
  const bar: ReactNode[] = [];
  if (cancelText !== undefined) {
    bar.push(
      reshape(
        buttons.plainButton(restyleText(kit.bodyLargeText(cancelText), { color: cancelColor }), {
          onPressed: onCancel,
        }),
      ),
    );
  }
  bar.push(
    reshape(
      buttons.plainButton(
        restyleText(kit.mediumText16(confirmText), { color: confirmColor ?? theme.primary }),
        {
          onPressed: onConfirm ?? null,
        },
      ),
    ),
  );
  return (
    <div
      data-kit="confirm-dialog"
      style={{
        maxHeight: confirmDialogMaxHeight(maxHeight),
        background: cssColor(0xffffffff),
        borderRadius: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
        width: '100%',
      }}
    >
      {hasTitle && (
        <div
          data-kit="dialog-title"
          style={{
            padding: paddingCss({ left: 24, top: 20, right: 24, bottom: hasContent ? 0 : 20 }),
            flex: 'none',
          }}
        >
          {titleView}
        </div>
      )}
      {hasContent ? (
        <div
          data-kit="dialog-body"
          style={{
            flex: '0 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            alignSelf: 'stretch',
            margin: paddingCss({ left: 24, right: 24, top: hasTitle ? 8 : 20, bottom: 20 }),
          }}
        >
          {restyleText(kit.text14Regular(content), { color: 0xff2e3033, align: 'center' })}
        </div>
      ) : (
        <div
          data-kit="dialog-body"
          style={{
            padding: paddingCss({ left: 24, right: 24, top: hasTitle ? 0 : 20, bottom: 20 }),
            display: 'flex',
            justifyContent: 'center',
            alignSelf: 'stretch',
            flex: '0 1 auto',
            minHeight: 0,
          }}
        >
          {contentView}
        </div>
      )}
      <DialogButtonBar theme={theme} buttons={bar} />
    </div>
  );
}
