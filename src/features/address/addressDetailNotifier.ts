import { Provider, providerScope, StateNotifier } from '../../core';
import { dismissLoading, showLoading, showToast } from '../../ui';
import { addressListNotifier, hasAddressList } from './addressListNotifier';
import { AddressModel, validateAddress } from './addressModel';
import { AddressService } from './addressService';

/** Whether the form makes a new address or edits one. */
export enum AddressDetailType {
  create = 'create',
  edit = 'edit',
}

/** One level of a region pick as the form takes it: the code and the Chinese name. */
export interface RegionPick {
  readonly stateCode: string;
  readonly stateZh: string;
}

/** What the form shows the user: toasts and the loading overlay of a server call. */
export interface AddressFeedback {
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
}

export const uiAddressFeedback: AddressFeedback = {
  toast: showToast,
  showLoading: () => showLoading(),
  dismissLoading: () => dismissLoading(),
};

/** The built-in labels, always offered first. */
export const BUILT_IN_TAGS = ['家', '公司', '学校'] as const;
/** The option that adds a label; offered while fewer than five texts stand before it. */
export const ADD_TAG_OPTION = '+';

/** The label texts a form offers: the built-in ones, its own, and "+" while fewer than five stand. */
export function labelOptions(form: AddressModel): string[] {
  const out: string[] = [...BUILT_IN_TAGS, ...form.newTagList];
  if (out.length < 5) out.push(ADD_TAG_OPTION);
  return out;
}

/** The form of the create and edit page. */
export interface AddressDetailState {
  readonly form: AddressModel;
  readonly mode: AddressDetailType;
  /** The address as editing began; none in create mode until an address was prepared. */
  readonly baseline: AddressModel | null;
}

/**
 * The one address the create and edit page shows: the form (replaced on every change), its
 * mode and the copy editing started from. The list page prepares it before it opens the page;
 * saves and deletes go through `AddressService` and report with toasts.
 */
export class AddressDetailNotifier extends StateNotifier<AddressDetailState> {
  constructor(
    /** The address calls; the region picker opened from the form uses the same. */
    readonly service: AddressService = new AddressService(),
    private readonly feedback: AddressFeedback = uiAddressFeedback,
  ) {
    super({ form: new AddressModel(), mode: AddressDetailType.create, baseline: null });
  }

  get form(): AddressModel {
    return this.state.form;
  }

  private setForm(form: AddressModel): void {
    this.setState({ ...this.state, form });
  }

  /**
   * None: a blank form in create mode, a default address only when the list holds no address
   * (not loaded, failed or empty); the baseline stays. An address: edit mode over a copy of it.
   */
  prepareForm(address: AddressModel | null): void {
    if (address === null) {
      const held = hasAddressList() ? addressListNotifier().addresses.length : 0;
      this.setState({
        ...this.state,
        mode: AddressDetailType.create,
        form: new AddressModel({ defaultStatus: held > 0 ? 0 : 1 }),
      });
      return;
    }
    this.setState({ form: address.copyWith({}), mode: AddressDetailType.edit, baseline: address });
  }

  setReceiveUserName(text: string): void {
    this.setForm(this.form.copyWith({ receiveUserName: text }));
  }

  setPhoneNumber(text: string): void {
    this.setForm(this.form.copyWith({ phoneNumber: text }));
  }

  setAddress(text: string): void {
    this.setForm(this.form.copyWith({ address: text }));
  }

  setDefault(on: boolean): void {
    this.setForm(this.form.copyWith({ defaultStatus: on ? 1 : 0 }));
  }

  /** The eight region fields from the four picked levels. */
  setRegion(province: RegionPick, city: RegionPick, area: RegionPick, street: RegionPick): void {
    this.setForm(
      this.form.copyWith({
        provinceCode: province.stateCode,
        provinceName: province.stateZh,
        cityCode: city.stateCode,
        cityName: city.stateZh,
        areaCode: area.stateCode,
        areaName: area.stateZh,
        streetCode: street.stateCode,
        streetName: street.stateZh,
      }),
    );
  }

  /** Selects the label, or clears the selection when it is the selected one. */
  toggleTag(label: string): void {
    this.setForm(this.form.copyWith({ selectTag: this.form.selectTag === label ? '' : label }));
  }

  /** Appends a label and selects it. The duplicate and character checks are the page's. */
  addTag(text: string): void {
    this.setForm(this.form.copyWith({ newTagList: [...this.form.newTagList, text], selectTag: text }));
    this.feedback.toast('添加成功');
  }

  /** Removes the first equal custom label; a selected one is cleared. Saved with the address only. */
  removeTag(label: string): void {
    const tags = [...this.form.newTagList];
    const at = tags.indexOf(label);
    if (at >= 0) tags.splice(at, 1);
    const selectTag = this.form.selectTag === label ? '' : this.form.selectTag;
    this.setForm(this.form.copyWith({ newTagList: tags, selectTag }));
    this.feedback.toast('删除成功');
  }

  private async call(send: () => Promise<{ code: string | null; msg: string }>): Promise<boolean> {
    this.feedback.showLoading();
    let answer: { code: string | null; msg: string };
    try {
      answer = await send();
    } finally {
      this.feedback.dismissLoading();
    }
    if (answer.code === 'OK') return true;
    this.feedback.toast(answer.msg);
    return false;
  }

  /** Checks the form and adds it as a new address: "创建成功" on success, the answer's `msg` otherwise. */
  async createAddress(): Promise<boolean> {
    if (!validateAddress(this.form, this.feedback.toast)) return false;
    const form = this.form;
    const ok = await this.call(() => this.service.addAddress(form));
    if (ok) this.feedback.toast('创建成功');
    return ok;
  }

  /** Checks the form and saves it over its address: no toast on success, the answer's `msg` otherwise. */
  async updateAddress(): Promise<boolean> {
    if (!validateAddress(this.form, this.feedback.toast)) return false;
    const form = this.form;
    return this.call(() => this.service.updateAddressById(form));
  }

  /** Deletes the form's address (no checks): "删除成功" on success, the answer's `msg` otherwise. */
  async deleteAddress(): Promise<boolean> {
    const id = this.form.id;
    const ok = await this.call(() => this.service.deleteAddressById(id));
    if (ok) this.feedback.toast('删除成功');
    return ok;
  }

  /** True without a baseline; otherwise whether the form's text form differs from the baseline's. */
  hasChanges(): boolean {
    const base = this.state.baseline;
    return base === null || base.toString() !== this.form.toString();
  }
}

/** The app's one form notifier; the page drops it when the user leaves by back. */
export const addressDetailProvider = new Provider((_ref) => new AddressDetailNotifier(), {
  name: 'addressDetailProvider',
});

export function addressDetailNotifier(): AddressDetailNotifier {
  return providerScope().read(addressDetailProvider);
}

/** Drops the form notifier (leaving the page by back); the next use makes a fresh one. */
export function discardAddressDetail(): void {
  providerScope().invalidate(addressDetailProvider);
}
