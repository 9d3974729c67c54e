/*
 * Lets a developer script how the simulated WeChat answers launches and card shares, play the
 * user's return from it, and read what the app asked for. The answers are plain fields on the
 * host's WeChat object, read again at each render, so a redraw is what moves the highlight. Both
 * lists are copied before being reversed, which leaves the recorded order alone. Their keys count
 * from the oldest entry: of three cards the newest ends in 3, and a fourth card leaves those keys
 * unchanged.
 */
import { useEffect, useState } from 'react';
import type { WeChatCallAnswer } from '../../../../host/testing';
import { type DevPanelSection, type DevSectionProps, devButton } from './devSection';

/**
 * The text is the button's caption, its React key and the end of its test id, so the entries must
 * stay distinct.
 */
const CALL_ANSWERS: readonly [WeChatCallAnswer, string][] = [
  [true, 'true'],
  [false, 'false'],
  [null, 'none'],
];

/**
 * Null is named here to match the button's caption; String(null) would put "null" in the note.
 */
const answerLabel = (a: WeChatCallAnswer) => (a === null ? 'none' : String(a));

/** One scripted answer (true, false, none) as a row of buttons. */
function AnswerRow({
  label,
  testId,
  value,
  onPick,
}: {
  label: string;
  /**
   * Start of each button's test id: "dev-wechat-launch-answer" with the null answer gives
   * "dev-wechat-launch-answer-none".
   */
  testId: string;
  /**
   * Compared strictly with each answer, so null marks "none" and never "false".
   */
  value: WeChatCallAnswer;
  onPick: (a: WeChatCallAnswer) => void;
}) {
  return (
    <div style={{ display: 'flex', gap: 4, alignItems: 'center', flexWrap: 'wrap' }}>
      <span>{label}:</span>
      {CALL_ANSWERS.map(([answer, text]) => (
        <button
          key={text}
          type="button"
          data-testid={`${testId}-${text}`}
          data-selected={value === answer}
          style={{ ...devButton, outline: value === answer ? '2px solid #8fd' : 'none' }}
          onClick={() => onPick(answer)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

/**
 * The simulated WeChat's mini-program side: the launches and cards the app asked for, what the
 * SDK answers them, and the user coming back from WeChat with a shared card.
 */
function WeChatMiniProgramControls({ host, note }: DevSectionProps) {
  const w = host.weChat;
  const [, setTick] = useState(0);
  useEffect(() => {
    // onChange holds a single handler, not a list. The one already there is kept and called first,
    // so taking the slot does not silence it.
    const previous = w.onChange;
    w.onChange = () => {
      previous?.();
      setTick((t) => t + 1);
    };
    // Puts back the handler found when the effect ran, so changes no longer reach this component
    // once it has gone.
    return () => {
      w.onChange = previous;
    };
  }, [w]);
  // Called by the answer rows after they assign a field, so the new selection shows without
  // relying on onChange.
  const redraw = () => setTick((t) => t + 1);
  return (
    <div style={{ display: 'grid', gap: 4 }}>
      <AnswerRow
        label="Launch answers"
        testId="dev-wechat-launch-answer"
        value={w.launchAnswer}
        onPick={(a) => {
          w.launchAnswer = a;
          note(`WeChat launches answer ${answerLabel(a)}`);
          redraw();
        }}
      />
      <AnswerRow
        label="Card share answers"
        testId="dev-wechat-share-answer"
        value={w.shareAnswer}
        onPick={(a) => {
          w.shareAnswer = a;
          note(`WeChat card shares answer ${answerLabel(a)}`);
          redraw();
        }}
      />
      <button
        type="button"
        data-testid="dev-wechat-card-sent"
        style={devButton}
        onClick={() => {
          // Reports a share result of 0, the WeChat SDK's code for success.
          void w.answerShare(0);
          note('WeChat: card sent (errCode 0)');
        }}
      >
        Back from WeChat: card sent
      </button>
      <button
        type="button"
        data-testid="dev-wechat-card-cancelled"
        style={devButton}
        onClick={() => {
          // Reports −2, the WeChat SDK's code for a cancelled action.
          void w.answerShare(-2);
          note('WeChat: share cancelled (−2)');
        }}
      >
        Back from WeChat: share cancelled
      </button>
      <div>Cards shared ({w.sharedCards.length}):</div>
      <ul data-testid="dev-wechat-cards" style={{ margin: 0, paddingLeft: 16, wordBreak: 'break-all' }}>
        {[...w.sharedCards].reverse().map((c, i) => (
          <li key={`${c.path}-${w.sharedCards.length - i}`} data-testid="dev-wechat-card">
            {c.title} → {c.userName} {c.path} ({c.miniProgramType})
          </li>
        ))}
      </ul>
      <div>Mini-program launches ({w.launches.length}):</div>
      <ul data-testid="dev-wechat-launches" style={{ margin: 0, paddingLeft: 16, wordBreak: 'break-all' }}>
        {[...w.launches].reverse().map((l, i) => (
          <li key={`${l.path}-${w.launches.length - i}`} data-testid="dev-wechat-launch">
            {l.userName} {l.path} ({l.miniProgramType})
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The simulated WeChat's mini-program launches and card shares. */
export const weChatDevSection: DevPanelSection = {
  id: 'wechat-mini-program',
  title: 'WeChat: mini-program and cards',
  render: (props) => <WeChatMiniProgramControls {...props} />,
};
