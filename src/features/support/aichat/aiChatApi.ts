import { ApiResponse, accountStore, aiChatApiClient, isJsonObject } from '../../../core';
import { lookupText } from '../../../l10n';
import { aiModelName } from './aiAccount';
import { AIChatAnswerModel } from './aiChatModels';

function sessionHeaders(): Record<string, string> {
  let token = '';
  let userId = '';
  try {
    token = accountStore().accessToken() ?? '';
    userId = accountStore().userId() ?? '';
  } catch {
    // signed out: empty headers, the service refuses
  }
  return { Authorization: token, userId };
}

/** The assistant's chat service on the chat API base. */
export const AiChatApi = {
  /**
   * Asks a question with the model of the version stored now. The answer is read from `data`
   * whatever the envelope's code; any failure (transport, cancellation, no object) gives
   * "请再试一次" with empty other fields.
   */
  async askAiQuestion(question: string, signal?: AbortSignal): Promise<AIChatAnswerModel> {
    const model = aiModelName();
    try {
      const answer = await aiChatApiClient().apiPost(
        '/chat/chatInText',
        { model, question },
        { headers: sessionHeaders(), signal },
      );
      if (answer instanceof ApiResponse && isJsonObject(answer.data))
        return AIChatAnswerModel.fromJson(answer.data);
    } catch {
      // the same answer as any other failure
    }
    return new AIChatAnswerModel({ answer: lookupText('PleaseTryAgain') });
  },

  /** Rates an answer: 10 for good, 1 for bad; the reply is ignored. */
  async sendAiFeedback(logId: string, good: boolean): Promise<void> {
    try {
      await aiChatApiClient().apiPost(
        '/chat/feedback',
        { logId, score: good ? 10 : 1 },
        { headers: sessionHeaders() },
      );
    } catch {
      // a failed rating stays shown and stored
    }
  },
};
