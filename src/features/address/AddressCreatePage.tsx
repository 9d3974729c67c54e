/*
 * Draws the address form and carries its edits to a shared form notifier, which owns the values,
 * the saving and the deleting. Each row wrapper subscribes to its own slice of the form, hands the
 * value to a plain row and sends typed text back through a setter, so the notifier stays the
 * single source of what is shown. The page chooses between creating and updating by the mode it
 * finds at its first render, so the form must be prepared before the route opens. A successful
 * save or delete reloads the list and then closes the page; a failed one leaves it open.
 */
import { memo, type ReactNode, useCallback, useState, useSyncExternalStore } from 'react';
import { popRoute } from '../../core';
import { lookupText } from '../../l10n';
import {
  AppImage,
  AppNavBar,
  BottomSafeGap,
  cssColor,
  hideKeyboard,
  KitButton,
  PageScaffold,
  radiusAll,
  showConfirmDialog,
  showSheetOnce,
  showTextInputDialog,
  showToast,
  ToggleSwitch,
  useSkinColors,
  windowMediaQuery,
} from '../../ui';
import {
  ADD_TAG_OPTION,
  type AddressDetailNotifier,
  AddressDetailType,
  addressDetailNotifier,
  BUILT_IN_TAGS,
  discardAddressDetail,
  labelOptions,
} from './addressDetailNotifier';
import { addressListNotifier, hasAddressList } from './addressListNotifier';
import { type AddressModel, fullAddress, isValidNameText } from './addressModel';
import { addressPorts } from './addressPorts';
import { RegionPickerSheet } from './RegionPickerSheet';
import type { RegionSelection } from './regionPicker';
import './addressForm.css';

/** Reads one field of the form; the component is rebuilt only when that field's value changes. */
function useFormField<T>(notifier: AddressDetailNotifier, select: (form: AddressModel) => T): T {
  // Kept stable per notifier, because `useSyncExternalStore` unsubscribes and subscribes again
  // whenever it receives a different function.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const d = notifier.addListener(() => onChange());
      return () => d.dispose();
    },
    [notifier],
  );
  // React compares snapshots with `Object.is`, so `select` must return a primitive or a stable
  // reference. A selector building a new array at each call would look changed every time and
  // loop; `LabelCard` selects a JSON string for that reason.
  return useSyncExternalStore(subscribe, () => select(notifier.form));
}

/** Refreshes the list after a save or delete, when the list page holds one. */
async function reloadList(): Promise<void> {
  if (hasAddressList()) await addressListNotifier().loadAddresses();
}

/**
 * `editable` decides which handlers count: an editable row reports through `onChanged`, a fixed
 * one through `onTap`. `onIconTap` works in both cases, provided an icon is given.
 */
export interface AddressFormRowProps {
  readonly title: string;
  readonly hint: string;
  readonly value: string;
  /**
   * Above 1 an editable row becomes a textarea with this many visible rows; a fixed row ignores it
   * and stays on one line with an ellipsis.
   */
  readonly maxLines: number;
  /**
   * Limits what can be typed into an input. A fixed row does not apply it, so the region text may
   * run longer than the 30 passed there.
   */
  readonly maxLength: number;
  readonly divider: boolean;
  readonly icon?: ReactNode;
  readonly editable: boolean;
  readonly keyboard: 'text' | 'phone';
  readonly onChanged?: (text: string) => void;
  readonly onTap?: () => void;
  readonly onIconTap?: () => void;
  readonly testId: string;
}

/** Builds of each form row by its test id, so tests can tell that typing in one row rebuilds no other. */
export const addressRowBuilds = new Map<string, number>();

/** One row of the form: the caption, then an input (editable) or a tappable text, an icon, a divider. */
export const AddressFormRow = memo(function AddressFormRow(p: AddressFormRowProps) {
  // The wrappers pass new arrow functions whenever they render, so a row redraws along with its
  // wrapper. Other rows stay still because their wrappers listen to different fields, not because
  // of `memo`.
  const theme = useSkinColors();
  // Counts during render and is never reset here, so a test should compare the numbers before and
  // after an action instead of expecting absolute values.
  addressRowBuilds.set(p.testId, (addressRowBuilds.get(p.testId) ?? 0) + 1);
  // Shared by the textarea, the input and the fixed button, which overrides the colour when it
  // shows the hint. The hint colour travels as a custom property because inline styles cannot
  // reach a placeholder pseudo-element.
  const inputStyle = {
    flex: 1,
    border: 0,
    outline: 'none',
    textAlign: 'end' as const,
    fontSize: 14,
    color: cssColor(theme.textStrong),
    background: 'transparent',
    resize: 'none' as const,
    '--velto-address-hint': cssColor(theme.textHint),
  };
  return (
    <div
      data-testid={p.testId}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        padding: '14px 0',
        borderBottom: p.divider ? `0.5px solid ${cssColor(theme.grey2)}` : undefined,
      }}
    >
      <div style={{ width: 80, whiteSpace: 'pre-line', fontSize: 14, color: cssColor(theme.textStrong) }}>
        {p.title.replace(/\n+$/, '')}
      </div>
      {p.editable ? (
        p.maxLines > 1 ? (
          <textarea
            data-testid={`${p.testId}-input`}
            className="velto-address-field"
            rows={p.maxLines}
            maxLength={p.maxLength}
            placeholder={p.hint.replace(/\n+$/, '')}
            value={p.value}
            onChange={(e) => p.onChanged?.(e.target.value)}
            style={inputStyle}
          />
        ) : (
          <input
            data-testid={`${p.testId}-input`}
            className="velto-address-field"
            type={p.keyboard === 'phone' ? 'tel' : 'text'}
            enterKeyHint="next"
            maxLength={p.maxLength}
            placeholder={p.hint}
            value={p.value}
            onChange={(e) => p.onChanged?.(e.target.value)}
            style={inputStyle}
          />
        )
      ) : (
        <button
          type="button"
          data-testid={`${p.testId}-text`}
          onClick={p.onTap}
          style={{
            ...inputStyle,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            color: cssColor(p.value ? theme.textStrong : theme.textHint),
            padding: 0,
          }}
        >
          {p.value || p.hint}
        </button>
      )}
      {p.icon ? (
        <button
          type="button"
          data-testid={`${p.testId}-icon`}
          aria-label="icon"
          onClick={p.onIconTap}
          style={{ border: 0, background: 'none', padding: '0 0 0 8px' }}
        >
          {p.icon}
        </button>
      ) : null}
    </div>
  );
});

/** Opens the phone's contacts (after the permission step) and fills the name and the first number. */
async function pickContact(n: AddressDetailNotifier): Promise<void> {
  // A refused permission or a cancelled pick ends here with the form untouched. Name and number
  // are then filled independently: a contact without a name keeps the name already typed, and one
  // without numbers keeps the typed number.
  const ports = addressPorts();
  if (!(await ports.ensureContactsPermission())) return;
  const contact = await ports.pickContact();
  if (!contact) return;
  if (contact.fullName) n.setReceiveUserName(contact.fullName);
  const first = contact.phoneNumbers[0];
  // Strips whitespace and nothing else: "12 34 56" becomes "123456", while "12-34" keeps its dash.
  if (first !== undefined) n.setPhoneNumber(first.replace(/\s+/g, ''));
}

function ReceiverRow({ n }: { n: AddressDetailNotifier }) {
  const value = useFormField(n, (f) => f.receiveUserName);
  return (
    <AddressFormRow
      testId="address-receiver"
      title={lookupText('MineAddressTitleRcName')}
      hint={lookupText('MineAddressRcName')}
      value={value}
      maxLines={1}
      maxLength={30}
      divider
      icon={<AppImage src="assets/webp/address/address_contacts.webp" width={20} height={20} />}
      editable
      keyboard="text"
      onChanged={(t) => n.setReceiveUserName(t)}
      onIconTap={() => void pickContact(n)}
    />
  );
}

function PhoneRow({ n }: { n: AddressDetailNotifier }) {
  // Typed numbers go to the notifier as they are; the whitespace stripping in `pickContact`
  // applies to picked contacts alone.
  const value = useFormField(n, (f) => f.phoneNumber);
  return (
    <AddressFormRow
      testId="address-phone"
      title={lookupText('MineAddressTitleRcPhone')}
      hint={lookupText('MineAddressRcPhone')}
      value={value}
      maxLines={1}
      maxLength={30}
      divider
      editable
      keyboard="phone"
      onChanged={(t) => n.setPhoneNumber(t)}
    />
  );
}

function RegionRow({ n }: { n: AddressDetailNotifier }) {
  // Selects the joined region text instead of its parts, so the row redraws when that text differs
  // and ignores edits to other fields.
  const value = useFormField(n, (f) => fullAddress(f));
  const open = () => {
    hideKeyboard();
    // 70 % of the app's screen (the phone frame on a wide window), not of the browser window.
    const height = Math.round(windowMediaQuery().height * 0.7);
    // The wrapper's height and the sheet's limit share one rounded number so that they agree: a
    // screen 812 high gives 568.4, rounded to 568.
    void showSheetOnce(
      <div style={{ height }}>
        <RegionPickerSheet
          form={n.form}
          service={n.service}
          onSelected={(p: RegionSelection) => {
            // A region is taken over whole or not at all. If any of the four levels is missing,
            // the form keeps its previous region instead of mixing old and new parts.
            if (p.province && p.city && p.area && p.street) n.setRegion(p.province, p.city, p.area, p.street);
          }}
        />
      </div>,
      'select_address',
      { maxHeight: height },
    );
  };
  return (
    <AddressFormRow
      testId="address-region"
      title={lookupText('MineAddressTitleLocation')}
      hint={lookupText('MineAddressLocation')}
      value={value}
      maxLines={1}
      maxLength={30}
      divider
      editable={false}
      keyboard="text"
      onTap={open}
    />
  );
}

function DetailRow({ n }: { n: AddressDetailNotifier }) {
  // The newlines appended to the caption and the hint below never reach the screen:
  // `AddressFormRow` cuts trailing ones from the caption and from a textarea's placeholder.
  const value = useFormField(n, (f) => f.address);
  return (
    <AddressFormRow
      testId="address-detail"
      title={`${lookupText('MineAddressTitleDetail')}\n\n\n`}
      hint={`${lookupText('MineAddressDetail')}\n`}
      value={value}
      maxLines={3}
      maxLength={50}
      divider={false}
      editable
      keyboard="text"
      onChanged={(t) => n.setAddress(t)}
    />
  );
}

/** The label entry: refuses a label already offered and text outside letters, digits and CJK. */
function enterLabel(n: AddressDetailNotifier): void {
  // The dialog stays open on submit, so a refused text can be corrected in place after the toast.
  showTextInputDialog(
    5,
    (typed) => {
      // Inner whitespace goes too, so "my home" is checked and stored as "myhome". Cleaning first
      // also keeps a label from passing as new merely because of a space.
      const text = typed.replace(/\s+/g, '').trim();
      if (text === '') return;
      // The add option is compared separately because it shares the grid with real labels, where a
      // label of the same text would act as the add button. The comparison is exact, so "Gym" and
      // "gym" count as different.
      if (text === ADD_TAG_OPTION || labelOptions(n.form).includes(text)) {
        showToast('标签已经存在');
        return;
      }
      // Runs after the duplicate check, so a text failing both is reported as already existing.
      if (!isValidNameText(text)) {
        showToast('仅允许输入中英文和数字');
        return;
      }
      hideKeyboard();
      n.addTag(text);
    },
    { keepOpenOnSubmit: true },
  );
}

function LabelCard({ n }: { n: AddressDetailNotifier }) {
  const theme = useSkinColors();
  // Two fields are folded into one string so that snapshots compare by content:
  // `["gym",["gym","club"]]` stays equal until the selection or the list changes, even if the
  // notifier replaces its form object.
  const key = useFormField(n, (f) => JSON.stringify([f.selectTag, f.newTagList]));
  const [selectTag, tags] = JSON.parse(key) as [string, string[]];
  // Uses the list from the same snapshot as `selectTag`, so the options and the highlighted one
  // belong to the same moment.
  const options = labelOptions(n.form.copyWith({ newTagList: tags }));
  return (
    <div
      data-testid="address-labels"
      style={{ background: '#ffffff', borderRadius: 8, padding: 16, marginTop: 12 }}
    >
      <div style={{ fontSize: 14, color: cssColor(theme.textStrong) }}>
        {lookupText('MineLabelTitle')}
        <span style={{ color: cssColor(theme.textSecondary) }}>{lookupText('MineLabelInfo')}</span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10, marginTop: 12 }}>
        {options.map((label) => {
          // The add option is excluded, so it keeps its grey look even if the stored tag had the
          // same text.
          const selected = label === selectTag && label !== ADD_TAG_OPTION;
          // Labels the user entered get the remove button; the built-in ones and the add option do
          // not.
          const custom = label !== ADD_TAG_OPTION && !(BUILT_IN_TAGS as readonly string[]).includes(label);
          return (
            <div key={label} style={{ position: 'relative' }}>
              <button
                type="button"
                data-testid="address-label"
                onClick={() => (label === ADD_TAG_OPTION ? enterLabel(n) : n.toggleTag(label))}
                style={{
                  width: '100%',
                  height: 32,
                  border: 0,
                  borderRadius: 16,
                  fontSize: label === ADD_TAG_OPTION ? 20 : 13,
                  color: cssColor(selected ? theme.white : theme.textSecondary),
                  // The others grey on light grey, so they stand out of the white card.
                  background: cssColor(selected ? theme.primary : theme.pageBackground),
                }}
              >
                {label}
              </button>
              {custom ? (
                <button
                  type="button"
                  data-testid="address-label-remove"
                  aria-label="remove"
                  onClick={() => n.removeTag(label)}
                  style={{
                    position: 'absolute',
                    top: -4,
                    right: -4,
                    border: 0,
                    background: 'none',
                    padding: 0,
                  }}
                >
                  <AppImage
                    src="assets/webp/address/address_close_white.webp"
                    width={14}
                    height={14}
                    color={selected ? theme.white : theme.textSecondary}
                  />
                </button>
              ) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}

function DefaultCard({ n }: { n: AddressDetailNotifier }) {
  // The form stores a number while the switch needs a boolean: 1 turns it on, and any other value
  // shows it off.
  const on = useFormField(n, (f) => f.defaultStatus === 1);
  return (
    <div
      data-testid="address-default-card"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        background: '#ffffff',
        borderRadius: 8,
        padding: 16,
        marginTop: 12,
        fontSize: 14,
      }}
    >
      {lookupText('MineLabelDefault')}
      <ToggleSwitch on={on} onChange={(next) => n.setDefault(next)} testId="address-default" />
    </div>
  );
}

/**
 * The address create and edit page ("velto://mine/address_create", no arguments): shows what
 * the form notifier holds (the list page prepares it), saves or deletes through it, refreshes
 * the list and closes. Leaving an edited address by back asks whether to save.
 */
export function AddressCreatePage({ notifier: given }: { notifier?: AddressDetailNotifier } = {}) {
  // Held in state so the page keeps one notifier for its whole life; reading the shared one at
  // each render could pick up a different instance after `discardAddressDetail`.
  const [n] = useState(() => given ?? addressDetailNotifier());
  // Fixed at the first render, so the title, the delete action and the choice between create and
  // update stay consistent while the page is open.
  const [mode] = useState(() => n.state.mode);
  const theme = useSkinColors();

  // A false result keeps the page and its form open for another try. The list is reloaded before
  // the pop, so the page closes once that reload has finished.
  const save = async () => {
    const ok = mode === AddressDetailType.create ? await n.createAddress() : await n.updateAddress();
    if (!ok) return;
    await reloadList();
    popRoute();
  };

  const remove = async () => {
    const confirmed = await showConfirmDialog('delete_address_alert', lookupText('ConfirmDelete'), {
      title: lookupText('MineDeleteAddressTitle'),
      content: lookupText('MineDeleteAddressContent'),
      cancelText: lookupText('Cancel'),
      confirmColor: theme.danger,
    });
    // Any answer but an explicit true counts as no, so nothing is deleted without a confirmation.
    if (confirmed !== true) return;
    if (!(await n.deleteAddress())) return;
    await reloadList();
    popRoute();
  };

  /** Whether a back may leave; an edited address asks first (不保存 leaves, 保存 leaves once saved). */
  const confirmLeave = async (): Promise<boolean> => {
    // A new address is left without a question, even when fields are filled in; the save dialog
    // belongs to editing.
    if (mode === AddressDetailType.create) return true;
    hideKeyboard();
    if (!n.hasChanges()) return true;
    // This `save` is the dialog's answer and hides the page's `save` function inside this block.
    const save = await showConfirmDialog('edit_confirm_alert', lookupText('Save'), {
      title: lookupText('MineEditAddressTitle'),
      content: lookupText('MineEditAddressContent'),
      cancelText: lookupText('UnSave'),
    });
    if (save !== true) return true;
    // The result doubles as permission to leave: a failed update returns false, so the page stays
    // with the edits intact.
    const ok = await n.updateAddress();
    if (ok) await reloadList();
    return ok;
  };

  // The bar's back must pop the page itself, whereas the system back below just reports whether
  // leaving is allowed. Both drop the shared form after `confirmLeave` agrees; dropping it earlier
  // would lose the edits when an update fails.
  const leaveByBar = async () => {
    if (!(await confirmLeave())) return;
    if (!given) discardAddressDetail();
    popRoute();
  };
  const leaveBySystem = async () => {
    // A notifier passed in as a prop belongs to the caller, so it is not discarded here either.
    const ok = await confirmLeave();
    if (ok && !given) discardAddressDetail();
    return ok;
  };

  // Creating has no stored address to delete, so the bar gets no action then.
  const actions =
    mode === AddressDetailType.edit
      ? [
          <button
            type="button"
            key="delete"
            data-testid="address-delete"
            onClick={() => void remove()}
            style={{
              border: 0,
              background: 'none',
              padding: 0,
              height: 44,
              color: cssColor(theme.danger),
              fontSize: 14,
            }}
          >
            {lookupText('MineDeleteAddress')}
          </button>,
        ]
      : null;

  // The cards scroll in the flexible part while the save button sits outside it, so it remains
  // visible however long the label grid grows.
  const body = (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.white2) }}
    >
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <div style={{ background: '#ffffff', borderRadius: 8, padding: '0 16px' }}>
          <ReceiverRow n={n} />
          <PhoneRow n={n} />
          <RegionRow n={n} />
          <DetailRow n={n} />
        </div>
        <LabelCard n={n} />
        <DefaultCard n={n} />
      </div>
      <div style={{ padding: '12px 16px 0' }}>
        <KitButton
          fullWidth
          height={44}
          color={theme.primary}
          borderRadius={radiusAll(22)}
          onPressed={() => void save()}
          child={
            <span data-testid="address-save" style={{ color: '#ffffff', fontSize: 16 }}>
              {lookupText('Save')}
            </span>
          }
        />
      </div>
      {/* 24 below the button, above the home indicator. */}
      <BottomSafeGap />
    </div>
  );
  return (
    <PageScaffold
      navBar={
        <AppNavBar
          title={lookupText(mode === AddressDetailType.create ? 'MineAddAddress' : 'MineEditAddress')}
          actions={actions}
          onBack={() => void leaveByBar()}
        />
      }
      body={body}
      onBackRequest={leaveBySystem}
    />
  );
}
