import { type ReactNode, useState } from 'react';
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
import { entryNow, entryTimeText, takeEntryTime } from './entrySave';
import { PunchHeader } from './PunchHeader';

/**
 * The time picker of an entry page: after the keyboard closes (100 ms), the kit's date-time
 * wheel in a sheet under the page's tag, not dismissible outside, at the entry's time (now
 * when unset). A chosen time goes to the page and the sheet closes; a time after now is refused
 * with a toast and the sheet stays open (`takeEntryTime`): an edited entry keeps its time, a
 * new one takes now, and its wheel then stands on now too.
 */
export async function showEntryTimePicker(
  tag: string,
  entry: { readonly time: number | null; readonly editing: boolean },
  onPicked: (ms: number) => void,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => void clock().setTimeout(r, ms)),
): Promise<void> {
  if (
    document.activeElement instanceof HTMLInputElement ||
    document.activeElement instanceof HTMLTextAreaElement
  ) {
    hideKeyboard();
    await wait(100);
  }
  await showSheetOnce(
    <EntryTimeWheel tag={tag} time={entry.time} editing={entry.editing} onPicked={onPicked} />,
    tag,
    { enableDrag: false, dismissOnBarrierTap: false },
  );
}

function EntryTimeWheel({
  tag,
  time,
  editing,
  onPicked,
}: {
  tag: string;
  time: number | null;
  editing: boolean;
  onPicked: (ms: number) => void;
}) {
  // After a refused pick of a new entry the wheels start again on the time the entry took (now):
  // a new `turn` makes them anew there.
  const [shown, setShown] = useState(() => ({ at: time ?? entryNow(), turn: 0 }));
  return (
    <DateTimeWheelPicker
      key={shown.turn}
      initialMoment={shown.at}
      onConfirm={(moment) => {
        appLog(`选择时间：${moment.toISOString()}`);
        const entryTook: { at?: number } = {};
        const set = (ms: number) => {
          entryTook.at = ms;
          onPicked(ms);
        };
        if (takeEntryTime(Math.floor(moment.getTime()), set, editing)) dismissDialogByTag(tag);
        else if (entryTook.at !== undefined) {
          const at = entryTook.at;
          setShown((s) => ({ at, turn: s.turn + 1 }));
        }
      }}
    />
  );
}

/** The entry pages' required mark: a small red asterisk at the top right of a title. */
export function RequiredMark({ src = 'assets/webp/asterisk_copy.webp' }: { src?: string }) {
  return (
    <span
      data-testid="required-mark"
      style={{ display: 'inline-block', verticalAlign: 'top', marginLeft: 2, lineHeight: 0 }}
    >
      <AppImage src={src} width={8} height={8} />
    </span>
  );
}

/** The down arrow after the label of a scene chip that opens the full list ("更多"). */
export function SceneArrow() {
  return (
    <span style={{ display: 'inline-flex', verticalAlign: 'middle', marginLeft: 2 }}>
      <AppImage src="assets/webp/arrow_down.webp" width={18} height={18} />
    </span>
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
        style={{
          marginLeft: 4,
          fontSize: 16,
          fontWeight: 500,
          color: cssColor(0xff2e3033),
          flex: '1 1 0%',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {entryTimeText(time)}
        <RequiredMark />
      </span>
      <span style={{ color: cssColor(0xffa4a8ad) }}>›</span>
    </button>
  );
}

/**
 * A labelled value row: title, unit in brackets, and the page's field at the end. The row is
 * the field's label, so a tap anywhere on it (the title included) gives the field the keyboard.
 * Rows sharing a card (`inCard`) leave the card's white and corners to it.
 */
export function ValueRow({
  title,
  unit,
  required = false,
  inCard = false,
  children,
}: {
  title: string;
  unit: string;
  required?: boolean;
  inCard?: boolean;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the page's field is the row's child, so the label wraps its control.
    <label
      data-testid="value-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 52,
        padding: '0 12px',
        background: inCard ? 'transparent' : '#fff',
        borderRadius: inCard ? 0 : 10,
        cursor: 'text',
      }}
    >
      <span style={{ fontSize: 16, fontWeight: 500, color: cssColor(0xff2e3033) }}>{title}</span>
      <span style={{ marginLeft: 4, fontSize: 14, color: cssColor(0xff727478) }}>({unit})</span>
      {required ? <RequiredMark /> : null}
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

/** Where a new record's body starts: below the picture header. */
const NEW_ENTRY_BODY_TOP = 168;

/**
 * The frame of an entry page: the picture header for a new record or the edit bar, the body
 * on the page background, and the full-width save button ("打卡" or "保存打卡"). The button
 * stays fixed below the scrolling body, or (`saveAtEnd`) ends the body, pushed to the bottom
 * of the screen while the content is shorter than the screen.
 */
export function EntryFrame({
  headerType,
  isEdit,
  body,
  onSave,
  onSwitchMode,
  saveAtEnd = false,
  bodyTop = NEW_ENTRY_BODY_TOP,
  testId,
}: {
  headerType: number;
  isEdit: boolean;
  body: ReactNode;
  onSave: () => void;
  onSwitchMode?: () => void;
  saveAtEnd?: boolean;
  /** Where the body of a new record starts (the fingertip page follows its taller header). */
  bodyTop?: number;
  testId: string;
}) {
  const skin = useSkinColors();
  const save = (
    <div data-testid="entry-save-area" style={{ padding: '12px 24px 24px', flex: 'none' }}>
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
  );
  return (
    <PageScaffold
      backgroundColor={0xfff5f7f9}
      safeBottom
      navBar={isEdit ? <AppNavBar title={lookupText('EditRecordInfo')} /> : undefined}
      body={
        <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div
            data-testid="entry-scroll"
            style={{ flex: '1 1 0%', minHeight: 0, overflowY: 'auto', position: 'relative' }}
          >
            <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
              {isEdit ? null : (
                <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
                  <PunchHeader type={headerType} onSwitchMode={onSwitchMode} />
                </div>
              )}
              <div
                style={{
                  position: 'relative',
                  marginTop: isEdit ? 0 : bodyTop,
                  padding: saveAtEnd ? '12px 12px 0' : '12px 12px 24px',
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 8,
                  flex: 'none',
                }}
              >
                {body}
              </div>
              {saveAtEnd ? (
                <>
                  <div style={{ flex: '1 1 0%' }} />
                  <div style={{ position: 'relative' }}>{save}</div>
                </>
              ) : null}
            </div>
          </div>
          {saveAtEnd ? null : save}
        </div>
      }
    />
  );
}
