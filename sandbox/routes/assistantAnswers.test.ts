import { afterAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { KIT_TEST_USER } from '../users';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

/** One question to the assistant, as the app asks it. */
async function ask(model: string, question: string) {
  const res = await sandbox.app.inject({
    method: 'POST',
    url: '/test/velto/api/chat/chatInText',
    headers: { authorization: KIT_TEST_USER.token, userId: KIT_TEST_USER.userId },
    payload: { model, question },
  });
  return res.json() as { code: string; data: Record<string, string> };
}

describe("the assistant's answers", () => {
  it.each([
    ['BAIDU_ERNIE_BOT', '餐后血糖多少算正常？', '7.8 mmol/L'],
    ['XF_SPARK', '半夜心慌手抖是不是低血糖', '15克'],
    ['BAIDU_ERNIE_BOT', '空腹血糖高怎么办', '空腹血糖'],
    ['XF_SPARK', '监测仪的读数和指尖血对不上', '组织间液'],
    ['BAIDU_ERNIE_BOT', '我的HBA1C是7.5%', '糖化血红蛋白'],
    ['XF_SPARK', '  ', '规律监测'],
  ])('read as a reply on the topic, without the model %s as a tag: %j', async (model, question, topic) => {
    const { code, data } = await ask(model, question);
    expect(code).toBe('OK');
    expect(Object.keys(data)).toEqual(['type', 'question', 'answer', 'logId', 'model']);
    expect(data).toMatchObject({ type: 'text', question, model });
    expect(data.answer).toContain(topic);
    expect(data.answer).not.toContain(model);
    expect(data.answer).not.toMatch(/^【|】/);
  });
});
