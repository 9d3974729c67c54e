import type { ReactNode } from 'react';
import { lookupText } from '../../l10n';
import type { Insets } from '../theme/appTheme';
import { insets } from '../theme/appTheme';
import { makeButtonKit, restyleButton } from '../theme/button';
import { type Color, cssColor } from '../theme/color';
import { paddingCss } from '../theme/layout';
import { restyleText, textBuilderOf } from '../theme/text';
import { useSkinColors } from '../theme/themeScope';
import { reportMissingPicture } from '../widgets/images/missingPictures';
import { assetUrl } from '../widgets/images/source';
import { DialogButtonBar } from './buttonBar';

/** The one-button panel of the rapid glucose change alert. */
export function AlertPanel({
  title,
  content,
  contentPadding,
  buttonText,
  buttonColor,
  onPressed,
}: {
  title: string;
  content: ReactNode;
  contentPadding: Insets;
  buttonText: string;
  buttonColor: Color;
  onPressed: () => void;
}) {
  const theme = useSkinColors();
  const kit = textBuilderOf({}, theme);
  const buttons = makeButtonKit(theme, kit);
  const label = restyleText(kit.themedText(buttonText, theme.regular16Style), {
    fontWeight: 600,
    letterSpacing: 0,
    color: buttonColor,
  });
  const button = restyleButton(buttons.plainButton(label, { onPressed }), {
    height: 44,
    padding: insets({ top: 12, bottom: 12 }),
  });
  return (
    <div
      data-kit="alert-panel"
      style={{
        maxHeight: 400,
        background: cssColor(0xffffffff),
        borderRadius: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
        width: '100%',
      }}
    >
      <div style={{ padding: paddingCss({ left: 24, top: 19, right: 24, bottom: 8 }), flex: 'none' }}>
        {restyleText(kit.mediumText20(title), { color: 0xff18191b, align: 'center' })}
      </div>
      <div
        style={{
          padding: paddingCss(contentPadding),
          display: 'flex',
          justifyContent: 'center',
          minHeight: 0,
          overflowY: 'auto',
        }}
      >
        {content}
      </div>
      <div style={{ height: 3, flex: 'none' }} />
      <DialogButtonBar theme={theme} buttons={[button]} />
    </div>
  );
}

/** The picture of the camera permission dialog. */
export const CAMERA_PICTURE = 'assets/png/camera/camera_permission_required.png';

/** Explains why the camera is needed before the meter-photo reading opens it. */
export function CameraPermissionDialog({ onConfirm }: { onConfirm: () => void }) {
  const theme = useSkinColors();
  const kit = textBuilderOf({}, theme);
  return (
    <div
      data-kit="camera-permission-dialog"
      style={{
        background: cssColor(0xffffffff),
        borderRadius: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: '100%',
      }}
    >
      <div style={{ padding: paddingCss({ top: 20, left: 24, right: 24, bottom: 0 }) }}>
        {restyleText(kit.bodyLargeText(lookupText('CameraPermission')), {
          fontSize: 18,
          color: 0xff18191b,
          align: 'center',
        })}
      </div>
      <div style={{ marginTop: 16, height: 108, display: 'flex', justifyContent: 'center' }}>
        <img
          src={assetUrl(CAMERA_PICTURE)!}
          alt=""
          onError={() => reportMissingPicture(CAMERA_PICTURE)}
          style={{ height: 108, objectFit: 'contain' }}
        />
      </div>
      <div style={{ padding: paddingCss({ top: 16, left: 16, right: 16, bottom: 0 }) }}>
        {restyleText(kit.text14Regular(lookupText('CameraPermissionContent')), { color: 0xff2e3033 })}
      </div>
      <div style={{ height: 1, marginTop: 20, alignSelf: 'stretch', background: cssColor(theme.divider) }} />
      <button
        type="button"
        data-kit="camera-permission-ok"
        onClick={onConfirm}
        style={{
          height: 45,
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          border: 0,
          margin: 0,
          padding: 0,
          background: 'transparent',
          font: 'inherit',
        }}
      >
        {restyleText(kit.bodyLargeText(lookupText('OK')), { color: theme.primary })}
      </button>
    </div>
  );
}
