/*
 * Lays out two dialog bodies from plain props: a titled notice with buttons, and an alert showing
 * one glucose value. The notice takes its text styles and buttons from the current theme, then
 * hands the buttons to `DialogButtonBar`, which shares the width and draws the lines. The alert
 * draws content only, with no background or buttons of its own. Neither keeps state or closes an
 * overlay: presses go to the callbacks, so the caller decides what follows.
 */
import type { ReactNode } from 'react';
import { insets } from '../theme/appTheme';
import { makeButtonKit, restyleButton } from '../theme/button';
import { cssColor } from '../theme/color';
import { paddingCss, paddingOnly, paddingSymmetric } from '../theme/layout';
import { restyleText, textBuilderOf } from '../theme/text';
import { useSkinColors } from '../theme/themeScope';
import { IconImage } from '../widgets/images/IconImage';
import { DialogButtonBar } from './buttonBar';

/** The white two-button notice with a title and a scrollable text (the app-upgrade notice). */
export function NoticePanel({
  title,
  content,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
}: {
  title: string;
  content?: string | undefined;
  cancelText?: string | undefined;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const theme = useSkinColors();
  const kit = textBuilderOf({}, theme);
  const buttons = makeButtonKit(theme, kit);
  // Both buttons take this label style and differ only in colour: grey for cancel, the theme's
  // primary for confirm.
  const label = (text: string, color: number) =>
    restyleText(kit.themedText(text, theme.regular16Style), { fontWeight: 500, color });
  // The height of 44 matches the upright line and the minimum row height in `DialogButtonBar`, so
  // a change here has to be made there too.
  const reshape = (b: ReturnType<typeof buttons.plainButton>) =>
    restyleButton(b, { height: 44, padding: insets({ top: 12, bottom: 12 }) });
  const bar: ReactNode[] = [];
  // Only `undefined` leaves the cancel button out; an empty string still adds one. When it is left
  // out, the bar gets a single entry, draws no upright line and gives confirm the full width.
  if (cancelText !== undefined)
    bar.push(reshape(buttons.plainButton(label(cancelText, 0xffa4a8ad), { onPressed: onCancel })));
  bar.push(reshape(buttons.plainButton(label(confirmText, theme.primary), { onPressed: onConfirm })));
  // The title box is drawn even for an empty title and keeps its padding of 20 above and 8 below.
  // The body then adds 20 more, so its text starts at least 48 from the top.
  const topGap = title === '' ? 20 : 0;
  // The panel stops growing at 279 and clips what is beyond. The title and the button bar do not
  // shrink, so a long content text gives way instead and scrolls between them.
  return (
    <div
      data-kit="notice-panel"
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
      <div
        data-kit="notice-title"
        style={{ padding: paddingCss({ left: 24, top: 20, right: 24, bottom: 8 }), flex: 'none' }}
      >
        {restyleText(kit.themedText(title, theme.medium18Style), { fontWeight: 500 })}
      </div>
      {content === undefined ? (
        <div
          data-kit="notice-body"
          style={{ padding: paddingCss({ left: 24, right: 24, top: topGap, bottom: 20 }) }}
        />
      ) : (
        <div
          data-kit="notice-body"
          style={{
            flex: '0 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'auto',
            alignSelf: 'stretch',
            margin: paddingCss({ left: 24, right: 24, top: topGap, bottom: 20 }),
          }}
        >
          {restyleText(kit.themedText(content, theme.regular14Style), { align: 'left' })}
        </div>
      )}
      <DialogButtonBar theme={theme} buttons={bar} />
    </div>
  );
}

/** The body of the unusual-glucose alert: a message, the value large with its unit, and a double arrow. */
export function GlucoseAlertContent({
  message,
  value,
  unit,
  arrowIcon,
}: {
  message: string;
  value: string;
  unit: string;
  /** App asset path of a vector arrow, or empty for none. */
  arrowIcon: string;
}) {
  const theme = useSkinColors();
  const kit = textBuilderOf({}, theme);
  const bold = textBuilderOf({ medium: true }, theme);
  // The message stays at the left while the value row stretches to centre its contents. An empty
  // `arrowIcon` drops the icon together with its left gap of 8, which leaves the value centred
  // alone.
  return (
    <div
      data-kit="glucose-alert-content"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      {restyleText(kit.text14Regular(message), { align: 'left' })}
      {/* The value row spans the content's width, so the value and arrow sit in its middle. */}
      <div style={{ alignSelf: 'stretch' }}>
        {paddingSymmetric(
          <div
            data-kit="glucose-alert-value"
            style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', width: '100%' }}
          >
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              {restyleText(bold.bigNumberText(value, { fontSize: 32 }), {
                fontWeight: 500,
                color: 0xff2e3033,
              })}
              {restyleText(kit.captionText(unit), { color: 0xff2e3033 })}
            </div>
            {arrowIcon !== '' &&
              paddingOnly(<IconImage src={arrowIcon} width={32} height={32} color={0xff2e3033} />, {
                left: 8,
                top: 4,
              })}
          </div>,
          { vertical: 12 },
        )}
      </div>
    </div>
  );
}
