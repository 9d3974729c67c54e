import { chineseTexts } from './chineseTexts';

/** A message key of the tables ("OK2", "LoadErrorRetry", ...). */
export type MessageKey = (typeof chineseTexts)[number][0];

/** A message: a function of no arguments that gives its text. */
export type MessageFunction = () => string;

/** The text of every key and locale that has none. */
export const FALLBACK_TEXT = 'None';

/** Wraps a fixed text into a message. */
export function constantMessage(text: string): MessageFunction {
  return () => text;
}

/** Every message key, in table order. */
export const messageKeys: readonly MessageKey[] = chineseTexts.map(([key]) => key);

const keySet: ReadonlySet<string> = new Set(messageKeys);

/** Whether a text is one of the message keys. */
export function isMessageKey(key: string): key is MessageKey {
  return keySet.has(key);
}

/** One language's table: its locale name and its map of key to message, built on first use. */
export class MessageTable {
  private map: ReadonlyMap<string, MessageFunction> | null = null;
  private resolved: ReadonlyMap<string, string> | null = null;

  constructor(
    readonly localeName: string,
    private readonly build: () => ReadonlyMap<string, MessageFunction>,
  ) {}

  /** Key to message; built once, on first access, and kept for the process. */
  get messages(): ReadonlyMap<string, MessageFunction> {
    this.map ??= this.build();
    return this.map;
  }

  /**
   * Key to text, every message called once: the lookup runs on every label drawn, so it reads
   * plain strings. The empty key stands for the fallback key's text.
   */
  get texts(): ReadonlyMap<string, string> {
    if (this.resolved === null) {
      const texts = new Map<string, string>();
      for (const [key, message] of this.messages) texts.set(key, message());
      texts.set('', texts.get(FALLBACK_TEXT) ?? FALLBACK_TEXT);
      this.resolved = texts;
    }
    return this.resolved;
  }
}

/** The Chinese messages: every key with its text. */
export function buildChineseMessages(): Map<string, MessageFunction> {
  return new Map(chineseTexts.map(([key, text]) => [key, constantMessage(text)]));
}

/** The English messages: every key, in the same order, with the text "None". */
export function buildEnglishMessages(): Map<string, MessageFunction> {
  const none = constantMessage(FALLBACK_TEXT);
  return new Map(messageKeys.map((key) => [key, none]));
}

let chinese: MessageTable | null = null;
let english: MessageTable | null = null;

/** The Chinese table ("zh"), created on first access. */
export function chineseMessageTable(): MessageTable {
  chinese ??= new MessageTable('zh', buildChineseMessages);
  return chinese;
}

/** The English table ("en"), created on first access. */
export function englishMessageTable(): MessageTable {
  english ??= new MessageTable('en', buildEnglishMessages);
  return english;
}

/** The table of an exact locale name: "en" or "zh"; none for any other name. */
export function messageTableFor(localeName: string): MessageTable | null {
  if (localeName === 'en') return englishMessageTable();
  if (localeName === 'zh') return chineseMessageTable();
  return null;
}
