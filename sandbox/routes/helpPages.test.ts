import { afterAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

async function guide(query: string): Promise<string> {
  const res = await sandbox.app.inject({
    method: 'GET',
    url: `/help/help-center/instructions/data-basic?${query}`,
  });
  return res.body;
}

describe('the data guide of the help host', () => {
  it.each([
    ['isMmol=true', ['3.9–10.0 mmol/L', '3.5–7.8 mmol/L', '未选择类型为 3.9–7.8 mmol/L']],
    ['isMmol=false', ['70–180 mg/dL', '63–140 mg/dL', '未选择类型为 70–140 mg/dL']],
  ])(
    'with %s names the app’s default ranges by diabetes type, the user’s own range first',
    async (query, ranges) => {
      const text = await guide(query);
      for (const range of ranges) expect(text).toContain(range);
      expect(text).toContain('目标范围是您自己的范围');
      expect(text).not.toMatch(/目标范围默认为/);
    },
  );

  it('says the home value moves every 5 minutes, as the key readings do', async () => {
    const text = await guide('isMmol=true');
    expect(text).toContain('每 5 分钟更新一次');
    expect(text).not.toContain('每分钟更新');
  });
});
