import type { ReactNode } from 'react';
import { lookupText } from '../../l10n';
import { useOverlayClose } from '../feedback/OverlayHost';
import { showSheetOnce } from '../feedback/presenters';
import { insets } from '../theme/appTheme';
import { makeButtonKit, restyleButton } from '../theme/button';
import { type Color, cssColor } from '../theme/color';
import { restyleText, textBuilderOf } from '../theme/text';
import { useSkinColors } from '../theme/themeScope';

/** Height of one wheel item in the time and option wheels. */
export const WHEEL_ITEM_HEIGHT = 44;
/** How closely the time and option wheels pack their items on the drum. */
export const WHEEL_SQUEEZE = 1.33;
/** Height of the wheel area of every picker sheet. */
export const WHEEL_AREA_HEIGHT = 180;
/** Fill of the selection band behind the wheels. */
export const SELECTION_BAND_COLOR: Color = 0xfff5f7f9;
/** Colour of the wheel labels and separators. */
export const WHEEL_LABEL_COLOR: Color = 0xff2e3033;
/** Colour of the cancel text (and of a confirm text that cannot confirm yet). */
export const HEADER_MUTED_COLOR: Color = 0xffa4a8ad;

/** The options of the header row of a picker sheet. */
export interface PickerSheetHeaderProps {
  /** Run when the confirm text is tapped; the header never closes the sheet on confirm. */
  readonly onConfirm: () => void;
  /** Run after the cancel text has closed the sheet. */
  readonly onCancel?: () => void;
  /** The confirm text's colour; the theme's primary colour unless given. */
  readonly confirmColor?: Color;
  /**
   * Whether the cancel text closes the sheet it is shown in (true); when false it only runs
   * `onCancel` (the text input dialog closes itself by giving up focus).
   */
  readonly cancelCloses?: boolean;
}

/**
 * The header row of every bottom picker: the cancel text at the left, the confirm text at the
 * right, both looked up at each build. Pressing either keeps the keyboard focus where it is, so
 * an input under the header stays focused.
 */
export function PickerSheetHeader({
  onConfirm,
  onCancel,
  confirmColor,
  cancelCloses = true,
}: PickerSheetHeaderProps) {
  const theme = useSkinColors();
  const close = useOverlayClose();
  const kit = textBuilderOf({}, theme);
  const buttons = makeButtonKit(theme, kit);
  const side = insets({ left: 24, right: 24 });
  const button = (key: string, color: Color, onPressed: () => void) =>
    restyleButton(
      buttons.plainButton(restyleText(kit.bodyLargeText(lookupText(key)), { color, lineHeight: 1.4 }), {
        onPressed,
      }),
      { padding: side },
    );
  const cancel = () => {
    if (cancelCloses) close();
    onCancel?.();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the focus in place; the buttons are the controls.
    <div
      data-kit="picker-sheet-header"
      onMouseDown={(e) => e.preventDefault()}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        boxSizing: 'border-box',
        padding: '20px 0 16px',
        flex: 'none',
      }}
    >
      <span data-kit="picker-cancel" style={{ display: 'flex' }}>
        {button('Cancel', HEADER_MUTED_COLOR, cancel)}
      </span>
      <div style={{ flex: 1 }} />
      <span data-kit="picker-confirm" style={{ display: 'flex' }}>
        {button('OK2', confirmColor ?? theme.primary, onConfirm)}
      </span>
    </div>
  );
}

/**
 * The header row of a picker sheet: cancel (closes the sheet, then runs `onCancel`) and
 * confirm (runs `onConfirm` and nothing else).
 */
export function pickerSheetHeader(onConfirm: () => void, onCancel?: () => void): ReactNode {
  return <PickerSheetHeader onConfirm={onConfirm} onCancel={onCancel} />;
}

/**
 * Shows a picker sheet under a tag: zero margin, no closing by dragging it down, nothing when
 * a sheet or dialog with the tag is already open. `dismissible` false keeps it open on a tap
 * outside (only its own buttons close it). Resolves when the sheet closes.
 */
export function showPickerSheet<T = unknown>(
  view: ReactNode,
  tag: string,
  { dismissible = true }: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return showSheetOnce<T>(view, tag, {
    margin: insets(),
    enableDrag: false,
    dismissOnBarrierTap: dismissible,
  });
}

/** A column of a picker sheet's parts, as tall as its content, children centred horizontally. */
export function PickerSheetColumn({ children }: { children?: ReactNode }) {
  return (
    <div
      data-kit="picker-sheet"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', flex: 'none' }}
    >
      {children}
    </div>
  );
}

/** The selection band behind the wheels: `height` high across the whole wheel area, centred vertically. */
export function SelectionBand({
  color = SELECTION_BAND_COLOR,
  height = WHEEL_ITEM_HEIGHT,
}: {
  color?: Color;
  height?: number;
}) {
  return (
    <div
      aria-hidden="true"
      data-kit="selection-band"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: '50%',
        height,
        marginTop: -height / 2,
        background: cssColor(color),
      }}
    />
  );
}

/** A wheel label: 20 medium, line height 1.4, in the wheel colour unless `inherit`, centred. */
export function WheelLabel({ text, inherit = false }: { text: string; inherit?: boolean }) {
  const theme = useSkinColors();
  // One line per item: a wrapped label would run into the items above and below it.
  return restyleText(textBuilderOf({}, theme).mediumText20(text), {
    lineHeight: 1.4,
    align: 'center',
    softWrap: false,
    ...(inherit ? {} : { color: WHEEL_LABEL_COLOR }),
  });
}

/**
 * The box of one wheel of a sheet: `minWidth` wide, or as wide as its widest label where that
 * needs more, so every label stands whole on its line. The labels are laid out unseen in the
 * box (no height) to give it that width; the wheel fills the box.
 */
export function WheelColumn({
  minWidth,
  labels,
  children,
}: {
  minWidth: number;
  labels: readonly string[];
  children: ReactNode;
}) {
  return (
    <div
      data-kit="wheel-column"
      style={{
        display: 'grid',
        gridTemplateColumns: `minmax(${minWidth}px, max-content)`,
        height: WHEEL_AREA_HEIGHT,
        flex: 'none',
      }}
    >
      <div
        aria-hidden="true"
        style={{ gridArea: '1 / 1', height: 0, overflow: 'hidden', visibility: 'hidden' }}
      >
        {labels.map((text, i) => (
          <WheelLabel key={i} text={text} />
        ))}
      </div>
      <div style={{ gridArea: '1 / 1', minWidth: 0 }}>{children}</div>
    </div>
  );
}
