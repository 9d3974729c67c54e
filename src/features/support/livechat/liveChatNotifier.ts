import { errorText, sleep, ValueRecord } from '../../../base';
import { appLog, Provider, providerScope, StateNotifier } from '../../../core';
import { cubic, FocusNode, ScrollController, TextController } from '../../../ui';
import { composeChatText } from './liveChat';

/** Where a sent message stands: handed over, waiting for the channel, or refused by it. */
export type LiveChatSendStatus = 'sending' | 'sent' | 'failed';

/** A text the user sent, as its bubble shows it. */
export class LiveChatMessage extends ValueRecord {
  readonly id: number;
  readonly text: string;
  readonly status: LiveChatSendStatus;
  constructor(f: { id: number; text: string; status: LiveChatSendStatus }) {
    super();
    this.id = f.id;
    this.text = f.text;
    this.status = f.status;
  }
}

/** The live chat's state: the two "has text" flags and the messages the user sent. */
export class LiveChatChatState extends ValueRecord {
  readonly isHaveInputContent: boolean;
  readonly isSingleHaveInputContent: boolean;
  readonly isConnecting: boolean;
  readonly isServiceRating: boolean;
  readonly msgList: readonly LiveChatMessage[];
  readonly historyList: readonly unknown[];
  constructor(
    f: Partial<Pick<LiveChatChatState, 'isHaveInputContent' | 'isSingleHaveInputContent' | 'msgList'>> = {},
  ) {
    super();
    this.isHaveInputContent = f.isHaveInputContent ?? false;
    this.isSingleHaveInputContent = f.isSingleHaveInputContent ?? false;
    this.isConnecting = false;
    this.isServiceRating = false;
    this.msgList = Object.freeze([...(f.msgList ?? [])]);
    this.historyList = Object.freeze([]);
  }
}

/** One set of a list's handles: scroll, text and focus. */
export interface LiveChatInputSet {
  readonly scroll: ScrollController;
  readonly text: TextController;
  readonly focus: FocusNode;
}

const EASE_IN = cubic(0.42, 0, 1, 1);

/** The live chat's inputs: set A for the assistant tab's service column, set B for the live chat page. */
export class LiveChatNotifier extends StateNotifier<LiveChatChatState> {
  isSinglePageOpen = false;
  readonly setA: LiveChatInputSet = {
    scroll: new ScrollController(),
    text: new TextController(),
    focus: new FocusNode(),
  };
  readonly setB: LiveChatInputSet = {
    scroll: new ScrollController(),
    text: new TextController(),
    focus: new FocusNode(),
  };
  private readonly offs: Array<() => void> = [];

  constructor() {
    super(new LiveChatChatState());
    this.offs.push(
      this.setA.text.subscribe(() =>
        this.setState(
          new LiveChatChatState({
            isHaveInputContent: this.setA.text.text !== '',
            isSingleHaveInputContent: this.state.isSingleHaveInputContent,
            msgList: this.state.msgList,
          }),
        ),
      ),
      this.setB.text.subscribe(() =>
        this.setState(
          new LiveChatChatState({
            isHaveInputContent: this.state.isHaveInputContent,
            isSingleHaveInputContent: this.setB.text.text !== '',
            msgList: this.state.msgList,
          }),
        ),
      ),
    );
    for (const set of [this.setA, this.setB]) {
      const d = set.focus.onDidChangeFocus(() => void this.scrollLiveChatToBottom());
      this.offs.push(() => d.dispose());
    }
  }

  /** Waits 300 ms and scrolls the open place's list to its end over 100 ms; without a list it logs. */
  async scrollLiveChatToBottom(): Promise<void> {
    await sleep(300);
    const scroll = (this.isSinglePageOpen ? this.setB : this.setA).scroll;
    try {
      if (!scroll.hasClients) throw new Error('no list attached');
      await scroll.animateTo(scroll.maxScrollExtent, 100, EASE_IN);
    } catch (e) {
      appLog(`_jumpToTheChatBottom:${errorText(e)}`);
    }
  }

  /**
   * Shows the text as a bubble, clears both inputs and hands the text event over; the bubble
   * then reads sent, or failed when the channel refused it (it can be sent again).
   */
  async sendChatText(text: string): Promise<void> {
    const id = ++this.lastMessageId;
    this.setMessages([...this.state.msgList, new LiveChatMessage({ id, text, status: 'sending' })]);
    this.setA.text.clear();
    this.setB.text.clear();
    void this.scrollLiveChatToBottom();
    await this.deliver(id, text);
  }

  /** Sends a failed message again; any other message is left as it is. */
  async resendChatText(id: number): Promise<void> {
    const message = this.state.msgList.find((m) => m.id === id);
    if (message?.status !== 'failed') return;
    this.setStatus(id, 'sending');
    await this.deliver(id, message.text);
  }

  private lastMessageId = 0;

  private async deliver(id: number, text: string): Promise<void> {
    this.setStatus(id, (await composeChatText(text)) ? 'sent' : 'failed');
  }

  private setStatus(id: number, status: LiveChatSendStatus): void {
    this.setMessages(
      this.state.msgList.map((m) => (m.id === id ? new LiveChatMessage({ id, text: m.text, status }) : m)),
    );
  }

  private setMessages(msgList: readonly LiveChatMessage[]): void {
    this.setState(
      new LiveChatChatState({
        isHaveInputContent: this.state.isHaveInputContent,
        isSingleHaveInputContent: this.state.isSingleHaveInputContent,
        msgList,
      }),
    );
  }

  override dispose(): void {
    for (const off of this.offs.splice(0)) off();
    for (const set of [this.setA, this.setB]) {
      set.focus.dispose();
      set.scroll.dispose();
    }
    super.dispose();
  }
}

export const liveChatNotifierProvider = new Provider(() => new LiveChatNotifier(), {
  name: 'liveChatNotifier',
});

export function liveChatNotifier(): LiveChatNotifier {
  return providerScope().read(liveChatNotifierProvider);
}
