import { type CSSProperties, useMemo, useState } from 'react';
import type { OutsideScreen } from '../../../../host/testing';
import { BackArrow, cover, PHONE_SCREEN_TOP, usePhoneScreenInk } from './phoneScreenParts';

/*
 * WeChat's "send to" page for a mini-program card the app handed it: the recent chats to pick
 * one from, and the card as it will go, with 发送 and 取消. Either button, the ‹ and the phone's
 * back key leave WeChat for the app.
 */

/** The companion mini-program's name, as WeChat titles it. */
export const MINI_PROGRAM_NAME = '禾川・维岚';

/** The recent chats the simulated WeChat lists, each with its avatar's colour. */
const RECENT_CHATS: ReadonlyArray<{ readonly name: string; readonly colour: string }> = [
  { name: '妈妈', colour: '#E8A87C' },
  { name: '爸爸', colour: '#7CA3E8' },
  { name: '家人群', colour: '#8CC7A1' },
  { name: '王阿姨', colour: '#C79BD9' },
  { name: '李医生', colour: '#E3C16F' },
];

/** The room the phone's home indicator keeps below a page's content. */
const HOME_INDICATOR_ROOM = 34;
const ACCENT = '#0A59F7';
const grey: CSSProperties = { fontSize: 12, color: '#727478' };

/** The image type of a thumbnail's bytes by their signature, or null for bytes no image shows. */
export function thumbnailType(bytes: Uint8Array): string | null {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (bytes[0] === 0x89 && ascii(1, 4) === 'PNG') return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (ascii(0, 4) === 'GIF8') return 'image/gif';
  return null;
}

/** The bytes as a data address the page's image can show, or null when they are no image. */
function thumbnailAddress(bytes: Uint8Array | null): string | null {
  const type = bytes && thumbnailType(bytes);
  if (!bytes || !type) return null;
  let binary = '';
  // In slices: a card's thumbnail is up to 32 KB, more than one call's arguments should carry.
  for (let i = 0; i < bytes.length; i += 4096) binary += String.fromCharCode(...bytes.subarray(i, i + 4096));
  return `data:${type};base64,${btoa(binary)}`;
}

/** The mark WeChat puts on a mini-program card (the phone's own drawing). */
function MiniProgramMark({ size }: { size: number }) {
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 16 16" style={{ flex: 'none' }}>
      <rect x="0.5" y="0.5" width="15" height="15" rx="4" fill="#6D7CF2" />
      <path d="M4.5 5.5h7M4.5 8h7M4.5 10.5h4" stroke="#fff" strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}

/** The card's picture: the thumbnail the app gave, or a neutral tile without one (or unreadable). */
function CardThumbnail({ bytes }: { bytes: Uint8Array | null }) {
  const address = useMemo(() => thumbnailAddress(bytes), [bytes]);
  const [broken, setBroken] = useState(false);
  const frame: CSSProperties = {
    width: '100%',
    height: 120,
    borderRadius: 4,
    background: '#F2F3F5',
    display: 'grid',
    placeItems: 'center',
    margin: '8px 0',
  };
  if (!address || broken)
    return (
      <div data-testid="phone-wechat-card-thumbnail" data-thumbnail="tile" style={frame}>
        <MiniProgramMark size={32} />
      </div>
    );
  return (
    <div style={{ ...frame, display: 'block' }}>
      <img
        data-testid="phone-wechat-card-thumbnail"
        data-thumbnail="image"
        src={address}
        alt=""
        onError={() => setBroken(true)}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </div>
  );
}

/** The card as the chat will show it: the mini-program, title, description, picture and mark. */
function CardPreview({ screen }: { screen: Extract<OutsideScreen, { kind: 'weChatShare' }> }) {
  return (
    <div
      data-testid="phone-wechat-card"
      style={{
        width: 220,
        boxSizing: 'border-box',
        background: '#fff',
        border: '1px solid #E5E6EB',
        borderRadius: 8,
        padding: '10px 12px 6px',
      }}
    >
      <div style={{ ...grey, display: 'flex', alignItems: 'center', gap: 6 }}>
        <MiniProgramMark size={16} />
        <span>{MINI_PROGRAM_NAME}</span>
      </div>
      <div
        data-testid="phone-wechat-card-title"
        style={{ fontSize: 15, marginTop: 6, overflowWrap: 'anywhere', lineHeight: 1.35 }}
      >
        {screen.card.title}
      </div>
      <div
        data-testid="phone-wechat-card-description"
        style={{ ...grey, marginTop: 2, overflowWrap: 'anywhere' }}
      >
        {screen.card.description}
      </div>
      <CardThumbnail bytes={screen.thumbnail} />
      <div
        style={{
          ...grey,
          fontSize: 11,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          borderTop: '1px solid #F0F1F3',
          paddingTop: 5,
        }}
      >
        <MiniProgramMark size={11} />
        小程序
      </div>
    </div>
  );
}

function Avatar({ name, colour, size }: { name: string; colour: string; size: number }) {
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: 6,
        background: colour,
        color: '#fff',
        display: 'grid',
        placeItems: 'center',
        flex: 'none',
        fontSize: size * 0.42,
      }}
    >
      {name.slice(-1)}
    </span>
  );
}

const footButton: CSSProperties = {
  flex: 1,
  height: 44,
  border: 0,
  borderRadius: 8,
  font: 'inherit',
  fontWeight: 500,
  cursor: 'pointer',
};

/** WeChat's "send to" page over the app; `onSend`, `onCancel` and `onBack` each leave it for the app. */
export function WeChatShareScreen({
  screen,
  onSend,
  onCancel,
  onBack,
}: {
  screen: Extract<OutsideScreen, { kind: 'weChatShare' }>;
  onSend: () => void;
  onCancel: () => void;
  onBack: () => void;
}) {
  usePhoneScreenInk('dark');
  const [picked, setPicked] = useState(0);
  const chat = RECENT_CHATS[picked] ?? RECENT_CHATS[0]!;
  return (
    <div
      data-testid="phone-outside-app"
      data-kind="weChatShare"
      data-path={screen.card.path}
      style={{ ...cover, background: '#F2F3F5', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ background: '#fff', paddingTop: PHONE_SCREEN_TOP }}>
        <div
          style={{ height: 44, display: 'grid', gridTemplateColumns: '48px 1fr 48px', alignItems: 'center' }}
        >
          <BackArrow testId="phone-outside-back" onBack={onBack} />
          <strong
            data-testid="phone-wechat-share-title"
            style={{ textAlign: 'center', fontSize: 17, fontWeight: 500 }}
          >
            选择一个聊天
          </strong>
        </div>
        <div
          aria-hidden="true"
          style={{
            margin: '4px 12px 8px',
            height: 34,
            borderRadius: 8,
            background: '#F2F3F5',
            color: '#A4A8AD',
            display: 'grid',
            placeItems: 'center',
            fontSize: 14,
          }}
        >
          搜索
        </div>
      </div>
      <div style={{ ...grey, padding: '10px 16px 6px' }}>最近聊天</div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#fff' }}>
        {RECENT_CHATS.map((c, i) => (
          <button
            key={c.name}
            type="button"
            data-testid="phone-wechat-chat"
            aria-pressed={i === picked}
            onClick={() => setPicked(i)}
            style={{
              width: '100%',
              minHeight: 56,
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '0 16px',
              border: 0,
              borderTop: i === 0 ? 0 : '1px solid #F0F1F3',
              background: i === picked ? '#EEF3FE' : '#fff',
              font: 'inherit',
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            <Avatar name={c.name} colour={c.colour} size={40} />
            <span data-testid="phone-wechat-chat-name" style={{ flex: 1 }}>
              {c.name}
            </span>
            {i === picked && <span style={{ color: ACCENT, fontSize: 18 }}>✓</span>}
          </button>
        ))}
      </div>
      <div
        role="dialog"
        aria-label="发送给"
        style={{
          background: '#fff',
          borderRadius: '14px 14px 0 0',
          boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.08)',
          padding: `14px 16px ${12 + HOME_INDICATOR_ROOM}px`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
          <span style={{ fontWeight: 500 }}>发送给：</span>
          <Avatar name={chat.name} colour={chat.colour} size={28} />
          <span data-testid="phone-wechat-share-to">{chat.name}</span>
        </div>
        <CardPreview screen={screen} />
        <div style={{ display: 'flex', gap: 12, marginTop: 14 }}>
          <button
            type="button"
            data-testid="phone-wechat-share-cancel"
            onClick={onCancel}
            style={{ ...footButton, background: '#F2F3F5', color: '#18191B' }}
          >
            取消
          </button>
          <button
            type="button"
            data-testid="phone-wechat-share-send"
            onClick={onSend}
            style={{ ...footButton, background: ACCENT, color: '#fff' }}
          >
            发送
          </button>
        </div>
      </div>
    </div>
  );
}
