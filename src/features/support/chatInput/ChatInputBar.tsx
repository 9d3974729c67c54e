import { type ReactNode, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { BottomSafeGap, cssColor, type FocusNode, skinColors, type TextController } from '../../../ui';

/** The height of one line of the chat input. */
export const CHAT_INPUT_LINE_HEIGHT = 22;
/** The chat input grows up to this many lines; longer text scrolls inside it. */
const CHAT_INPUT_MAX_LINES = 5;

/**
 * The input bar of the assistant and the live chat: a text field one line high that grows
 * with its text up to five lines and then scrolls, on the white bar with its top line, then
 * the chat's own buttons. The field's text lives in `text`; `focus` takes the field while the
 * bar is shown. At the bottom of the screen the bar's white reaches under the bottom system
 * area, its controls above it.
 */
export function ChatInputBar({
  text,
  focus,
  testId,
  placeholder,
  layout,
  children,
}: {
  text: TextController;
  focus: FocusNode;
  testId: string;
  placeholder: string;
  /** The assistant's bar keeps its buttons at the field's last line; the live chat's is 50 high and centred. */
  layout: 'assistant' | 'liveChat';
  children: ReactNode;
}) {
  const value = useSyncExternalStore(text.subscribe, text.getText);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const c = skinColors();
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    const d = focus.attach(el);
    return () => d.dispose();
  }, [focus]);
  // The field is measured at one line, so its scroll height is its text's: it then takes as many
  // lines as the text needs, at most five, and scrolls only beyond them.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = `${CHAT_INPUT_LINE_HEIGHT}px`;
    const lines = Math.max(1, Math.round(el.scrollHeight / CHAT_INPUT_LINE_HEIGHT));
    el.style.height = `${Math.min(lines, CHAT_INPUT_MAX_LINES) * CHAT_INPUT_LINE_HEIGHT}px`;
    el.style.overflowY = lines > CHAT_INPUT_MAX_LINES ? 'auto' : 'hidden';
  }, [value]);
  return (
    <div
      style={{ flex: 'none', background: cssColor(c.white), borderTop: `1px solid ${cssColor(c.separator)}` }}
    >
      <div
        style={
          layout === 'liveChat'
            ? { minHeight: 50, display: 'flex', alignItems: 'center', gap: 8, padding: '6px 12px' }
            : { display: 'flex', alignItems: 'flex-end', gap: 8, padding: '8px 12px' }
        }
      >
        <textarea
          ref={field}
          data-testid={testId}
          rows={1}
          value={value}
          placeholder={placeholder}
          onChange={(e) => {
            text.text = e.target.value;
          }}
          style={{
            flex: 1,
            border: 'none',
            outline: 'none',
            resize: 'none',
            font: 'inherit',
            fontSize: 16,
            lineHeight: `${CHAT_INPUT_LINE_HEIGHT}px`,
            padding: 0,
            boxSizing: 'content-box',
          }}
        />
        {children}
      </div>
      <BottomSafeGap height={0} />
    </div>
  );
}
