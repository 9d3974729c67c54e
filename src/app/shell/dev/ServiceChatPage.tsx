import { type CSSProperties, type FormEvent, useEffect, useRef, useState } from 'react';
import { cover, PHONE_SCREEN_TOP, ScreenHeader, usePhoneScreenInk } from './phoneScreenParts';

/** The SDK's own accent, not the app's: its page looks the same in every app that embeds it. */
const SDK_BLUE = '#337EFF';
/** The room the phone's home indicator keeps below the input bar. */
const HOME_INDICATOR_ROOM = 34;

/** Who answers first: "1" the team's robot, anything else a person of the team. */
const robotAnswers = (page: Readonly<Record<string, string>>) => page.robotFirst === '1';

/** The first words of the chat, as the SDK greets a user. */
export function serviceGreeting(page: Readonly<Record<string, string>>): string {
  return robotAnswers(page)
    ? '您好，我是智能客服小岚，请问有什么可以帮您？'
    : '您好，正在为您接入人工客服，请稍候。';
}

/** What the simulated service answers to every message: no person or robot is behind it. */
export const SERVICE_REPLY = '已收到您的消息，客服会尽快回复您。';

interface ChatLine {
  /** Its place in the chat: lines are only ever appended. */
  readonly id: number;
  readonly fromUser: boolean;
  readonly text: string;
}

const bubble = (fromUser: boolean): CSSProperties => ({
  maxWidth: '75%',
  padding: '9px 12px',
  borderRadius: fromUser ? '14px 4px 14px 14px' : '4px 14px 14px 14px',
  background: fromUser ? SDK_BLUE : '#fff',
  color: fromUser ? '#fff' : '#18191B',
  wordBreak: 'break-word',
  whiteSpace: 'pre-wrap',
});

/**
 * The customer-service SDK's chat page, as the SDK draws it over the app: its title as the app
 * named it, the greeting of the robot or the person who answers first, the user's messages with
 * the service's acknowledgement, and an input bar. The ‹ (and the phone's back key, which the
 * phone's screens route here) closes it and shows the app again. The team and robot ids stay
 * the SDK's business: they are on the page only as data attributes.
 */
export function ServiceChatPage({
  page,
  onBack,
}: {
  page: Readonly<Record<string, string>>;
  onBack: () => void;
}) {
  usePhoneScreenInk('dark');
  const [lines, setLines] = useState<readonly ChatLine[]>(() => [
    { id: 0, fromUser: false, text: serviceGreeting(page) },
  ]);
  const [draft, setDraft] = useState('');
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = list.current;
    if (el && lines.length > 0) el.scrollTop = el.scrollHeight;
  }, [lines]);
  const send = (e: FormEvent) => {
    e.preventDefault();
    const text = draft.trim();
    if (text === '') return;
    setDraft('');
    setLines((l) => [
      ...l,
      { id: l.length, fromUser: true, text },
      { id: l.length + 1, fromUser: false, text: SERVICE_REPLY },
    ]);
  };
  return (
    <div
      data-testid="phone-service-page"
      data-group-id={page.groupId ?? ''}
      data-robot-id={page.robotId ?? ''}
      data-robot-first={page.robotFirst ?? ''}
      style={{ ...cover, background: '#F2F3F5', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ background: '#fff', paddingTop: PHONE_SCREEN_TOP }}>
        <ScreenHeader title={page.pageTitle ?? ''} backTestId="phone-service-back" onBack={onBack} />
      </div>
      <div
        data-testid="phone-service-agent"
        style={{ padding: '6px 16px', fontSize: 12, color: '#727478', textAlign: 'center' }}
      >
        {robotAnswers(page) ? '智能客服小岚为您服务' : '人工客服为您服务'}
      </div>
      <div
        ref={list}
        data-testid="phone-service-messages"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '4px 12px 12px',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        {lines.map((line) => (
          <div
            key={line.id}
            data-testid={line.fromUser ? 'phone-service-sent' : 'phone-service-received'}
            style={{ display: 'flex', justifyContent: line.fromUser ? 'flex-end' : 'flex-start' }}
          >
            <div style={bubble(line.fromUser)}>{line.text}</div>
          </div>
        ))}
      </div>
      <form
        onSubmit={send}
        style={{
          display: 'flex',
          gap: 8,
          alignItems: 'center',
          padding: `8px 12px ${8 + HOME_INDICATOR_ROOM}px`,
          background: '#fff',
          borderTop: '1px solid #E5E6EB',
        }}
      >
        <input
          data-testid="phone-service-input"
          value={draft}
          placeholder="请输入您要咨询的问题"
          onChange={(e) => setDraft(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            height: 36,
            border: 0,
            borderRadius: 18,
            padding: '0 14px',
            background: '#F2F3F5',
            font: 'inherit',
          }}
        />
        <button
          type="submit"
          data-testid="phone-service-send"
          disabled={draft.trim() === ''}
          style={{
            height: 36,
            padding: '0 14px',
            border: 0,
            borderRadius: 18,
            background: SDK_BLUE,
            color: '#fff',
            font: 'inherit',
            opacity: draft.trim() === '' ? 0.4 : 1,
            cursor: 'pointer',
          }}
        >
          发送
        </button>
      </form>
    </div>
  );
}
