/*
 * Draws the assistant's chat tab and turns taps into calls on two notifiers. The chat engine from
 * `aiChatNotifier` holds messages, input and the records panel's visibility, while a
 * `ChatMainNotifier` owned by the page holds the version menu and the guide. Components subscribe
 * with `useNotifierState` and redraw from that state, so a tap changes a notifier and not the view
 * itself. Starting or switching a chat can replace the engine; the page then raises a generation
 * number, fetches the current engine and remounts the list and input bar on it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { pushRoute, useNotifierState } from '../../../core';
import { formatTimeOfDay, lookupText } from '../../../l10n';
import {
  AppImage,
  cssColor,
  hideKeyboard,
  skinColors,
  TopSafeGap,
  useSystemAreaGaps,
  withOpacity,
} from '../../../ui';
import { ChatInputBar } from '../chatInput/ChatInputBar';
import { LiveChatInputBar, LiveChatMessageList, openPictureSheet } from '../livechat/LiveChatPage';
import { liveChatNotifier } from '../livechat/liveChatNotifier';
import { supportPorts } from '../ports';
import { AnsweringAnimation } from './AnsweringAnimation';
import { usesAiModelVersion2 } from './aiAccount';
import { type AIChatMessageModel, AIChatMessageType } from './aiChatModels';
import { type AiChatNotifier, aiChatNotifier, resetAiChatSession, switchToAiChat } from './aiChatNotifier';
import { ChatMainNotifier } from './chatMain';

const ASSET = 'assets/webp/chat';

/** Whether the row at `index` of `msgList` offers the feedback bar. */
export function offersFeedbackBar(engine: AiChatNotifier, index: number): boolean {
  // `index` must be a position in `msgList`, not in `historyList`. With three messages only index
  // 2 can pass, and then only if a question has been asked and the message has an id, which the
  // bar's actions need to name the answer. The row itself further hides the bar for the user's own
  // messages and for answers already rated.
  const list = engine.state.msgList;
  return engine.lastQuestion !== '' && index === list.length - 1 && list[index]!.messageId !== '';
}

/** The title bar's row under the status bar. */
const TITLE_ROW_HEIGHT = 44;

/**
 * Reads the account's choice afresh at every call, so the title bar and the records panel show the
 * new name as soon as they render again. The text keys are the same ones the version menu uses for
 * its rows, which keeps the wording alike.
 */
function versionName(): string {
  return lookupText(usesAiModelVersion2() ? 'ChatAiServiceSwitchItem_2' : 'ChatAiServiceSwitchItem_1');
}

/**
 * One message row, used for both history and the running chat. The sender decides side and
 * colours: the user's messages sit right in the primary colour, the others left in white under a
 * header with logo, title and time. The message type decides the body, and the feedback value
 * decides whether an answer carries a badge or may still offer the bar.
 */
function AiChatMessageItem({
  engine,
  message,
  bar,
}: {
  engine: AiChatNotifier;
  message: AIChatMessageModel;
  bar: boolean;
}) {
  const c = skinColors();
  const mine = message.isSender;
  // Shared by the waiting bubble and the text bubble. `pre-wrap` keeps the line breaks of an
  // answer, `break-word` stops a long unbroken word from pushing the bubble past its greatest
  // width, and the relative position is what the feedback badge is placed against.
  const bubble = {
    borderRadius: 12,
    padding: '10px 12px',
    maxWidth: '80%',
    whiteSpace: 'pre-wrap' as const,
    wordBreak: 'break-word' as const,
    background: cssColor(mine ? c.primary : c.white),
    color: cssColor(mine ? c.white : c.textStrong),
    position: 'relative' as const,
  };
  // Stays null for a message type handled by neither branch below; such a row still takes its
  // margin, and shows the header when it is not the user's.
  let body = null;
  if (message.messageType === AIChatMessageType.answering) {
    body = (
      <div data-testid="ai-answering" style={bubble}>
        <AnsweringAnimation />
      </div>
    );
  } else if (message.messageType === AIChatMessageType.text) {
    // A feedback of 1 shows the good badge and 2 the bad one; any other value counts as unrated.
    // The badge hangs 10px out of the bubble's lower right corner, so a rated bubble gets 6px of
    // margin on those two sides to make room. Rating also removes the bar, so from this row an
    // answer can be rated or refreshed only while it is unrated.
    const rated = message.feedback === 1 || message.feedback === 2;
    body = (
      // As wide as the row, so the bubble's greatest width is a share of the row, not of itself.
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: mine ? 'flex-end' : 'flex-start',
          alignSelf: 'stretch',
        }}
      >
        <div
          data-testid={mine ? 'ai-question' : 'ai-answer'}
          data-feedback={message.feedback}
          style={{ ...bubble, marginRight: rated ? 6 : 0, marginBottom: rated ? 6 : 0 }}
        >
          {message.messageText}
          {rated ? (
            <span data-testid="ai-feedback-badge" style={{ position: 'absolute', right: -10, bottom: -10 }}>
              <AppImage
                src={
                  message.feedback === 1
                    ? `${ASSET}/ai/chat_feedback_result_good.svg`
                    : `${ASSET}/ai/chat_feedback_result_bad.svg`
                }
                width={25}
                height={25}
              />
            </span>
          ) : null}
        </div>
        {!rated && bar && !mine ? (
          <div
            data-testid="ai-feedback-bar"
            style={{
              display: 'flex',
              gap: 10,
              background: cssColor(c.white),
              borderRadius: 8,
              padding: '4px 8px',
              marginTop: 4,
            }}
          >
            {(
              [
                [
                  'refresh',
                  `${ASSET}/ai/chat_feedback_action_refresh.svg`,
                  () => void engine.refreshAnswer(message.messageId),
                ],
                [
                  'good',
                  `${ASSET}/ai/chat_feedback_action_good.svg`,
                  () => engine.rateAnswer(message.messageId, true),
                ],
                [
                  'bad',
                  `${ASSET}/ai/chat_feedback_action_bad.svg`,
                  () => engine.rateAnswer(message.messageId, false),
                ],
              ] as const
            ).map(([kind, picture, act]) => (
              <button
                type="button"
                key={kind}
                data-testid={`ai-feedback-${kind}`}
                onClick={act}
                style={{ border: 'none', background: 'none', padding: 0 }}
              >
                <AppImage src={picture} width={15} height={15} />
              </button>
            ))}
          </div>
        ) : null}
      </div>
    );
  }
  // The column aligns its children to the sender's side, which is how the waiting bubble finds its
  // place; the text body stretches over the full row and repeats the alignment inside.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: mine ? 'flex-end' : 'flex-start',
        margin: '8px 16px',
      }}
    >
      {mine ? null : (
        <div
          data-testid="ai-header"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            marginBottom: 4,
            fontSize: 12,
            color: cssColor(c.textSecondary),
          }}
        >
          <AppImage src={`${ASSET}/ai/chat_logo.png`} width={32} height={32} />
          <span style={{ color: cssColor(c.textStrong) }}>{lookupText('AiChatAiTitle')}</span>
          <span>{formatTimeOfDay(new Date(message.messageTime), { showSecond: false })}</span>
        </div>
      )}
      {body}
    </div>
  );
}

/**
 * Scrolls the messages from older history down to the running chat, or shows the intro card when
 * there are neither. It subscribes to the engine itself, so a new message redraws the list without
 * help from the page.
 */
function AiChatMessageList({ engine }: { engine: AiChatNotifier }) {
  const s = useNotifierState(engine);
  const list = useRef<HTMLDivElement | null>(null);
  const c = skinColors();
  // The engine scrolls this element through its own controller, which therefore has to be given
  // the element once it is mounted. The clean-up uses the captured `el` and not `list.current`,
  // since React has already cleared the ref by the time the clean-up runs on unmount.
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    engine.scrollController.attach(el, 'vertical');
    return () => engine.scrollController.detach(el);
  }, [engine]);
  // `historyList` is drawn back to front, so [a, b, c] shows c at the top and a right above the
  // running chat. It is copied first because `reverse` works in place and would turn the
  // notifier's own array round at every render. The prefixes "h" and "m" keep the keys of the two
  // runs apart, and the index separates messages with the same time. History rows never offer the
  // bar, as its index rule applies to `msgList` alone.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the list only closes the keyboard.
    <div
      ref={list}
      data-testid="ai-message-list"
      role="presentation"
      onClick={() => hideKeyboard()}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        background: cssColor(c.pageBackground),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {s.msgList.length === 0 && s.historyList.length === 0 ? (
        <div style={{ marginTop: 'auto', padding: 16 }}>
          <div
            data-testid="ai-empty-intro"
            style={{
              background: cssColor(c.white),
              borderRadius: 20,
              padding: '28px 16px 16px',
              position: 'relative',
              fontSize: 14,
              color: cssColor(c.textNormal),
            }}
          >
            <div style={{ position: 'absolute', top: -20, left: 'calc(50% - 20px)' }}>
              <AppImage src={`${ASSET}/ai/ai_empty_icon.webp`} width={40} height={40} />
            </div>
            {lookupText('AiGuideListEmptyTips')}
          </div>
        </div>
      ) : (
        <>
          <div style={{ height: 20, flexShrink: 0 }} />
          {[...s.historyList].reverse().map((m, i) => (
            <AiChatMessageItem key={`h${i}-${m.messageTime}`} engine={engine} message={m} bar={false} />
          ))}
          <div data-key="ai_chat_list_page" />
          {s.msgList.map((m, i) => (
            <AiChatMessageItem
              key={`m${i}-${m.messageTime}`}
              engine={engine}
              message={m}
              bar={offersFeedbackBar(engine, i)}
            />
          ))}
          <div style={{ height: 20, flexShrink: 0 }} />
        </>
      )}
    </div>
  );
}

/**
 * Text and focus live in the engine, not in this component, so other code holding the engine can
 * read or change them. One button place serves two purposes: stop while an answer is under way,
 * send otherwise, so the bar offers no second question until the engine leaves the answering
 * state.
 */
function AiChatInputBar({ engine }: { engine: AiChatNotifier }) {
  const s = useNotifierState(engine);
  const c = skinColors();
  return (
    <ChatInputBar
      text={engine.inputController}
      focus={engine.focusNode}
      testId="ai-input"
      placeholder={lookupText('AiChatInputDefault')}
      layout="assistant"
    >
      {s.isAnswering ? (
        <button
          type="button"
          data-testid="ai-stop"
          onClick={() => engine.stopAnswering()}
          style={{ border: 'none', background: 'none', padding: 0 }}
        >
          <AppImage src={`${ASSET}/ai/input_button_pause.webp`} width={24} height={24} />
        </button>
      ) : (
        <button
          type="button"
          data-testid="ai-send"
          aria-disabled={!s.isHaveInputContent}
          onClick={() => {
            // The button is only marked `aria-disabled`, which does not block clicks, so this
            // check is what keeps an empty question from being sent. The text is read from the
            // controller at the moment of the tap.
            if (s.isHaveInputContent) void engine.sendQuestion(engine.inputController.text);
          }}
          style={{ border: 'none', background: 'none', padding: 0, opacity: s.isHaveInputContent ? 1 : 0.5 }}
        >
          <AppImage src={`${ASSET}/live/livechat_send.svg`} width={28} height={28} color={c.primary} />
        </button>
      )}
    </ChatInputBar>
  );
}

/**
 * The welcome sheet, which has to be ticked before it can be confirmed. It lies at z-index 3, over
 * the version menu and the records panel at 2, and its dimmed area has no click handler, so a tap
 * beside the sheet does not close it. Confirming goes to `main`, whose state decides whether the
 * page still shows the sheet.
 */
function AiGuideSheet({ main }: { main: ChatMainNotifier }) {
  // Kept in the component only: the tick is lost when the sheet unmounts, and it starts unticked
  // the next time.
  const [ticked, setTicked] = useState(false);
  const c = skinColors();
  const grey = cssColor(c.textSecondary);
  // Only the middle part with the two notes scrolls. The sheet's height is capped at 100px less
  // than the page's, and on a small screen the notes shrink first, so the tick and the confirm
  // button stay within reach.
  return (
    <div
      data-testid="ai-guide"
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(withOpacity(c.black, 0.4)),
        display: 'flex',
        alignItems: 'flex-end',
        zIndex: 3,
      }}
    >
      <div
        style={{
          background: cssColor(c.white),
          borderRadius: '16px 16px 0 0',
          width: '100%',
          maxHeight: 'calc(100% - 100px)',
          display: 'flex',
          flexDirection: 'column',
          padding: 16,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ fontSize: 18, fontWeight: 500 }}>{lookupText('AiGuideWelcomeTitle')}</div>
        <div style={{ fontSize: 13, color: grey, marginTop: 4 }}>{lookupText('AiGuideWelcomeTitleDes')}</div>
        <div style={{ overflowY: 'auto', marginTop: 12 }}>
          {(
            [
              [`${ASSET}/ai/ai_guide_function_icon.webp`, 'AiGuideFunction', 'AiGuideFunctionDes'],
              [`${ASSET}/ai/ai_guide_note_icon.webp`, 'AiGuidePleaseNote', 'AiGuidePleaseNoteDes'],
            ] as const
          ).map(([icon, title, des]) => (
            <div
              key={title}
              style={{
                background: cssColor(c.pageBackground),
                borderRadius: 10,
                padding: 12,
                marginBottom: 10,
              }}
            >
              <div style={{ display: 'flex', gap: 6, alignItems: 'center', fontWeight: 500 }}>
                <AppImage src={icon} width={20} height={20} />
                {lookupText(title)}
              </div>
              <div style={{ fontSize: 13, color: grey, marginTop: 6, whiteSpace: 'pre-wrap' }}>
                {lookupText(des)}
              </div>
            </div>
          ))}
        </div>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            data-testid="ai-guide-tick"
            aria-pressed={ticked}
            onClick={() => setTicked(!ticked)}
            // The tick stands in the middle of its tap area (a button only centres inline content).
            style={{
              width: 64,
              height: 52,
              border: 'none',
              background: 'none',
              padding: 0,
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppImage
              src={
                ticked ? 'assets/webp/login/login_agree_select.webp' : 'assets/webp/login/login_agree_no.webp'
              }
              width={20}
              height={20}
            />
          </button>
          <span style={{ fontSize: 13, color: grey }}>
            {lookupText('AiGuidepProtocolsContent1')}
            <button
              type="button"
              data-testid="ai-guide-notice"
              onClick={() =>
                void pushRoute('velto://features/webview', { title: lookupText('AiGuidepProtocolsContent2') })
              }
              style={{
                border: 'none',
                background: 'none',
                padding: 0,
                font: 'inherit',
                color: cssColor(c.primary),
                textDecoration: 'underline',
              }}
            >
              {lookupText('AiGuidepProtocolsContent2')}
            </button>
            {lookupText('AiGuidepProtocolsContent3')}
          </span>
        </div>
        <button
          type="button"
          data-testid="ai-guide-confirm"
          disabled={!ticked}
          onClick={() => ticked && void main.confirmGuide()}
          style={{
            height: 48,
            border: 'none',
            borderRadius: 24,
            font: 'inherit',
            fontSize: 16,
            color: cssColor(c.white),
            background: cssColor(ticked ? c.primary : c.disabled),
          }}
        >
          {lookupText('IGot')}
        </button>
      </div>
    </div>
  );
}

/**
 * The choice between the two model versions, laid under the title button that opens it. A
 * transparent layer over the whole page catches taps outside the menu and closes it.
 */
function AiVersionMenu({ engine, main }: { engine: AiChatNotifier; main: ChatMainNotifier }) {
  const c = skinColors();
  // Under the title bar, which lies below the status bar.
  const statusBar = useSystemAreaGaps().top;
  // Read once for both rows, so exactly one of them is highlighted as the current version.
  const v2 = usesAiModelVersion2();
  // `choice` counts from 0, while test ids and text keys count from 1: choice 1 gives
  // "ai-version-2" and goes with the key ending in "_2". `setAiModelVersion` expects the number
  // counted from 0.
  const row = (choice: 0 | 1, key: string, current: boolean) => (
    <button
      type="button"
      key={key}
      data-testid={`ai-version-${choice === 0 ? '1' : '2'}`}
      onClick={(e) => {
        // Without this the click would bubble to the layer behind, whose handler closes the menu
        // at once, before the version has been stored.
        e.stopPropagation();
        // The menu closes only after the engine has finished the change, so the redraw that
        // follows the closing already reads the new version for the title.
        void engine.setAiModelVersion(choice).then(() => main.closeTypeSelect());
      }}
      style={{
        display: 'block',
        width: 158,
        height: 40,
        border: 'none',
        font: 'inherit',
        background: cssColor(current ? c.primaryTint : c.white),
      }}
    >
      {lookupText(key)}
    </button>
  );
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the layer only closes the menu.
    <div
      data-testid="ai-version-menu"
      role="presentation"
      onClick={() => main.closeTypeSelect()}
      style={{ position: 'absolute', inset: 0, zIndex: 2 }}
    >
      <div
        style={{
          position: 'absolute',
          top: statusBar + TITLE_ROW_HEIGHT,
          left: 16,
          background: cssColor(c.white),
          borderRadius: 10,
          overflow: 'hidden',
          boxShadow: '0 2px 12px rgba(0,0,0,0.12)',
        }}
      >
        {row(0, 'ChatAiServiceSwitchItem_1', !v2)}
        {row(1, 'ChatAiServiceSwitchItem_2', v2)}
      </div>
    </div>
  );
}

/**
 * The side panel with the list of chats and the button for a new one. Both ways of changing chat
 * can drop the engine this panel was given, so the caller passes `renew`, which must run after the
 * change is complete to make the page fetch the current engine.
 */
function AiChatRecordsPanel({ engine, renew }: { engine: AiChatNotifier; renew: () => void }) {
  const s = useNotifierState(engine);
  const c = skinColors();
  // The panel's head: as tall as the status bar and the title bar.
  const statusBar = useSystemAreaGaps().top;
  // Two nested layers share the work: the outer one closes the panel on a click, and the inner one
  // stops clicks from reaching it. Without that stop, every tap on an entry or on the panel's
  // blank space would close the panel as well.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed area only closes the panel.
    <div
      data-testid="ai-records"
      role="presentation"
      onClick={() => engine.showAiChatRecords(false)}
      style={{ position: 'absolute', inset: 0, background: cssColor(withOpacity(c.black, 0.2)), zIndex: 2 }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: taps inside the panel stay in it. */}
      <div
        role="presentation"
        onClick={(e) => e.stopPropagation()}
        style={{
          width: '75%',
          height: '100%',
          background: cssColor(c.white),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            height: statusBar + TITLE_ROW_HEIGHT,
            display: 'flex',
            alignItems: 'flex-end',
            padding: '0 16px 8px',
            fontSize: 18,
            fontWeight: 500,
          }}
        >
          {versionName()}
        </div>
        <button
          type="button"
          data-testid="ai-new-chat"
          onClick={() =>
            void resetAiChatSession().then(() => {
              // Runs after the reset has resolved; any earlier and the page could fetch the engine
              // that is about to be dropped.
              renew();
              // `engine` in this closure is still the one from before the reset, as `renew` only
              // schedules a render. The panel has to be closed on the engine the page will read
              // next, so that one is asked for anew.
              aiChatNotifier().showAiChatRecords(false);
            })
          }
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            margin: '8px 16px',
            padding: '8px 12px',
            border: 'none',
            borderRadius: 8,
            font: 'inherit',
            background: cssColor(withOpacity(c.primary, 0.2)),
          }}
        >
          <AppImage src={`${ASSET}/ai/chat_new.svg`} width={20} height={20} />
          {lookupText('AiChatAddNewChat')}
        </button>
        <div style={{ overflowY: 'auto', flex: 1 }}>
          {s.chatList.map((m) => {
            // Taken from the engine at render time and used both for the highlight and for the tap
            // below, so the entry that looks current is also the one that merely closes the panel.
            const current = m.chatId === engine.currentChatId;
            return (
              <button
                type="button"
                key={m.chatId}
                data-testid="ai-chat-entry"
                data-current={current}
                onClick={() => {
                  // The chat is already open, so there is nothing to load: the engine, its
                  // messages and any typed text stay as they are.
                  if (current) {
                    engine.showAiChatRecords(false);
                    return;
                  }
                  // The page renews only once the switch has resolved. From then on the panel's
                  // visibility comes from the engine fetched for the new generation, so nothing is
                  // closed here on the old one.
                  void switchToAiChat(m.chatId).then(renew);
                }}
                style={{
                  display: 'block',
                  width: '100%',
                  textAlign: 'left',
                  padding: '12px 16px',
                  border: 'none',
                  font: 'inherit',
                  background: cssColor(current ? c.pageBackground : c.white),
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {m.messageText}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** The assistant tab: title bar, network tip, messages and input, with the guide, version menu and records panel over them. */
export function AiChatTabPage() {
  // Serves as a signal only: its value means nothing beyond being different from the last one. A
  // change makes the memo below run again and, through the keys "list-…" and "input-…", replaces
  // both components, so going from 0 to 1 mounts a fresh list and input bar.
  const [generation, setGeneration] = useState(0);
  // A new generation reads the engine that replaced the dropped one.
  const engine = useMemo(() => {
    // Marks the dependency as used; the number itself has no part in choosing the engine.
    void generation;
    return aiChatNotifier();
  }, [generation]);
  // Created once per mount and independent of the generation, so the state of the guide and the
  // version menu outlives a change of chat.
  const main = useMemo(() => new ChatMainNotifier(), []);
  // The effect does nothing on mount except return the clean-up, which disposes the notifier when
  // the page goes away. The chat engine gets no such treatment, because it is fetched from a
  // shared accessor and not owned by the page.
  useEffect(() => () => main.dispose(), [main]);
  const m = useNotifierState(main);
  const s = useNotifierState(engine);
  const c = skinColors();
  // The functional form counts from the latest value. The callers run it from promises, possibly
  // long after the render that made this closure, and two calls from the same closure still add
  // two.
  const renew = () => setGeneration((g) => g + 1);
  // The hidden column below needs the live-chat notifier, and subscribing here keeps its input
  // bar's `hasText` in step with the notifier even though the column is not displayed.
  const live = liveChatNotifier();
  const liveState = useNotifierState(live);
  // The order of the children matters for the overlays: they are positioned against this relative
  // container, and the records panel and the version menu share z-index 2, so the menu, being
  // later, would paint over the panel.
  return (
    <div
      data-testid="ai-chat-tab"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(c.white),
      }}
    >
      {/* The live-chat service column: built and kept, never shown. */}
      <div data-testid="live-chat-column" hidden style={{ display: 'none' }}>
        <LiveChatMessageList notifier={live} single={false} />
        <LiveChatInputBar
          hasText={liveState.isHaveInputContent}
          set={live.setA}
          onSend={() => void live.sendChatText(live.setA.text.text)}
          onPicture={openPictureSheet}
        />
      </div>
      {/* The title bar's band starts at the screen's top: white, dark status-bar icons. */}
      <TopSafeGap brightness="light" />
      <div
        style={{
          height: TITLE_ROW_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 16px',
          flex: 'none',
        }}
      >
        <button
          type="button"
          data-testid="ai-version-toggle"
          onClick={() => main.toggleTypeSelect()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            border: 'none',
            background: 'none',
            padding: 0,
            font: 'inherit',
            fontSize: 20,
            fontWeight: 500,
          }}
        >
          <span data-testid="ai-version-name">{versionName()}</span>
          <AppImage src={`${ASSET}/live/chat_type_select.svg`} width={10} height={8} />
        </button>
        <button
          type="button"
          data-testid="ai-history"
          onClick={() => {
            // The panel covers part of the input bar, so the keyboard is put away as it opens.
            engine.showAiChatRecords(true);
            hideKeyboard();
          }}
          style={{ border: 'none', background: 'none', padding: 0 }}
        >
          <AppImage src={`${ASSET}/live/chat_history.svg`} width={22} height={22} />
        </button>
      </div>
      {supportPorts().isHaveNetwork() ? null : (
        <div
          data-testid="ai-network-tip"
          style={{
            height: 40,
            lineHeight: '40px',
            padding: '0 16px',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            background: cssColor(withOpacity(c.danger, 0.1)),
            color: cssColor(c.danger),
          }}
        >
          {lookupText('MonitorTipNetwork')}
        </div>
      )}
      <AiChatMessageList key={`list-${generation}`} engine={engine} />
      <AiChatInputBar key={`input-${generation}`} engine={engine} />
      {s.isShowRecords ? <AiChatRecordsPanel engine={engine} renew={renew} /> : null}
      {m.isShowTypeSelect ? <AiVersionMenu engine={engine} main={main} /> : null}
      {m.showAiGuide ? <AiGuideSheet main={main} /> : null}
    </div>
  );
}
