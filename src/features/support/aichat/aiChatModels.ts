import { ValueRecord, valueEquals } from '../../../base';
import type { AiChatRecordRowData } from '../../../core';

/** Kinds of chat messages; the record and JSON form is the member name. */
export enum AIChatMessageType {
  init = 'init',
  answering = 'answering',
  text = 'text',
  image = 'image',
  video = 'video',
}

function messageTypeOf(v: unknown): AIChatMessageType {
  return Object.values(AIChatMessageType).find((m) => m === v) ?? AIChatMessageType.init;
}

const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** One message of a chat. */
export class AIChatMessageModel extends ValueRecord {
  readonly isShowHeader: boolean;
  readonly isSender: boolean;
  /** Epoch milliseconds of the trusted clock when it was made. */
  readonly messageTime: number;
  readonly messageType: AIChatMessageType;
  readonly messageText: string;
  readonly messageFile: string;
  readonly messageMark: string;
  readonly userId: string;
  readonly chatId: string;
  /** The server's `logId` for an answer; empty for questions, placeholders and failed answers. */
  readonly messageId: string;
  /** 0 not rated, 1 good, 2 bad, 3 being regenerated. */
  readonly feedback: number;

  constructor(f: Partial<Omit<AIChatMessageModel, keyof ValueRecord>> = {}) {
    super();
    this.isShowHeader = f.isShowHeader ?? true;
    this.isSender = f.isSender ?? false;
    this.messageTime = f.messageTime ?? 0;
    this.messageType = f.messageType ?? AIChatMessageType.init;
    this.messageText = f.messageText ?? '';
    this.messageFile = f.messageFile ?? '';
    this.messageMark = f.messageMark ?? '';
    this.userId = f.userId ?? '';
    this.chatId = f.chatId ?? '';
    this.messageId = f.messageId ?? '';
    this.feedback = f.feedback ?? 0;
  }

  static fromJson(json: unknown): AIChatMessageModel {
    const o = json && typeof json === 'object' ? (json as Record<string, unknown>) : {};
    return new AIChatMessageModel({
      isShowHeader: typeof o.isShowHeader === 'boolean' ? o.isShowHeader : true,
      isSender: typeof o.isSender === 'boolean' ? o.isSender : false,
      messageTime: int(o.messageTime),
      messageType: messageTypeOf(o.messageType),
      messageText: text(o.messageText),
      messageFile: text(o.messageFile),
      messageMark: text(o.messageMark),
      userId: text(o.userId),
      chatId: text(o.chatId),
      messageId: text(o.messageId),
      feedback: int(o.feedback),
    });
  }

  /** A stored row read back: texts empty and numbers 0 when missing, sender when 1 or more. */
  static fromRow(row: Record<string, unknown>): AIChatMessageModel {
    return new AIChatMessageModel({
      isShowHeader: true,
      isSender: int(row.isSender) >= 1,
      messageTime: int(row.messageTime),
      messageType: messageTypeOf(row.messageType),
      messageText: text(row.messageText),
      messageFile: text(row.messageFile),
      messageMark: text(row.messageMark),
      userId: text(row.userId),
      chatId: text(row.chatId),
      messageId: text(row.messageId),
      feedback: int(row.feedback),
    });
  }

  /** The record of the message. */
  toEntity(): AiChatRecordRowData {
    return {
      id: null,
      createTime: null,
      updateTime: null,
      userId: this.userId,
      chatId: this.chatId,
      messageId: this.messageId,
      messageType: this.messageType,
      messageText: this.messageText,
      messageFile: this.messageFile,
      messageMark: this.messageMark,
      messageTime: this.messageTime,
      isSender: this.isSender ? 1 : 0,
      feedback: this.feedback,
      uploadState: 0,
    };
  }
}

/** The chat service's answer. */
export class AIChatAnswerModel extends ValueRecord {
  readonly type: string;
  readonly question: string;
  readonly answer: string;
  readonly logId: string;
  readonly model: string;
  constructor(f: Partial<Omit<AIChatAnswerModel, keyof ValueRecord>> = {}) {
    super();
    this.type = f.type ?? '';
    this.question = f.question ?? '';
    this.answer = f.answer ?? '';
    this.logId = f.logId ?? '';
    this.model = f.model ?? '';
  }
  static fromJson(json: Record<string, unknown>): AIChatAnswerModel {
    return new AIChatAnswerModel({
      type: text(json.type),
      question: text(json.question),
      answer: text(json.answer),
      logId: text(json.logId),
      model: text(json.model),
    });
  }
}

/** The chat engine's state. */
export class AIChatChatState extends ValueRecord {
  readonly isAnswering: boolean;
  readonly isRecordingModel: boolean;
  readonly isRecordingVoice: boolean;
  readonly isHaveInputContent: boolean;
  readonly isShowRecords: boolean;
  /** Older messages of the loaded chat, newest first. */
  readonly historyList: readonly AIChatMessageModel[];
  /** Recent messages of the loaded chat, oldest first, then this visit's. */
  readonly msgList: readonly AIChatMessageModel[];
  /** One message per stored chat of the user. */
  readonly chatList: readonly AIChatMessageModel[];
  constructor(f: Partial<Omit<AIChatChatState, keyof ValueRecord>> = {}) {
    super();
    this.isAnswering = f.isAnswering ?? false;
    this.isRecordingModel = f.isRecordingModel ?? false;
    this.isRecordingVoice = f.isRecordingVoice ?? false;
    this.isHaveInputContent = f.isHaveInputContent ?? false;
    this.isShowRecords = f.isShowRecords ?? false;
    this.historyList = Object.freeze([...(f.historyList ?? [])]);
    this.msgList = Object.freeze([...(f.msgList ?? [])]);
    this.chatList = Object.freeze([...(f.chatList ?? [])]);
  }
  override equals(other: unknown): boolean {
    return other instanceof AIChatChatState && valueEquals(this.toJSON(), other.toJSON());
  }
}

/** How many of a chat's messages open in `msgList`; older ones go to `historyList`. */
export const RECENT_MESSAGES = 9;

/** Splits a chat's messages: the last nine below the anchor, the older ones above it, newest first. */
export function splitChat(messages: readonly AIChatMessageModel[]): {
  historyList: AIChatMessageModel[];
  msgList: AIChatMessageModel[];
} {
  if (messages.length < RECENT_MESSAGES + 1) return { historyList: [], msgList: [...messages] };
  const cut = messages.length - RECENT_MESSAGES;
  return { historyList: messages.slice(0, cut).reverse(), msgList: messages.slice(cut) };
}
