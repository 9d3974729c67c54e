import type { ReactNode } from 'react';
import { clock } from '../../../base';
import { appLog } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  AppImage,
  AppNavBar,
  cssColor,
  DateTimeWheelPicker,
  dismissDialogByTag,
  hideKeyboard,
  KitButton,
  PageScaffold,
  radiusAll,
  showSheetOnce,
  useSkinColors,
} from '../../../ui';
import { entryNow, entryTimeText } from './entrySave';
import { PunchHeader } from './PunchHeader';

/**
 * The time picker of an entry page: after the keyboard closes (100 ms), the kit's date-time
 * wheel in a sheet under the page's tag, not dismissible outside; the chosen time goes to the
 * page and the sheet closes.
 */
export async function showEntryTimePicker(
  tag: string,
  time: number | null,
  onPicked: (ms: number) => void,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => void clock().setTimeout(r, ms)),
  /** Decides whether a pick closes the sheet (the fingertip page keeps it open for a future time). */
  accept: (ms: number) => boolean = (ms) => {
    onPicked(ms);
    return true;
  },
): Promise<void> {
  if (
    document.activeElement instanceof HTMLInputElement ||
    document.activeElement instanceof HTMLTextAreaElement
  ) {
    hideKeyboard();
    await wait(100);
  }
  await showSheetOnce(
    <DateTimeWheelPicker
      initialMoment={time ?? entryNow()}
      onConfirm={(moment) => {
        appLog(`选择时间：${moment.toISOString()}`);
        if (accept(Math.floor(moment.getTime()))) dismissDialogByTag(tag);
      }}
    />,
    tag,
    { enableDrag: false, dismissOnBarrierTap: false },
  );
}

/** The time row: clock icon, the time, the required mark and a chevron; the whole row opens the picker. */
export function PunchTimeRow({ time, onTap }: { time: number | null; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="punch-time-row"
      onClick={onTap}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 52,
        background: '#fff',
        borderRadius: 10,
        padding: '0 12px',
        cursor: 'pointer',
      }}
    >
      <AppImage src="assets/webp/punch/punch_clock.webp" width={20} height={20} />
      <span
        style={{ marginLeft: 4, fontSize: 16, fontWeight: 500, color: cssColor(0xff2e3033), flex: '1 1 0%' }}
      >
        {entryTimeText(time)}
        <span style={{ color: '#F24949', marginLeft: 2 }}>*</span>
      </span>
      <span style={{ color: cssColor(0xffa4a8ad) }}>›</span>
    </button>
  );
}

/**
 * A labelled value row: title, unit in brackets, and the page's field at the end. The row is
 * the field's label, so a tap anywhere on it (the title included) gives the field the keyboard.
 */
export function ValueRow({ title, unit, children }: { title: string; unit: string; children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the page's field is the row's child, so the label wraps its control.
    <label
      data-testid="value-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 52,
        padding: '0 12px',
        background: '#fff',
        borderRadius: 10,
        cursor: 'text',
      }}
    >
      <span style={{ fontSize: 16, fontWeight: 500, color: cssColor(0xff2e3033) }}>{title}</span>
      <span style={{ marginLeft: 4, fontSize: 14, color: cssColor(0xff727478) }}>({unit})</span>
      <div
        style={{
          flex: '1 1 0%',
          alignSelf: 'stretch',
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
        }}
      >
        {children}
      </div>
    </label>
  );
}

/**
 * The frame of an entry page: the picture header for a new record or the edit bar, the body
 * on the page background, and the full-width save button ("打卡" or "保存打卡").
 */
export function EntryFrame({
  headerType,
  isEdit,
  body,
  onSave,
  onSwitchMode,
  testId,
}: {
  headerType: number;
  isEdit: boolean;
  body: ReactNode;
  onSave: () => void;
  onSwitchMode?: () => void;
  testId: string;
}) {
  const skin = useSkinColors();
  return (
    <PageScaffold
      backgroundColor={0xfff5f7f9}
      navBar={isEdit ? <AppNavBar title={lookupText('EditRecordInfo')} /> : undefined}
      body={
        <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ flex: '1 1 0%', overflowY: 'auto', position: 'relative' }}>
            {isEdit ? null : (
              <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
                <PunchHeader type={headerType} onSwitchMode={onSwitchMode} />
              </div>
            )}
            <div
              style={{
                position: 'relative',
                marginTop: isEdit ? 0 : 168,
                padding: '12px 12px 24px',
                display: 'flex',
                flexDirection: 'column',
                gap: 8,
              }}
            >
              {body}
            </div>
          </div>
          <div style={{ padding: '8px 12px 16px', background: '#f5f7f9' }}>
            <KitButton
              child={
                <span data-testid="entry-save" style={{ color: '#fff', fontSize: 16 }}>
                  {lookupText(isEdit ? 'SaveRecord' : 'Record')}
                </span>
              }
              color={skin.primary}
              height={48}
              fullWidth
              borderRadius={radiusAll(24)}
              onPressed={onSave}
            />
          </div>
        </div>
      }
    />
  );
}
