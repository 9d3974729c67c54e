import { type ReactNode, useState } from 'react';
import { AppIcon, isIconAsset } from '../icons/AppIcon';
import { insets, type TextStyle } from '../theme/appTheme';
import { makeButtonKit, radiusAll, restyleButton } from '../theme/button';
import { type Color, cssColor } from '../theme/color';
import { KitText, restyleText, textBuilderOf } from '../theme/text';
import { useSkinColors } from '../theme/themeScope';
import { reportMissingPicture } from '../widgets/images/missingPictures';
import { assetUrl } from '../widgets/images/source';

/** The tip banner's icon. */
export const TIP_ICON = 'assets/webp/glu_remind.webp';
/** The footer's logo. */
export const FOOTER_LOGO = 'assets/webp/velto_logo_bottom.webp';
/** The footer's credit line (a fixed text of the design, not a message). */
export const FOOTER_CREDIT = '维岚健康提供技术支持';

/** An app asset drawn directly (or its icon): a broken picture draws nothing. */
function AssetPicture({ path, width, height }: { path: string; width?: number; height?: number }) {
  const [broken, setBroken] = useState(false);
  if (isIconAsset(path)) return <AppIcon name={path} width={width} height={height} />;
  const url = assetUrl(path);
  if (!url || broken) return <div style={{ width, height, flex: 'none' }} />;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      onError={() => {
        reportMissingPicture(path);
        setBroken(true);
      }}
      style={{ width, height, display: 'block', flex: 'none' }}
    />
  );
}

/** The options of a tip banner. */
export interface TipBannerProps {
  readonly message: string;
  readonly buttonText?: string;
  readonly onButton?: () => void;
}

/** The light-orange hint strip: icon, grey message and, when given, a small filled button. */
export function TipBanner({ message, buttonText, onButton }: TipBannerProps) {
  const theme = useSkinColors();
  const kit = textBuilderOf({}, theme);
  const button =
    buttonText === undefined
      ? null
      : restyleButton(
          makeButtonKit(theme).filledTextButton(buttonText, onButton ?? null, {
            fontSize: 12,
            fontWeight: 400,
          }),
          { height: 28, padding: insets({ left: 12, right: 12 }), borderRadius: radiusAll(6) },
        );
  return (
    <div
      data-kit="tip-banner"
      style={{
        display: 'flex',
        alignItems: 'center',
        background: cssColor(0xfffdf5ec),
        borderRadius: 8,
        padding: '0 12px',
      }}
    >
      <div data-kit="tip-icon" style={{ padding: '12px 0', flex: 'none' }}>
        <AssetPicture path={TIP_ICON} width={20} height={20} />
      </div>
      <div data-kit="tip-message" style={{ flex: '1 1 0%', minWidth: 0, padding: '12px 0' }}>
        {restyleText(kit.text14Regular(message), { color: 0xff727478 })}
      </div>
      {button && (
        <div data-kit="tip-button" style={{ marginLeft: 8, flex: 'none', display: 'flex' }}>
          {button}
        </div>
      )}
    </div>
  );
}

/** The tip banner from its message and optional button. */
export function tipWithButton(message: string, buttonText?: string, onButton?: () => void): ReactNode {
  return (
    <TipBanner
      message={message}
      {...(buttonText !== undefined && { buttonText })}
      {...(onButton && { onButton })}
    />
  );
}

/** The logo-and-credit block at the bottom of a few pages. */
export function PoweredByFooter() {
  const theme = useSkinColors();
  return (
    <div
      data-kit="powered-by-footer"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <AssetPicture path={FOOTER_LOGO} height={14} />
      <div style={{ height: 4 }} />
      {restyleText(textBuilderOf({}, theme).tinyText(FOOTER_CREDIT), { color: 0xffc6c6c6 })}
    </div>
  );
}

/** A plain 1-unit rule across the full width (the app passes black at 8 %). */
export function KitDivider({ color }: { color: Color }) {
  return (
    <div
      data-kit="kit-divider"
      style={{ height: 1, width: '100%', background: cssColor(color), flex: 'none' }}
    />
  );
}

/** The kit's empty widget: draws nothing and takes the least room its parent allows. */
export function EmptyBox() {
  return <div data-kit="empty-box" style={{ width: 0, height: 0, flex: 'none' }} />;
}

/** The one shared empty element that pages return where a conditional part is absent. */
export const emptyBox = <EmptyBox />;

/** A short label with an empty 18 x 18 square 4 to its right. */
export function SlotLabel({ text, style }: { text: string; style?: TextStyle }) {
  return (
    <div
      data-kit="slot-label"
      style={{ display: 'inline-flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}
    >
      <div style={{ minWidth: 0 }}>
        <KitText text={text} style={style} maxLines={1} overflow="ellipsis" />
      </div>
      <div style={{ width: 4, flex: 'none' }} />
      <div data-kit="slot" style={{ width: 18, height: 18, flex: 'none' }} />
    </div>
  );
}
