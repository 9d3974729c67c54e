/*
 * Shows the wheel pickers and text fields together with what they report. Inline samples write
 * into local state, and a caption with a test id prints that state, so both a person and a test
 * can read the outcome. The sheet samples keep no state here: their callbacks show a toast, and
 * the wheel sheets then close themselves by the tag they were opened with. The framed and filled
 * text fields are variations of one base style.
 */
import { type ReactNode, useState } from 'react';
import {
  bottomSafeGap,
  copyTFStyle,
  DateTimeWheelPicker,
  DateWheelPicker,
  DecimalInputField,
  dismissDialogByTag,
  FocusNode,
  insets,
  MultilineInputField,
  makeButtonKit,
  NumberInputField,
  PickerSheetColumn,
  pickerSheetHeader,
  StyledTextField,
  showOptionPicker,
  showPickerSheet,
  showTextInputDialog,
  showToast,
  TFBorder,
  TFLabelPosition,
  type TFStyle,
  TimeWheelPicker,
  textBuilderOf,
  useKeyboardVisible,
  useSkinColors,
  whiteCardDecoration,
} from '../../ui';
import { Caption, Section } from './galleryBlocks';

/**
 * Clips its children to the card's rounded shape; without the hidden overflow, a wheel or field
 * background could stick out at the corners.
 */
function Card({ children }: { children: ReactNode }) {
  return <div style={{ ...whiteCardDecoration(), overflow: 'hidden' }}>{children}</div>;
}

/** The wheels inline, with what they report, and buttons that open each picker sheet. */
export function PickerGallerySection() {
  const theme = useSkinColors();
  const b = makeButtonKit(theme, textBuilderOf({}, theme));
  // Holds the word "none" until the wheel first reports, so a caption still reading "none" means
  // that no callback has arrived. The date and date-time values below work the same way.
  const [time, setTime] = useState('none');
  const [date, setDate] = useState('none');
  const [moment, setMoment] = useState('none');
  const run = (label: string, action: () => void) => b.outlinedButton(action, { text: label, height: 36 });
  // The lower limit is counted in minutes from midnight: 6 * 60 = 360 is 06:00, and the initial
  // 7:05 is minute 425, so it lies inside the range. The date-time sample starts at half past
  // midnight on 1 January 2025 in local time, as months count from zero; on a 12-hour clock that
  // is 12:30 AM, the case where hour 0 must read 12.
  return (
    <Section title="Pickers">
      <Card>
        <TimeWheelPicker initialTime="7:05" earliestTime={6 * 60} onConfirm={setTime} />
      </Card>
      <Caption testId="time-wheel-report" text={time} />
      <Card>
        <DateWheelPicker initialDate="1990-03-05" onChange={setDate} />
      </Card>
      <Caption testId="date-wheel-report" text={date} />
      <Card>
        <DateTimeWheelPicker
          initialMoment={new Date(2025, 0, 1, 0, 30).getTime()}
          use24HourClock={false}
          onConfirm={(d) => setMoment(d.toString())}
        />
      </Card>
      <Caption testId="date-time-wheel-report" text={moment} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {run('Time sheet', () => {
          // The picker's confirm callback both reports and closes, and the tag it dismisses must
          // equal the one passed to showPickerSheet.
          void showPickerSheet(
            <TimeWheelPicker
              initialTime="22:00"
              onConfirm={(t) => {
                showToast(t);
                dismissDialogByTag('gallery_time_pick');
              }}
            />,
            'gallery_time_pick',
          );
        })}
        {run('Date sheet', () => {
          // A plain variable is enough because nothing renders it. The wheel writes it, and the
          // header's callback reads it at the moment of the tap, so it sees the latest date. Each
          // opening starts again from an empty string, so confirming before the wheel has reported
          // shows "unchanged".
          let picked = '';
          void showPickerSheet(
            <PickerSheetColumn>
              {pickerSheetHeader(() => {
                showToast(picked || 'unchanged');
                dismissDialogByTag('gallery_date_pick');
              })}
              <DateWheelPicker
                initialDate=""
                onChange={(d) => {
                  picked = d;
                }}
              />
              {bottomSafeGap()}
            </PickerSheetColumn>,
            'gallery_date_pick',
          );
        })}
        {run('Date-time sheet', () => {
          void showPickerSheet(
            <DateTimeWheelPicker
              onConfirm={(d) => {
                showToast(d.toLocaleString());
                dismissDialogByTag('gallery_moment_pick');
              }}
            />,
            'gallery_moment_pick',
          );
        })}
        {run('Option sheet', () => {
          // The choice arrives through the callback and the handler closes nothing itself, unlike
          // the wheel sheets above, which dismiss by tag.
          void showOptionPicker(
            [1, 2, 3, 4, 5],
            2,
            (i) => showToast(`option ${i}`),
            'gallery_option_pick',
            'times',
            { description: 'How often to remind you' },
          );
        })}
      </div>
    </Section>
  );
}

/**
 * The base for all three styled fields. The framed and filled ones pass it through copyTFStyle
 * with only their differences, so a change here reaches them too unless they override that value;
 * the hint colour is shared, for example, while the corner radius is not. Colours are ARGB
 * numbers: the fill has zero alpha and is transparent, the others start with ff and are opaque.
 */
const UNDERLINE: TFStyle = {
  borderKind: TFBorder.underline,
  cornerRadius: 0,
  fillColour: 0x00000000,
  borderColour: 0xffeceef0,
  focusedBorderColour: 0xff00adbb,
  hintColour: 0xffcdcfd1,
  textColour: 0xff2e3033,
  textSize: 16,
  textAlignment: 'start',
  textWeight: 400,
  hint: 'Medicine name',
  labelPosition: TFLabelPosition.inside,
  showClear: true,
  lineCount: 1,
  keyboardKind: 'text',
  focusOnShow: false,
  innerInsets: insets({ left: 12, right: 12 }),
};

/** The text fields in their decorations, the inline number and note fields and the input dialog. */
export function TextEntryGallerySection() {
  const theme = useSkinColors();
  const b = makeButtonKit(theme, textBuilderOf({}, theme));
  // Makes the first field controlled: the text goes out through onTextChanged and comes back as
  // value. A cleared field may report undefined, which is stored as an empty string.
  const [name, setName] = useState('');
  // Created once by the initialiser function, so the number field keeps the same focus node across
  // renders.
  const [numberNode] = useState(() => new FocusNode());
  const [values, setValues] = useState<Record<string, string>>({});
  const keyboard = useKeyboardVisible();
  // Returns a change handler bound to one key. Merging into the previous object through the
  // updater keeps the other fields' entries: put('count')('12') changes count and leaves glucose
  // and note alone. Undefined is stored as an empty string.
  const put = (key: string) => (v: string | undefined) => setValues((o) => ({ ...o, [key]: v ?? '' }));
  // The report prints the note's length and not its text, so "abc" shows as 3; fields not yet
  // touched fall back to an empty string or 0.
  return (
    <Section title="Text entry">
      <Card>
        <div style={{ padding: '0 12px' }}>
          <StyledTextField
            value={name}
            fieldStyle={UNDERLINE}
            onTextChanged={(t) => setName(t ?? '')}
            onEditDone={() => showToast(`done: ${name}`)}
          />
        </div>
      </Card>
      <Caption testId="styled-field-report" text={`name: ${name}`} />
      <Card>
        <div style={{ padding: 12 }}>
          <StyledTextField
            fieldStyle={copyTFStyle(UNDERLINE, {
              borderKind: TFBorder.border,
              cornerRadius: 10,
              hint: 'Framed, password',
              keyboardKind: 'password',
            })}
            onTextChanged={put('password')}
          />
        </div>
      </Card>
      <Card>
        <div style={{ padding: 12 }}>
          <StyledTextField
            fieldStyle={copyTFStyle(UNDERLINE, {
              borderKind: TFBorder.none,
              fillColour: 0xfff5f7f9,
              cornerRadius: 8,
              hint: 'Filled, two lines',
              lineCount: 2,
              boxHeight: 64,
            })}
            onTextChanged={put('lines')}
          />
        </div>
      </Card>
      <Card>
        <div style={{ padding: 12, display: 'flex', alignItems: 'baseline', gap: 12 }}>
          <DecimalInputField maxLength={4} color={0xff2e3033} onChange={put('glucose')} />
          <NumberInputField maxLength={3} focusNode={numberNode} onChange={put('count')} />
        </div>
        <div style={{ padding: '0 12px 12px' }}>
          <MultilineInputField hint="A note of up to three lines" onChange={put('note')} />
        </div>
      </Card>
      <Caption
        testId="inline-field-report"
        text={`glucose ${values.glucose ?? ''} · count ${values.count ?? ''} · note ${values.note?.length ?? 0} · keyboard ${keyboard}`}
      />
      <div style={{ display: 'flex', gap: 8 }}>
        {b.outlinedButton(
          () => showTextInputDialog(10, (t) => showToast(`entered: ${t}`), { initialText: 'Tom' }),
          { text: 'Text input dialog', height: 36 },
        )}
      </div>
    </Section>
  );
}
