/*
 * Times loading one stored chat through the DAO and message models against a raw select of the
 * same rows. The setup step fills a test database that both measured paths then read, and teardown
 * closes it. Each path checks that it got all 5,000 records, so a query that loses rows fails
 * instead of looking fast.
 */
import { AiChatRecordDao, AppDatabase, appDatabase, openAppDatabase } from '../src/core';
// The records' model alone: the feature's index brings its pages (and their style sheets) along.
import {
  AIChatMessageModel,
  AIChatMessageType,
  splitChat,
} from '../src/features/support/aichat/aiChatModels';
import { installTestPlatform, type TestPlatform } from '../src/platform/nodeTesting';
import type { BenchCase } from './harness';

const RECORDS = 5_000;
const CHAT = 'bench-user_1766800000000';

/**
 * Stays null until setup assigns it, which is why teardown uses an optional call.
 */
let platform: TestPlatform | null = null;

/** Opening a chat of 5,000 stored records (query, read into messages, split) against a bare select of the rows. */
const openChat: BenchCase = {
  name: 'assistant chat open (query, read, split) vs bare select',
  units: RECORDS,
  unitName: 'records',
  setup: async () => {
    platform = installTestPlatform();
    AppDatabase.reset();
    await openAppDatabase();
    const batch = appDatabase().batch();
    // Messages alternate between sender and reply, one second apart, so time order matches index
    // order.
    for (let i = 0; i < RECORDS; i++) {
      const m = new AIChatMessageModel({
        isSender: i % 2 === 0,
        messageType: AIChatMessageType.text,
        messageText: `message ${i} ${'文字'.repeat(20)}`,
        messageTime: 1_766_800_000_000 + i * 1000,
        userId: 'bench-user',
        chatId: CHAT,
        messageId: i % 2 === 0 ? '' : `log-${i}`,
      });
      batch.insert(AiChatRecordDao.tableName, AiChatRecordDao.rowMap(m.toEntity()));
    }
    // The inserts are queued in the batch, so the rows must be committed before either path is
    // timed.
    await batch.commit();
  },
  floor: async () => {
    const rows = await appDatabase().rawQuery('SELECT * FROM app_aichat_record WHERE chatId = ?', [CHAT]);
    if (rows.length !== RECORDS) throw new Error('rows missing');
  },
  // Only the sum of the two lists is checked, so the split may fall anywhere.
  subject: async () => {
    const rows = await AiChatRecordDao.queryChatRecords(CHAT);
    const { historyList, msgList } = splitChat(rows.map((r) => AIChatMessageModel.fromRow(r)));
    if (historyList.length + msgList.length !== RECORDS) throw new Error('messages missing');
  },
  // The close is awaited first, so the database is shut before its holder is reset and the
  // platform disposed.
  teardown: async () => {
    await AppDatabase.shared.database?.close();
    AppDatabase.reset();
    platform?.dispose();
  },
};

export const cases: BenchCase[] = [openChat];
