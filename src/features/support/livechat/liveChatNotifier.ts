import { Emitter, type Event, errorText, sleep, ValueRecord } from '../../../base';
import { appLog, Provider, providerScope, StateNotifier } from '../../../core';
import { cubic, FocusNode, ScrollController, TextController } from '../../../ui';
import { composeChatText, sendChatImage } from './liveChat';

/**
 * The live chat's state: only the two "has text" flags ever change; no message ever enters
 * the two lists.
 */
export class LiveChatChatState extends ValueRecord {
  readonly isHaveInputContent: boolean;
  readonly isSingleHaveInputContent: boolean;
  readonly isConnecting: boolean;
  readonly isServiceRating: boolean;
  readonly msgList: readonly unknown[];
  readonly historyList: readonly unknown[];
  constructor(f: Partial<Pick<LiveChatChatState, 'isHaveInputContent' | 'isSingleHaveInputContent'>> = {}) {
    super();
    this.isHaveInputContent = f.isHaveInputContent ?? false;
    this.isSingleHaveInputContent = f.isSingleHaveInputContent ?? false;
    this.isConnecting = false;
    this.isServiceRating = false;
    this.msgList = Object.freeze([]);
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
  private readonly composed = new Emitter<string>();

  constructor() {
    super(new LiveChatChatState());
    this.offs.push(
      this.setA.text.subscribe(() =>
        this.setState(
          new LiveChatChatState({
            isHaveInputContent: this.setA.text.text !== '',
            isSingleHaveInputContent: this.state.isSingleHaveInputContent,
          }),
        ),
      ),
      this.setB.text.subscribe(() =>
        this.setState(
          new LiveChatChatState({
            isHaveInputContent: this.state.isHaveInputContent,
            isSingleHaveInputContent: this.setB.text.text !== '',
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

  /** Each chat event composed here, as its JSON text; no connection takes it further. */
  get onDidComposeEvent(): Event<string> {
    return this.composed.event;
  }

  /** Composes the text event, then clears both inputs. */
  async sendChatText(text: string): Promise<void> {
    this.composed.fire(composeChatText(text));
    this.setA.text.clear();
    this.setB.text.clear();
  }

  /** Uploads the picture under the overlay; composes its event only when the upload gave an address. */
  async sendChatImage(path: string): Promise<void> {
    const event = await sendChatImage(path);
    if (event !== null) this.composed.fire(event);
  }

  override dispose(): void {
    this.composed.dispose();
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
