/*
 * Exercises the two form notifiers and their models without rendering a page, with requests going
 * to a sandbox server kept for the whole file. Each test starts from a new testbed, signed in as
 * the first test user, with empty complaint and suggestion lists. The complaint tests call
 * `submitComplaint` directly, past the confirmation. Feedback tests that reach a dialog start
 * `submitFeedback`, wait for the dialog, dismiss it with a result and only then await the promise.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../../host';
import type { SimulatedHost } from '../../../../host/testing';
import { KIT_TEST_USER, SECOND_TEST_USER, startSandbox, supportSandboxState } from '../../../../sandbox';
import { pushRoute } from '../../../core';
import { dismissDialog, openConfirmTags } from '../../../ui';
import { createSupportTestbed, type SupportTestbed } from '../nodeTestbed';
import { setSupportPorts } from '../ports';
import {
  ComplainModel,
  ComplainOptions,
  ComplaintNotifier,
  complaintContentText,
  FEEDBACK_DONE_TAG,
  FEEDBACK_FAILED_TAG,
  FeedbackNotifier,
  InguiriseModel,
} from './forms';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());
const server = supportSandboxState(sandbox.state);

let t: SupportTestbed<SimulatedHost>;
beforeEach(async () => {
  t = await createSupportTestbed(sandbox.url, startSimulatedHost);
  await t.signIn(KIT_TEST_USER.token, KIT_TEST_USER.userId);
  // `server` refers to the same sandbox state in each test, so both lists are emptied in place.
  server.complaints.length = 0;
  server.suggestions.length = 0;
});
afterEach(async () => {
  // Closes a dialog that a test left open by failing before its own dismissal.
  for (const tag of openConfirmTags()) await dismissDialog(tag);
  await t.dispose();
});

describe('complaint form', () => {
  it('cuts the title at 30 and the description at 200 characters and needs all three parts', () => {
    const n = new ComplaintNotifier();
    // One character over the limit. The spread below counts code points, the unit in which
    // `limitText` cuts.
    n.setTitle('题'.repeat(31));
    expect([...n.state.complainContent]).toHaveLength(30);
    n.setDescription('x'.repeat(201));
    expect(n.state.complaintProblem).toHaveLength(200);
    // Title and description are filled by now, but `selectOption` is still null.
    expect(n.state.canSubmit).toBe(false);
    n.setKind(ComplainOptions.option_other);
    expect(n.state.canSubmit).toBe(true);
    // The title is left out here and falls back to '', which blocks the form as well.
    expect(
      new ComplainModel({ complaintProblem: 'a', selectOption: ComplainOptions.option_ai }).canSubmit,
    ).toBe(false);
  });

  // The index is the kind's position in `COMPLAIN_OPTIONS`, counted from 0; `option_service`, not
  // listed here, has 1.
  it.each([
    [ComplainOptions.option_ai, 0],
    [ComplainOptions.option_sale, 2],
    [ComplainOptions.option_other, 3],
  ])('sends kind %s with index %i inside the content text', (option, index) => {
    const text = complaintContentText(
      new ComplainModel({ complainContent: 'T', selectOption: option, complaintProblem: 'P' }),
    );
    // Compared as a string rather than parsed, so the key order and the lack of spaces are checked
    // too.
    expect(text).toBe(
      `{"complainContent":"T","selectOption":"${option}","complaintProblem":"P","selectType":${index}}`,
    );
  });

  it('files the complaint for the signed-in user and reports success', async () => {
    const n = new ComplaintNotifier();
    n.setTitle('传感器脱落');
    n.setKind(ComplainOptions.option_sale);
    n.setDescription('第三天脱落');
    expect(await n.submitComplaint()).toBe(true);
    expect(t.toasts).toEqual(['提交成功']);
    expect(server.complaints).toHaveLength(1);
    expect(server.complaints[0]!.userId).toBe(KIT_TEST_USER.userId);
    // The form travels as JSON text inside the request, hence the parse; `option_sale` is the
    // third kind, so its `selectType` is 2.
    expect(JSON.parse(server.complaints[0]!.complaintContent)).toEqual({
      complainContent: '传感器脱落',
      selectOption: 'option_sale',
      complaintProblem: '第三天脱落',
      selectType: 2,
    });
  });

  it('shows the server message for a refused complaint, keeps the form, and sends again on the next confirm', async () => {
    // Replaces the sign-in of `beforeEach`: the token stays, but the id is the second user's,
    // which the sandbox refuses.
    await t.signIn(KIT_TEST_USER.token, SECOND_TEST_USER.userId);
    const n = new ComplaintNotifier();
    n.setTitle('t');
    n.setKind(ComplainOptions.option_ai);
    n.setDescription('d');
    expect(await n.submitComplaint()).toBe(false);
    // The `submitting` guard sits in `confirmAndSubmit`, so a direct second call sends a request
    // again and brings a second toast.
    expect(await n.submitComplaint()).toBe(false);
    expect(t.toasts).toEqual(['用户不一致', '用户不一致']);
    expect(n.state.complainContent).toBe('t');
    expect(server.complaints).toEqual([]);
  });
});

describe('feedback form', () => {
  // Only the number varies between the tests: the ten digits of 1381234567 fail the mobile check,
  // the eleven of 13812345678 pass it.
  function filled(contact: string): FeedbackNotifier {
    const n = new FeedbackNotifier();
    n.setOpinion('希望增加夜间模式');
    n.setContact(contact);
    return n;
  }

  it('starts empty and needs both fields', () => {
    const n = new FeedbackNotifier();
    // The text begins with the overridden `typeName` and shows the constructor's fallbacks for
    // fields that were not given.
    expect(n.state.toString()).toBe(
      'InguiriseModel.profile(isUpload: false, contact: null, opinion: null, progress: 0, isUploading: false, isUploadingComplete: false)',
    );
    n.setOpinion('x');
    expect(n.state.canSubmit).toBe(false);
    n.setContact('1');
    expect(n.state.canSubmit).toBe(true);
    // An empty string counts as missing, just as null does.
    expect(new InguiriseModel({ contact: '', opinion: 'x' }).canSubmit).toBe(false);
  });

  it('refuses a number that is not a mobile number before any request', async () => {
    // Can be awaited at once, because this path ends after the toast and opens no dialog.
    await filled('1381234567').submitFeedback();
    expect(t.toasts).toEqual(['请输入正确的手机号']);
    expect(server.suggestions).toEqual([]);
  });

  it('shows the network dialog and sends nothing while there is no network', async () => {
    // The notifier goes on only if the port answers true, so false leads to the offline dialog
    // before a request is made.
    setSupportPorts({ isHaveNetwork: () => false });
    const n = filled('13812345678');
    // Awaiting here would hang the test: the promise waits for a dialog that is dismissed further
    // down.
    const done = n.submitFeedback();
    await t.settle();
    // The offline dialog has no constant for its tag; the message text itself is the tag.
    expect(openConfirmTags()).toEqual(['网络连接异常，请检查网络连接']);
    await dismissDialog('网络连接异常，请检查网络连接', { result: true });
    await done;
    expect(server.suggestions).toEqual([]);
    expect([n.state.isUploading, n.state.isUploadingComplete]).toEqual([false, false]);
  });

  it('sends the text and number; the done dialog closes the page when confirmed', async () => {
    // Gives `popRoute` a page to remove, so the check of the stack at the end means something.
    pushRoute('velto://mine/inquiries_page');
    await t.settle();
    const n = filled('13812345678');
    const done = n.submitFeedback();
    await t.until(() => openConfirmTags().length === 1, 'the done dialog');
    expect(openConfirmTags()).toEqual([FEEDBACK_DONE_TAG]);
    // Progress goes from 0 straight to 100 when the answer arrives and before the dialog is shown,
    // so it can be read while the dialog is open.
    expect(n.state.progress).toBe(100);
    expect(server.suggestions).toEqual([
      { userId: KIT_TEST_USER.userId, suggestDes: '希望增加夜间模式', contactWay: '13812345678' },
    ]);
    // The page closes only on a result of true; another result would leave the route on the stack.
    await dismissDialog(FEEDBACK_DONE_TAG, { result: true });
    await done;
    // `submitFeedback` does not await `popRoute`, so the stack may still be changing when `done`
    // resolves.
    await t.settle();
    expect(t.stack().at(-1)).not.toBe('velto://mine/inquiries_page');
  });

  it('shows the server message in a dialog and keeps the form when the request is refused', async () => {
    await t.signIn(KIT_TEST_USER.token, SECOND_TEST_USER.userId);
    const n = filled('13812345678');
    const done = n.submitFeedback();
    await t.until(() => openConfirmTags().length === 1, 'the failure dialog');
    expect(openConfirmTags()).toEqual([FEEDBACK_FAILED_TAG]);
    await dismissDialog(FEEDBACK_FAILED_TAG, { result: true });
    await done;
    // Only success sets progress to 100, so it is still the 0 set before the request, and the
    // number stays for another try.
    expect([n.state.progress, n.state.isUploading, n.state.contact]).toEqual([0, false, '13812345678']);
  });
});
