import { type Disposable, errorText, sleep, type ValueRecord } from '../../../base';
import {
  AiChatRecordDao,
  accountStore,
  appLog,
  Provider,
  providerScope,
  StateNotifier,
  trustedNowMs,
} from '../../../core';
import { cubic, FocusNode, ScrollController, TextController } from '../../../ui';
import { currentAiChatId, newAiChatId, saveAiModelVersion, saveCurrentAiChatId } from './aiAccount';
import { AiChatApi } from './aiChatApi';
import { AIChatChatState, AIChatMessageModel, AIChatMessageType, splitChat } from './aiChatModels';

export { RECENT_MESSAGES, splitChat } from './aiChatModels';

export const JUMP_DELAY_MS = 300;
export const JUMP_MS = 300;
const EASE_IN = cubic(0.42, 0, 1, 1);

type StateChanges = Partial<Omit<AIChatChatState, keyof ValueRecord>>;

function userIdText(): string {
  try {
    return accountStore().userId() ?? '';
  } catch {
    return '';
  }
}

/**
 * The assistant chat engine: one chat at a time, question and answer kept as records of the
 * app database, ratings sent to the server, the last answer regenerated, a running request
 * stopped. Every change publishes a whole new state with the voice flags false.
 */
export class AiChatNotifier extends StateNotifier<AIChatChatState> {
  /** The chat shown; empty until the load has run. */
  currentChatId = '';
  /** The question of the last send on this engine. */
  lastQuestion = '';
  readonly scrollController = new ScrollController();
  readonly inputController = new TextController();
  readonly focusNode = new FocusNode();
  private abort: AbortController | null = null;
  private readonly subscriptions: Disposable[] = [];
  /** The load that runs at creation (tests wait for it). */
  readonly loaded: Promise<void>;

  constructor() {
    super(new AIChatChatState());
    const off = this.inputController.subscribe(() =>
      this.publish({ isHaveInputContent: this.inputController.text !== '' }),
    );
    this.subscriptions.push({ dispose: off });
    this.subscriptions.push(
      this.focusNode.onDidChangeFocus((focused) => {
        if (focused) void this.jumpToTheChatBottom();
      }),
    );
    this.loaded = this.loadCurrentChat();
  }

  private publish(changes: StateChanges): void {
    const s = this.state;
    this.setState(
      new AIChatChatState({
        isAnswering: s.isAnswering,
        isHaveInputContent: s.isHaveInputContent,
        isShowRecords: s.isShowRecords,
        historyList: s.historyList,
        msgList: s.msgList,
        chatList: s.chatList,
        ...changes,
        isRecordingModel: false,
        isRecordingVoice: false,
      }),
    );
  }

  /** Chooses or makes the current chat and loads its records. */
  async loadCurrentChat(): Promise<void> {
    let chatId = currentAiChatId();
    if (chatId === '') {
      chatId = newAiChatId();
      void saveCurrentAiChatId(chatId).catch(() => {});
    }
    this.currentChatId = chatId;
    const rows = await AiChatRecordDao.queryChatRecords(chatId);
    const { historyList, msgList } = splitChat(rows.map((r) => AIChatMessageModel.fromRow(r)));
    this.publish({ historyList, msgList });
    void this.jumpToTheChatBottom();
  }

  private message(f: ConstructorParameters<typeof AIChatMessageModel>[0]): AIChatMessageModel {
    return new AIChatMessageModel({
      isShowHeader: true,
      messageTime: Math.floor(trustedNowMs()),
      chatId: this.currentChatId,
      userId: userIdText(),
      ...f,
    });
  }

  /** One question cycle: question shown and stored, the placeholder, the answer shown and stored. */
  async sendQuestion(question: string, retry = false, retryMessageId = ''): Promise<void> {
    const abort = new AbortController();
    this.abort = abort;
    this.lastQuestion = question;
    if (!retry) {
      const q = this.message({ isSender: true, messageType: AIChatMessageType.text, messageText: question });
      this.publish({ msgList: [...this.state.msgList, q] });
      await AiChatRecordDao.insertChatRecord(q.toEntity());
    }
    const placeholder = this.message({ isSender: false, messageType: AIChatMessageType.answering });
    if (retry && retryMessageId !== '') {
      this.publish({
        msgList: [...this.state.msgList.filter((m) => m.messageId !== retryMessageId), placeholder],
      });
      void AiChatRecordDao.deleteRecordsByMessageId(retryMessageId);
    } else {
      this.publish({ msgList: [...this.state.msgList, placeholder] });
    }
    this.inputController.clear();
    void this.jumpToTheChatBottom();
    this.publish({ isAnswering: true });
    const answer = await AiChatApi.askAiQuestion(question, abort.signal);
    this.publish({ isAnswering: false });
    const reply = this.message({
      isSender: false,
      messageType: AIChatMessageType.text,
      messageText: answer.answer,
      messageId: answer.logId,
    });
    this.publish({
      msgList: [...this.state.msgList.filter((m) => m.messageType !== AIChatMessageType.answering), reply],
    });
    void AiChatRecordDao.insertChatRecord(reply.toEntity());
    void this.jumpToTheChatBottom();
  }

  /** Stops the running request: the placeholder goes at once; the request's cycle ends with "请再试一次". */
  stopAnswering(): void {
    this.abort?.abort();
    this.publish({
      msgList: this.state.msgList.filter((m) => m.messageType !== AIChatMessageType.answering),
      isAnswering: false,
    });
  }

  /** Rates every message of `msgList` with that id (good 1, bad 2), stores and sends the rating. */
  rateAnswer(messageId: string, good: boolean): void {
    if (messageId === '') return;
    const value = good ? 1 : 2;
    this.publish({
      msgList: this.state.msgList.map((m) =>
        m.messageId === messageId ? m.copyWith({ feedback: value }) : m,
      ),
    });
    void AiChatRecordDao.updateRecordFeedback(messageId, value);
    void AiChatApi.sendAiFeedback(messageId, good);
  }

  /** Regenerates an answer: it leaves the list and the records, and the last question is asked again. */
  async refreshAnswer(messageId: string): Promise<void> {
    if (messageId !== '') {
      this.publish({
        msgList: this.state.msgList.map((m) => (m.messageId === messageId ? m.copyWith({ feedback: 3 }) : m)),
      });
    }
    await this.sendQuestion(this.lastQuestion, true, messageId);
  }

  showAiChatRecords(show: boolean): void {
    void this.loadAiChatList();
    this.publish({ isShowRecords: show });
  }

  /** One message per stored chat of the user, newest chat first; empty without a user. */
  async loadAiChatList(): Promise<void> {
    const userId = userIdText();
    if (userId === '') {
      this.publish({ chatList: [] });
      return;
    }
    const rows = await AiChatRecordDao.queryUserChats(userId);
    this.publish({ chatList: rows.map((r) => AIChatMessageModel.fromRow(r)) });
  }

  /** Choice 0 stores "1.0", 1 stores "2.0"; the state is published again so the pages redraw. */
  async setAiModelVersion(choice: 0 | 1): Promise<void> {
    await saveAiModelVersion(choice === 0 ? '1.0' : '2.0');
    this.publish({});
  }

  /** Waits 300 ms, then scrolls the list to its end over 300 ms; without a list it only logs. */
  async jumpToTheChatBottom(): Promise<void> {
    await sleep(JUMP_DELAY_MS);
    try {
      if (!this.scrollController.hasClients) throw new Error('no list attached');
      await this.scrollController.animateTo(this.scrollController.maxScrollExtent, JUMP_MS, EASE_IN);
    } catch (e) {
      appLog(`_jumpToTheChatBottom:${errorText(e)}`);
    }
  }

  override dispose(): void {
    for (const d of this.subscriptions.splice(0)) d.dispose();
    this.focusNode.dispose();
    this.scrollController.dispose();
    super.dispose();
  }
}

/** The engine of the app scope: made on first read, dropped by a new chat or a switch of chats. */
export const aiChatNotifierProvider = new Provider(() => new AiChatNotifier(), { name: 'aiChatNotifier' });

export function aiChatNotifier(): AiChatNotifier {
  return providerScope().read(aiChatNotifierProvider);
}

/** Stores an empty current chat and drops the engine; the next read starts a new chat. */
export async function resetAiChatSession(): Promise<void> {
  await saveCurrentAiChatId('');
  providerScope().invalidate(aiChatNotifierProvider);
}

/** Shows a stored chat: it becomes the current one and the engine is made anew. */
export async function switchToAiChat(chatId: string): Promise<void> {
  await saveCurrentAiChatId(chatId);
  providerScope().invalidate(aiChatNotifierProvider);
}
