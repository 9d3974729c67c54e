/*
 * Drives the rendered complaint page through its confirmation dialog, against a sandbox server
 * that runs for the whole file. Before each test a new testbed is made, the stored complaints are
 * emptied, the route is pushed and the page is rendered; a test then signs in, fills the form and
 * confirms. Results are read from the toasts, the server's stored complaints, the open dialog tags
 * and the route stack.
 */
import { act } from 'react';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../../host';
import type { SimulatedHost } from '../../../../host/testing';
import { KIT_TEST_USER, SECOND_TEST_USER, startSandbox, supportSandboxState } from '../../../../sandbox';
import { pushRoute } from '../../../core';
import { dismissDialog, openConfirmTags } from '../../../ui';
import { createKitStage, type KitStage, typeInto } from '../../../ui/testSupport';
import { createSupportTestbed, type SupportTestbed } from '../nodeTestbed';
import { ComplaintPage } from './ComplaintPage';
import { COMPLAINT_CONFIRM_TAG } from './forms';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());
const server = supportSandboxState(sandbox.state);
const ROUTE = 'velto://mine/help_complain';

let t: SupportTestbed<SimulatedHost>;
let stage: KitStage;

beforeEach(async () => {
  t = await createSupportTestbed(sandbox.url, startSimulatedHost);
  // The sandbox outlives the single test, so its list is emptied in place; complaints of an
  // earlier test would otherwise be counted again.
  server.complaints.length = 0;
  // The page is rendered by hand below, yet its route has to be on the stack: success pops a
  // route, and the tests check whether this one is still on top.
  pushRoute(ROUTE);
  await t.settle();
  stage = createKitStage();
  stage.render(<ComplaintPage />);
});
afterEach(async () => {
  // The refusal test ends with its dialog open, so tags still listed are dismissed while the stage
  // is rendered.
  for (const tag of openConfirmTags()) await act(() => dismissDialog(tag));
  stage.dispose();
  await t.dispose();
});

const q = <E extends HTMLElement = HTMLElement>(id: string) => stage.find(`[data-testid="${id}"]`) as E;

/** The confirmation's "确认提交" button. */
const confirmButton = () =>
  stage.findAll('[data-kit="layer-dialog"] button').find((b) => b.textContent === '确认提交')!;

/** A filled form, the submit tapped: the confirmation is up. */
async function askToSubmit(): Promise<void> {
  typeInto(q<HTMLTextAreaElement>('complaint-title'), '传感器脱落');
  act(() => q('complaint-kind-option_sale').click());
  typeInto(q<HTMLTextAreaElement>('complaint-problem'), '第三天脱落');
  await act(async () => {
    q('complaint-submit').click();
    await t.settle();
  });
  expect(openConfirmTags()).toEqual([COMPLAINT_CONFIRM_TAG]);
}

/** Lets the request reach the sandbox and its answer come back (real time), then React render. */
async function untilToasts(count: number): Promise<void> {
  await act(async () => {
    await t.until(() => t.toasts.length >= count, `${count} toasts`);
  });
}

describe('the complaint confirmation', () => {
  it('sends one complaint for a confirm tapped twice, then closes with the page', async () => {
    await t.signIn(KIT_TEST_USER.token, KIT_TEST_USER.userId);
    await askToSubmit();
    // Both clicks run before the first request can answer, so the second finds `submitting`
    // already true and sends nothing.
    act(() => {
      confirmButton().click();
      confirmButton().click();
    });
    await untilToasts(1);
    // The success toast comes before the dialog and the page close, so waiting for the toast alone
    // would check those two too early.
    await act(() => t.settle());
    expect(t.toasts).toEqual(['提交成功']);
    expect(server.complaints).toHaveLength(1);
    expect(openConfirmTags()).toEqual([]);
    expect(stage.findAll('[data-kit="layer-dialog"]')).toEqual([]);
    expect(t.stack().at(-1)).not.toBe(ROUTE);
  });

  it('stays open after a refusal, and each further confirm sends the complaint again', async () => {
    // The token belongs to one test user and the id to another; the sandbox refuses that pair with
    // "用户不一致".
    await t.signIn(KIT_TEST_USER.token, SECOND_TEST_USER.userId);
    await askToSubmit();
    act(() => confirmButton().click());
    await untilToasts(1);
    expect(openConfirmTags()).toEqual([COMPLAINT_CONFIRM_TAG]);
    act(() => confirmButton().click());
    await untilToasts(2);
    expect(t.toasts).toEqual(['用户不一致', '用户不一致']);
    expect(openConfirmTags()).toEqual([COMPLAINT_CONFIRM_TAG]);
    expect(t.stack().at(-1)).toBe(ROUTE);
    expect(server.complaints).toEqual([]);
  });
});
