import type { Page } from '@playwright/test';

/*
 * What the app raises over any page during a journey that is not the journey's own: home's
 * start-up questions about permissions and the glucose alert dialog. Journeys that meet them
 * answer them whenever they cover a page.
 */

/** Home's start-up permission questions are answered "取消" and "不再提醒". */
export async function answerStartupPermissionQuestions(page: Page): Promise<void> {
  await page.addLocatorHandler(
    page.getByRole('dialog').filter({ hasText: '保持后台运行建议' }),
    async (d) => {
      await d.getByRole('button', { name: '取消', exact: true }).click();
    },
  );
  await page.addLocatorHandler(page.getByRole('dialog').filter({ hasText: '权限设置提醒' }), async (d) => {
    await d.getByRole('button', { name: '不再提醒', exact: true }).click();
  });
}

/** A glucose alert dialog (high, low, fast rise or fall) is acknowledged with "知道了". */
export async function acknowledgeGlucoseAlerts(page: Page): Promise<void> {
  const ok = page.getByRole('button', { name: '知道了' });
  const alert = page.getByRole('dialog').filter({ hasText: /血糖.{0,6}提醒/, has: ok });
  await page.addLocatorHandler(alert, async (dialog) => {
    await dialog.getByRole('button', { name: '知道了' }).click();
  });
}
