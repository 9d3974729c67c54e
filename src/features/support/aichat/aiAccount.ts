import { accountStore, trustedNowMs } from '../../../core';

/** The model each assistant version asks for. */
export const AI_MODEL_VERSION_2 = 'BAIDU_ERNIE_BOT';
export const AI_MODEL_VERSION_1 = 'XF_SPARK';

function userIdText(): string {
  try {
    return accountStore().userId() ?? '';
  } catch {
    return '';
  }
}

/** The user's assistant version, "1.0" or "2.0"; "2.0" without a user or a stored choice. */
export function aiModelVersion(): string {
  try {
    return accountStore().aiVersionStatus();
  } catch {
    return '2.0';
  }
}

export function usesAiModelVersion2(): boolean {
  return aiModelVersion() === '2.0';
}

/** Stores the version for the user; nothing without one. */
export async function saveAiModelVersion(version: string): Promise<void> {
  if (userIdText() === '') return;
  await accountStore().saveAiVersionStatus(version);
}

/** The model name of the version stored now. */
export function aiModelName(): string {
  return usesAiModelVersion2() ? AI_MODEL_VERSION_2 : AI_MODEL_VERSION_1;
}

/** A new chat id: the user id (empty without one), "_", the trusted milliseconds. */
export function newAiChatId(): string {
  return `${userIdText()}_${Math.floor(trustedNowMs())}`;
}

/** The stored current chat id; empty for none. */
export function currentAiChatId(): string {
  try {
    return accountStore().aiChatCurrentChatId();
  } catch {
    return '';
  }
}

export function saveCurrentAiChatId(chatId: string): Promise<void> {
  return accountStore().saveAiChatCurrentChatId(chatId);
}
