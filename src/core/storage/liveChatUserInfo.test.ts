/*
 * Pins how LiveChatUserInfo compares, hashes and prints itself, using one record with two of its
 * six texts left out.
 */
import { describe, expect, it } from 'vitest';
import { LiveChatUserInfo } from './liveChatUserInfo';

describe('the live chat credentials record', () => {
  const info = new LiveChatUserInfo({ userId: 'u1', customId: 'c1', cst: 's1', token: 't1' });

  it('is equal to a record of the same six texts and to no other', () => {
    expect(info.equals(new LiveChatUserInfo({ ...info }))).toBe(true);
    expect(info.hashCode()).toBe(new LiveChatUserInfo({ ...info }).hashCode());
    expect(info.equals(info.copyWith({ chatId: 'x' }))).toBe(false);
    // The spread yields a plain object with the same six texts, so matching fields alone must not
    // count as equal.
    expect(info.equals({ ...info })).toBe(false);
  });

  it('writes its text form and its JSON with the field names, the texts not given empty', () => {
    expect(info.toString()).toBe(
      'LiveChatUserInfo(userId: u1, customId: c1, cst: s1, token: t1, chatId: , pageId: )',
    );
    expect(JSON.stringify(info)).toBe(
      '{"userId":"u1","customId":"c1","cst":"s1","token":"t1","chatId":"","pageId":""}',
    );
  });
});
