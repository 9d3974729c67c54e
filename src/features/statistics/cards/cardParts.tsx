import type { CSSProperties, ReactNode } from 'react';
import { lookupText } from '../../../l10n';
import { AppImage } from '../../../ui';
import { ScrollBarArea } from './fitting';

/** The summary card frame: white, radius 12, 12 inside, 12 left and right and 8 below outside. */
export const cardFrame: CSSProperties = {
  background: '#fff',
  borderRadius: 12,
  padding: 12,
  margin: '0 12px 8px 12px',
  boxSizing: 'border-box',
};

/** A card face filling its flip card. */
export const cardFace: CSSProperties = {
  background: '#fff',
  borderRadius: 12,
  padding: 12,
  height: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
};

/** A card's title line; with `onInfo` the whole line is one tap target that turns the card. */
export function CardTitleRow({
  title,
  onInfo,
  testId,
}: {
  title: string;
  onInfo?: () => void;
  testId?: string;
}) {
  const content = (
    <>
      <span style={{ fontSize: 18, fontWeight: 500, color: '#18191b' }}>{title}</span>
      {onInfo && <AppImage src="assets/webp/notes_icon_gray.webp" width={18} height={18} />}
    </>
  );
  if (!onInfo)
    return <div style={{ display: 'flex', alignItems: 'center', gap: 4, height: 25 }}>{content}</div>;
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onInfo}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        height: 25,
        width: '100%',
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      {content}
    </button>
  );
}

/** The "知道了" button on a card's back; `light` for the primary-coloured card (white fill). */
export function KnewButton({
  onTap,
  light = false,
  weight = 500,
  testId,
}: {
  onTap: () => void;
  light?: boolean;
  weight?: number;
  testId?: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId ?? 'card-knew'}
      onClick={onTap}
      style={{
        width: 110,
        height: 32,
        borderRadius: 6,
        border: 'none',
        alignSelf: 'center',
        fontSize: 14,
        fontWeight: weight,
        background: light ? '#fff' : '#00adbb',
        color: light ? '#00adbb' : '#fff',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {lookupText('Knew')}
    </button>
  );
}

/**
 * Where a card's back places its title, explanation and button; what a card leaves out keeps the
 * common layout (12 on every side, the explanation 8 below the title and 8 above the button).
 */
export interface CardBackLayout {
  /** The face's inner margin. */
  readonly padding?: CSSProperties['padding'];
  /** The title's alignment (centred unless told). */
  readonly titleAlign?: 'center' | 'left';
  /** The title line's height, when the back repeats the front's title line. */
  readonly titleHeight?: number;
  /** Around the scrolling explanation. */
  readonly textMargin?: CSSProperties['margin'];
  /** Inside the scrolling explanation, around the text. */
  readonly textPadding?: CSSProperties['padding'];
  /** The explanation's colour (the face's text colour unless told). */
  readonly textColor?: string;
  /** The button label's weight (500 unless told). */
  readonly buttonWeight?: number;
  /** A drawn scroll bar of this corner radius beside the explanation (the platform's own unless told). */
  readonly scrollBarRadius?: number;
}

/** A card's back: the title, the explanation in a scrolling area, the button. */
export function CardBack({
  title,
  text,
  onKnew,
  style,
  layout = {},
  children,
}: {
  title: string;
  text: string;
  onKnew: () => void;
  style?: CSSProperties;
  layout?: CardBackLayout;
  children?: ReactNode;
}) {
  const textStyle: CSSProperties = {
    fontSize: 14,
    lineHeight: 1.5,
    whiteSpace: 'pre-wrap',
    ...(layout.textColor === undefined ? {} : { color: layout.textColor }),
  };
  return (
    <div
      style={{ ...cardFace, ...(layout.padding === undefined ? {} : { padding: layout.padding }), ...style }}
      data-testid="card-back"
    >
      <div
        data-testid="card-back-title"
        style={{
          fontSize: 18,
          fontWeight: 500,
          textAlign: layout.titleAlign ?? 'center',
          color: style?.color ?? '#18191b',
          flex: 'none',
          ...(layout.titleHeight === undefined
            ? {}
            : { height: layout.titleHeight, lineHeight: `${layout.titleHeight}px` }),
        }}
      >
        {title}
      </div>
      {layout.scrollBarRadius === undefined ? (
        <div
          data-testid="card-back-text"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            margin: layout.textMargin ?? '8px 0',
            padding: layout.textPadding ?? 0,
            ...textStyle,
          }}
        >
          {text}
          {children}
        </div>
      ) : (
        <ScrollBarArea
          radius={layout.scrollBarRadius}
          testId="card-back-text"
          style={{ flex: 1, minHeight: 0, margin: layout.textMargin ?? '8px 0' }}
          innerStyle={{ padding: layout.textPadding ?? 0, ...textStyle }}
        >
          {text}
          {children}
        </ScrollBarArea>
      )}
      <KnewButton
        onTap={onKnew}
        light={style?.background === '#00adbb'}
        {...(layout.buttonWeight === undefined ? {} : { weight: layout.buttonWeight })}
      />
    </div>
  );
}
