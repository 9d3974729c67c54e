/*
 * Drives the assistant chat engine against a sandbox chat service and a simulated host with a
 * database, checking the published state, the stored records and the requests the service saw. The
 * sandbox is shared by the whole run, while the testbed is built and disposed around each test.
 * Engines are made after a test has prepared the account and records, because construction starts
 * the load of the current chat. The engine leaves several writes unawaited, so tests settle or
 * poll before reading what was stored or sent.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../../host';
import type { SimulatedHost } from '../../../../host/testing';
import { KIT_TEST_USER, releaseChatAnswers, startSandbox, supportSandboxState } from '../../../../sandbox';
import { AiChatRecordDao, accountStore } from '../../../core';
import { createSupportTestbed, type SupportTestbed } from '../nodeTestbed';
import { offersFeedbackBar } from './AiChatTabPage';
import { aiModelVersion, currentAiChatId, newAiChatId, saveAiModelVersion } from './aiAccount';
import { AIChatMessageModel, AIChatMessageType } from './aiChatModels';
import { AiChatNotifier, aiChatNotifier, resetAiChatSession, splitChat } from './aiChatNotifier';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());
const server = supportSandboxState(sandbox.state);

let t: SupportTestbed<SimulatedHost>;
const engines: AiChatNotifier[] = [];
beforeEach(async () => {
  t = await createSupportTestbed(sandbox.url, startSimulatedHost, { database: true });
  await t.signIn(KIT_TEST_USER.token, KIT_TEST_USER.userId);
  // These lists live in the shared sandbox, so they are emptied in place; otherwise entries of an
  // earlier test would shift index and length checks.
  server.questions.length = 0;
  server.feedback.length = 0;
  server.chatFaults.length = 0;
  releaseChatAnswers(sandbox.state);
});
afterEach(async () => {
  // `splice(0)` hands over the engines and empties the array in one step, so no later test
  // disposes them again.
  for (const e of engines.splice(0)) e.dispose();
  releaseChatAnswers(sandbox.state);
  await t.dispose();
});

async function engine(): Promise<AiChatNotifier> {
  const e = new AiChatNotifier();
  engines.push(e);
  // The load ends by publishing the stored rows as `msgList`; a question sent before that would be
  // overwritten in the list.
  await e.loaded;
  return e;
}

const texts = (list: readonly AIChatMessageModel[]) =>
  list.map((m) => `${m.isSender ? 'Q' : 'A'}:${m.messageType}:${m.messageText}`);
/**
 * A row becomes sender, text, id and feedback joined by colons: a question "hi" reads "Q:hi::0",
 * its id being empty.
 */
const stored = async (chatId: string) =>
  (await AiChatRecordDao.queryChatRecords(chatId)).map(
    (r) => `${r.isSender ? 'Q' : 'A'}:${r.messageText}:${r.messageId}:${r.feedback}`,
  );

/**
 * Odd numbers are questions and even ones answers, so 3 gives Q m1, A m2, Q m3. Ids stay empty and
 * `messageTime` stays 0, so neither tells the messages apart.
 */
async function seedChat(chatId: string, n: number, userId: string = KIT_TEST_USER.userId): Promise<void> {
  for (let i = 1; i <= n; i++) {
    await AiChatRecordDao.insertChatRecord(
      new AIChatMessageModel({
        isSender: i % 2 === 1,
        messageType: AIChatMessageType.text,
        messageText: `m${i}`,
        chatId,
        userId,
      }).toEntity(),
    );
  }
}

describe('assistant chat engine', () => {
  it('makes and stores a new chat id of the user id and the milliseconds at first use', async () => {
    const e = await engine();
    // The id holds the milliseconds of its making, so this equality needs a test clock that has
    // not moved since.
    expect(e.currentChatId).toBe(`${KIT_TEST_USER.userId}_${t.clock.now()}`);
    // The load starts saving the new id without awaiting it.
    await t.settle();
    expect(currentAiChatId()).toBe(e.currentChatId);
    expect([e.state.msgList, e.state.historyList]).toEqual([[], []]);
  });

  // Ten is the first size that splits. For 25, the cut is 25 - 9 = 16: m1 to m16 go to the history
  // and m17 to m25 stay below.
  it.each([
    [9, 0, 9],
    [10, 1, 9],
    [25, 16, 9],
  ])(
    'opens a chat of %i stored messages with %i above the anchor and %i below',
    async (n, history, recent) => {
      await accountStore().saveAiChatCurrentChatId('c-1');
      await seedChat('c-1', n);
      const e = await engine();
      expect([e.state.historyList.length, e.state.msgList.length]).toEqual([history, recent]);
      // The history is reversed, so its first entry is the newest of the older messages: m16 for
      // 25, m1 for 10.
      if (history > 0) expect(e.state.historyList[0]!.messageText).toBe(`m${n - 9}`);
      expect(e.state.msgList.at(-1)!.messageText).toBe(`m${n}`);
      expect(splitChat([]).msgList).toEqual([]);
    },
  );

  it('asks the service with the current version, shows the placeholder meanwhile and stores question and answer', async () => {
    server.holdAnswers = true;
    const e = await engine();
    e.inputController.text = '  ';
    expect(e.state.isHaveInputContent).toBe(true);
    // Not awaited here: the cycle cannot end while the service holds its answer.
    const cycle = e.sendQuestion('  ');
    // `isAnswering` is raised after the question is stored, the placeholder added and the input
    // cleared, so all three can be checked once it is true.
    await t.until(() => e.state.isAnswering, 'the request');
    expect(texts(e.state.msgList)).toEqual(['Q:text:  ', 'A:answering:']);
    expect(e.inputController.text).toBe('');
    releaseChatAnswers(sandbox.state);
    await cycle;
    expect(e.state.isAnswering).toBe(false);
    expect(server.questions.map((q) => [q.model, q.question])).toEqual([['BAIDU_ERNIE_BOT', '  ']]);
    expect(e.state.msgList.at(-1)!.messageId).toBe(server.questions[0]!.logId);
    await t.settle();
    expect(await stored(e.currentChatId)).toEqual([
      'Q:  ::0',
      `A:${e.state.msgList.at(-1)!.messageText}:${server.questions[0]!.logId}:0`,
    ]);
  });

  it('stops a running request: the placeholder goes at once and "请再试一次" is shown and stored', async () => {
    server.holdAnswers = true;
    const e = await engine();
    const cycle = e.sendQuestion('hi');
    await t.until(() => e.state.isAnswering, 'the request');
    e.stopAnswering();
    expect([e.state.isAnswering, texts(e.state.msgList)]).toEqual([false, ['Q:text:hi']]);
    // The abort is caught in `askAiQuestion` and turned into the fallback answer, so the cycle
    // resolves instead of rejecting.
    await cycle;
    await t.settle();
    expect(texts(e.state.msgList)).toEqual(['Q:text:hi', 'A:text:请再试一次']);
    expect(await stored(e.currentChatId)).toEqual(['Q:hi::0', 'A:请再试一次::0']);
  });

  // An empty answer for `nonOk` shows that the envelope's data object was still read; the other
  // two faults take the fallback text.
  it.each([
    ['nonOk', ''],
    ['http500', '请再试一次'],
    ['drop', '请再试一次'],
  ] as const)('answers a %s reply with %j', async (fault, answer) => {
    server.chatFaults.push(fault);
    const e = await engine();
    await e.sendQuestion('q');
    expect(e.state.msgList.at(-1)!.messageText).toBe(answer);
    expect(e.state.msgList.at(-1)!.messageId).toBe('');
  });

  it('regenerates an answer: the old one leaves the list and the records, the question is not repeated', async () => {
    const e = await engine();
    await e.sendQuestion('why');
    const first = e.state.msgList.at(-1)!.messageId;
    // The retry path reuses `lastQuestion` and skips adding a question, hence one question in the
    // list but two requests at the service.
    await e.refreshAnswer(first);
    await t.settle();
    const second = e.state.msgList.at(-1)!.messageId;
    expect(second).not.toBe(first);
    expect(texts(e.state.msgList).map((s) => s.slice(0, 6))).toEqual(['Q:text', 'A:text']);
    // Index 2 of the split is the message id, which holds as long as the text itself has no colon.
    expect((await stored(e.currentChatId)).map((r) => r.split(':')[2])).toEqual(['', second]);
    expect(server.questions.map((q) => q.question)).toEqual(['why', 'why']);
  });

  it('rates an answer in the list, the records and at the service; an empty id changes nothing', async () => {
    const e = await engine();
    await e.sendQuestion('q');
    const id = e.state.msgList.at(-1)!.messageId;
    const before = e.state;
    e.rateAnswer('', true);
    // Identity, not equality, proves that nothing was published. The guard matters because
    // questions and failed answers share the empty id.
    expect(e.state).toBe(before);
    e.rateAnswer(id, true);
    expect(e.state.msgList.at(-1)!.feedback).toBe(1);
    await t.until(() => server.feedback.length === 1, 'the rating');
    // The scales differ: good is 1 in the list and the records but 10 at the service.
    expect(server.feedback[0]).toEqual({ userId: KIT_TEST_USER.userId, logId: id, score: 10 });
    expect((await stored(e.currentChatId)).at(-1)).toMatch(/:1$/);
  });

  it('keeps the model a running request was posted with; the next question uses the new version', async () => {
    server.holdAnswers = true;
    const e = await engine();
    const cycle = e.sendQuestion('one');
    // Waiting for `isAnswering` would be too early, since it is published before the request is
    // made; a held request already carries its model.
    await t.until(() => server.heldAnswers.length === 1, 'the held request');
    await e.setAiModelVersion(0);
    expect(aiModelVersion()).toBe('1.0');
    releaseChatAnswers(sandbox.state);
    await cycle;
    await e.sendQuestion('two');
    expect(server.questions.map((q) => q.model)).toEqual(['BAIDU_ERNIE_BOT', 'XF_SPARK']);
  });

  it('lists one entry per chat, its first message, newest chat first', async () => {
    await seedChat('old', 3);
    await seedChat('other-user', 2, 'someone');
    await seedChat('new', 2);
    // This late message moves "old" ahead of "new", though the entry still shows its first text,
    // m1.
    await AiChatRecordDao.insertChatRecord(
      new AIChatMessageModel({ messageText: 'late', chatId: 'old', userId: KIT_TEST_USER.userId }).toEntity(),
    );
    const e = await engine();
    await e.loadAiChatList();
    expect(e.state.chatList.map((m) => [m.chatId, m.messageText])).toEqual([
      ['old', 'm1'],
      ['new', 'm1'],
    ]);
  });

  it('offers the feedback bar only under the newest answer of a question asked on this engine', async () => {
    await accountStore().saveAiChatCurrentChatId('c-2');
    await seedChat('c-2', 2);
    const e = await engine();
    // A reopened chat: no question was asked on this engine yet.
    expect(offersFeedbackBar(e, 1)).toBe(false);
    await e.sendQuestion('q');
    const last = e.state.msgList.length - 1;
    expect([offersFeedbackBar(e, last - 1), offersFeedbackBar(e, last)]).toEqual([false, true]);
    // The failed answer gets an empty `messageId`, unlike the one before it.
    server.chatFaults.push('http500');
    await e.sendQuestion('again');
    expect(offersFeedbackBar(e, e.state.msgList.length - 1)).toBe(false);
  });

  it('works without a user: empty ids, version 2.0, nothing saved, no chat list', async () => {
    await accountStore().saveUserId(null);
    expect(newAiChatId()).toBe(`_${t.clock.now()}`);
    await saveAiModelVersion('1.0');
    expect(aiModelVersion()).toBe('2.0');
    const e = await engine();
    await e.loadAiChatList();
    expect(e.state.chatList).toEqual([]);
  });

  it('starts a fresh chat after a reset', async () => {
    // This engine comes from the provider scope, so it is not in `engines`, and the reset is what
    // drops it.
    const first = aiChatNotifier();
    await first.loaded;
    await first.sendQuestion('q');
    // Without this step the user id and the milliseconds would be the same, and the second chat
    // would get the first one's id.
    t.clock.advance(1000);
    await resetAiChatSession();
    const second = aiChatNotifier();
    await second.loaded;
    expect(first.mounted).toBe(false);
    expect(second.currentChatId).not.toBe(first.currentChatId);
    expect(second.state.msgList).toEqual([]);
  });
});
