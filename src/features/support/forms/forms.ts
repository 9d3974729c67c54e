import { ValueRecord } from '../../../base';
import {
  type ApiResponse,
  accountStore,
  apiClientProvider,
  isMobileNumber,
  OK_CODE,
  popRoute,
  StateNotifier,
} from '../../../core';
import { lookupText } from '../../../l10n';
import { dismissDialog, showConfirmDialog } from '../../../ui';
import { supportFeedback } from '../feedback';
import { supportPorts } from '../ports';

/** The complaint kinds, in their order (the index is `selectType`). */
export enum ComplainOptions {
  option_ai = 'option_ai',
  option_service = 'option_service',
  option_sale = 'option_sale',
  option_other = 'option_other',
}

/** The kinds in order with their label keys. */
export const COMPLAIN_OPTIONS: ReadonlyArray<{ option: ComplainOptions; labelKey: string }> = [
  { option: ComplainOptions.option_ai, labelKey: 'ComplainOption1' },
  { option: ComplainOptions.option_service, labelKey: 'ComplainOption2' },
  { option: ComplainOptions.option_sale, labelKey: 'ComplainOption3' },
  { option: ComplainOptions.option_other, labelKey: 'ComplainOption4' },
];

export const COMPLAINT_TITLE_MAX = 30;
export const COMPLAINT_PROBLEM_MAX = 200;
export const FEEDBACK_OPINION_MAX = 300;
export const FEEDBACK_CONTACT_MAX = 11;

/** Cuts a text to a number of characters (whole code points, so no emoji is split). */
export function limitText(text: string, max: number): string {
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/** The characters of a text (code points). */
export function charCount(text: string | null | undefined): number {
  return text ? [...text].length : 0;
}

/** The complaint form. */
export class ComplainModel extends ValueRecord {
  readonly complainContent: string;
  readonly selectOption: ComplainOptions | null;
  readonly complaintProblem: string;
  constructor(f: Partial<Omit<ComplainModel, keyof ValueRecord>> = {}) {
    super();
    this.complainContent = f.complainContent ?? '';
    this.selectOption = f.selectOption ?? null;
    this.complaintProblem = f.complaintProblem ?? '';
  }
  /** Whether the form may be sent: a title, a kind and a description. */
  get canSubmit(): boolean {
    return this.complainContent !== '' && this.complaintProblem !== '' && this.selectOption !== null;
  }
}

/** The feedback form. */
export class InguiriseModel extends ValueRecord {
  readonly isUpload: boolean;
  readonly contact: string | null;
  readonly opinion: string | null;
  readonly progress: number;
  readonly isUploading: boolean;
  readonly isUploadingComplete: boolean;
  constructor(f: Partial<Omit<InguiriseModel, keyof ValueRecord>> = {}) {
    super();
    this.isUpload = f.isUpload ?? false;
    this.contact = f.contact ?? null;
    this.opinion = f.opinion ?? null;
    this.progress = f.progress ?? 0;
    this.isUploading = f.isUploading ?? false;
    this.isUploadingComplete = f.isUploadingComplete ?? false;
  }
  protected override get typeName(): string {
    return 'InguiriseModel.profile';
  }
  get canSubmit(): boolean {
    return (this.contact ?? '') !== '' && (this.opinion ?? '') !== '';
  }
}

/** The text sent as `complaintContent`: the form as compact JSON, kind by name and index. */
export function complaintContentText(form: ComplainModel): string {
  const index =
    form.selectOption === null ? null : COMPLAIN_OPTIONS.findIndex((o) => o.option === form.selectOption);
  return JSON.stringify({
    complainContent: form.complainContent,
    selectOption: form.selectOption,
    complaintProblem: form.complaintProblem,
    selectType: index,
  });
}

function signedInUserId(): string | null {
  try {
    return accountStore().userId();
  } catch {
    return null;
  }
}

/** The two form requests on the main client. */
export const formsApi = {
  /** "/cgmComplaint/insertComplaint": the user, the form's JSON text and the phone's time. */
  insertComplaint(complaintContent: string): Promise<ApiResponse> {
    return apiClientProvider().apiPost('/cgmComplaint/insertComplaint', {
      userId: signedInUserId(),
      complaintContent,
      complaintTime: Date.now(),
    });
  },
  /** "user/suggest/submit" with the user's id and token as extra headers. */
  submitSuggestion(suggestDes: string, contactWay: string): Promise<ApiResponse> {
    let token = '';
    try {
      token = accountStore().accessToken() ?? '';
    } catch {
      token = '';
    }
    return apiClientProvider().apiPost(
      'user/suggest/submit',
      { suggestDes, contactWay },
      { headers: { userId: signedInUserId() ?? '', Authorization: token } },
    );
  },
};

export const COMPLAINT_CONFIRM_TAG = 'complain_complain_alert';

/** The complaint page's notifier. */
export class ComplaintNotifier extends StateNotifier<ComplainModel> {
  constructor() {
    super(new ComplainModel());
  }
  setTitle(text: string): void {
    this.setState(this.state.copyWith({ complainContent: limitText(text, COMPLAINT_TITLE_MAX) }));
  }
  setKind(option: ComplainOptions): void {
    this.setState(this.state.copyWith({ selectOption: option }));
  }
  setDescription(text: string): void {
    this.setState(this.state.copyWith({ complaintProblem: limitText(text, COMPLAINT_PROBLEM_MAX) }));
  }

  private submitting = false;

  /**
   * Asks for confirmation; each confirm sends the complaint once (the dialog stays open
   * meanwhile, and a confirm while one is under way sends nothing). Success: toast, then the
   * dialog and the page close. Refusal: the server's message, the dialog and form stay.
   */
  async confirmAndSubmit(): Promise<void> {
    if (!this.state.canSubmit) return;
    await showConfirmDialog(COMPLAINT_CONFIRM_TAG, lookupText('ConfirmSubmit'), {
      title: lookupText('Notice'),
      content: lookupText('ComplaintAlertContent'),
      cancelText: lookupText('CancelComplaint'),
      onConfirm: () => {
        if (this.submitting) return;
        this.submitting = true;
        void this.submitComplaint()
          .then(async (ok) => {
            if (!ok) return;
            await dismissDialog(COMPLAINT_CONFIRM_TAG);
            void popRoute();
          })
          .finally(() => {
            this.submitting = false;
          });
      },
    });
  }

  /** Sends the form; true on success. */
  async submitComplaint(): Promise<boolean> {
    const text = complaintContentText(this.state);
    supportFeedback.showLoading();
    let answer: ApiResponse;
    try {
      answer = await formsApi.insertComplaint(text);
    } finally {
      supportFeedback.dismissLoading();
    }
    if (answer.code === OK_CODE) {
      supportFeedback.toast(lookupText('SubmitSucess'));
      return true;
    }
    supportFeedback.toast(answer.msg);
    return false;
  }
}

export const FEEDBACK_DONE_TAG = 'InquiriesSubmitTag';
export const FEEDBACK_FAILED_TAG = 'SubmitTag';

/** The feedback page's notifier. */
export class FeedbackNotifier extends StateNotifier<InguiriseModel> {
  constructor() {
    super(new InguiriseModel());
  }
  setContact(text: string | undefined): void {
    this.setState(
      this.state.copyWith({ contact: text === undefined ? null : limitText(text, FEEDBACK_CONTACT_MAX) }),
    );
  }
  setOpinion(text: string | undefined): void {
    this.setState(
      this.state.copyWith({ opinion: text === undefined ? null : limitText(text, FEEDBACK_OPINION_MAX) }),
    );
  }

  /**
   * Checks the number and the network, then sends; the outcome is a dialog. The button stays
   * enabled meanwhile and no loading overlay is shown.
   */
  async submitFeedback(): Promise<void> {
    const form = this.state;
    if (!isMobileNumber(form.contact)) {
      supportFeedback.toast(lookupText('PhoneErrorPicture'));
      return;
    }
    if (supportPorts().isHaveNetwork() !== true) {
      this.setState(this.state.copyWith({ isUploading: false, isUploadingComplete: false }));
      const text = lookupText('MonitorTipNetwork');
      await showConfirmDialog(text, lookupText('OK'), { content: `\n ${text}` });
      return;
    }
    this.setState(this.state.copyWith({ progress: 0, isUploading: true, isUploadingComplete: true }));
    const answer = await formsApi.submitSuggestion(form.opinion ?? '', form.contact ?? '');
    if (answer.code === OK_CODE) {
      this.setState(this.state.copyWith({ progress: 100, isUploading: false, isUploadingComplete: false }));
      const confirmed = await showConfirmDialog(FEEDBACK_DONE_TAG, lookupText('Knew'), {
        content: lookupText('SubmittingCompleted'),
      });
      if (confirmed === true) void popRoute();
      return;
    }
    this.setState(this.state.copyWith({ isUploading: false, isUploadingComplete: false }));
    await showConfirmDialog(FEEDBACK_FAILED_TAG, lookupText('OK'), { content: answer.msg });
  }
}
