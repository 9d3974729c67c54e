/*
 * Draws a centred column with a picture, a localized message and an outlined retry button, and
 * keeps no state of its own. Pressing the button only calls `onRetry`, so the caller starts the
 * new load and decides when this view gives way to the page's content.
 */
import { lookupText } from '../../l10n';
import { insets } from '../theme/appTheme';
import { makeButtonKit, radiusAll } from '../theme/button';
import { Dimens } from '../theme/layout';
import { scaleHeight, useScreenMetrics } from '../theme/screen';
import { restyleText, textBuilderOf } from '../theme/text';
import { useSkinColors } from '../theme/themeScope';
import { AppImage } from '../widgets/images/AppImage';

/** The body of a page whose data failed to load: a picture, the message and a retry button. */
export function LoadFailureView({ onRetry }: { onRetry: () => void }) {
  const theme = useSkinColors();
  // The result is unused: the call is there so the view renders again when the screen metrics
  // change, as `scaleHeight` below is a plain function that cannot trigger a render.
  useScreenMetrics();
  const kit = textBuilderOf({}, theme);
  const buttons = makeButtonKit(theme, kit);
  return (
    <div
      data-kit="load-failure"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}
    >
      <div style={{ height: scaleHeight(160), flex: 'none' }} />
      <AppImage src="assets/webp/load_failure.webp" width={160} height={120} />
      {restyleText(kit.bodyLargeText(lookupText('LoadErrorMsg')), { color: theme.textSecondary })}
      <div style={{ height: Dimens.gap24, flex: 'none' }} />
      <div style={{ width: 158, display: 'flex' }}>
        {buttons.outlinedButton(onRetry, {
          child: restyleText(kit.bodyLargeText(lookupText('LoadErrorRetry')), { color: theme.primary }),
          borderColor: theme.primary,
          radius: radiusAll(Dimens.gap8),
          fullWidth: true,
          height: 44,
          padding: insets(),
        })}
      </div>
    </div>
  );
}
