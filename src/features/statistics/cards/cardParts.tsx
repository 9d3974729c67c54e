import type { CSSProperties, ReactNode } from 'react';
import { lookupText } from '../../../l10n';
import { AppImage } from '../../../ui';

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
  testId,
}: {
  onTap: () => void;
  light?: boolean;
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
        fontWeight: 500,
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

/** A card's back: the title, the explanation in a scrolling area, the button. */
export function CardBack({
  title,
  text,
  onKnew,
  style,
  children,
}: {
  title: string;
  text: string;
  onKnew: () => void;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  return (
    <div style={{ ...cardFace, ...style }} data-testid="card-back">
      <div style={{ fontSize: 18, fontWeight: 500, textAlign: 'center', color: style?.color ?? '#18191b' }}>
        {title}
      </div>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          margin: '8px 0',
          fontSize: 14,
          lineHeight: 1.5,
          whiteSpace: 'pre-wrap',
        }}
      >
        {text}
        {children}
      </div>
      <KnewButton onTap={onKnew} light={style?.background === '#00adbb'} />
    </div>
  );
}
