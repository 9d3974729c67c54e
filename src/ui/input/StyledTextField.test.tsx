/*
 * Checks the styled text field from the outside, through its DOM attributes, the element with
 * focus and the texts it reports. A new stage is created before each test and disposed after it.
 * Most tests go through a helper that renders the field with fixed props and records its reports,
 * so the page value stays put unless the test renders again. Two tests use a small stateful page
 * instead, to close the loop from report to state to value. Delays are driven by advancing the
 * stage's clock.
 */
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKitStage, type KitStage, tap } from '../testSupport';
import { insets } from '../theme/appTheme';
import { FocusNode } from './focusNode';
import { blurFrom, composeText, focusOn, pressKey, typeText } from './inputTestSupport';
import { FOCUS_ON_SHOW_MS, StyledTextField, type StyledTextFieldProps } from './StyledTextField';
import { copyTFStyle, TFBorder, TFLabelPosition, type TFStyle } from './tfStyle';

let stage: KitStage;
beforeEach(() => {
  stage = createKitStage();
});
afterEach(() => stage.dispose());

/**
 * Gives no focused colours, length limit or focus handle, so a test of those must add them through
 * its style.
 */
const BASE: TFStyle = {
  borderKind: TFBorder.underline,
  cornerRadius: 0,
  fillColour: 0x00000000,
  borderColour: 0xffeceef0,
  hintColour: 0xffcdcfd1,
  textAlignment: 'start',
  textWeight: 400,
  hint: 'name',
  labelPosition: TFLabelPosition.inside,
  showClear: true,
  lineCount: 1,
  keyboardKind: 'text',
  focusOnShow: false,
  innerInsets: insets({ left: 12, right: 12 }),
};

type Report = string | undefined;

/**
 * The remaining props are spread after the recorder, so a test passing its own onTextChanged would
 * leave `reports` empty. Each `render` call makes a new props object, which the field takes as a
 * rebuild by the page.
 */
function mount(props: Partial<StyledTextFieldProps> & { style?: Partial<TFStyle> } = {}) {
  const reports: Report[] = [];
  const { style, ...rest } = props;
  const render = (more: Partial<StyledTextFieldProps> = {}) =>
    stage.render(
      <StyledTextField
        fieldStyle={copyTFStyle(BASE, style ?? {})}
        onTextChanged={(t) => reports.push(t)}
        {...rest}
        {...more}
      />,
    );
  render();
  const input = () => stage.find('[data-kit="styled-text-input"]') as HTMLInputElement & HTMLTextAreaElement;
  return { reports, input, render };
}

/** A page that keeps the field's text in its state and writes it back, optionally changed. */
function Page({ log, rewrite = (t) => t }: { log: Report[]; rewrite?: (t: string) => string }) {
  const [value, setValue] = useState('');
  return (
    <StyledTextField
      fieldStyle={BASE}
      value={value}
      onTextChanged={(t) => {
        log.push(t);
        // An empty field reports undefined, but passing that back as the value would mean the page
        // holds no text, so it becomes an empty string.
        setValue(rewrite(t ?? ''));
      }}
    />
  );
}

describe('StyledTextField', () => {
  it('starts empty with its hint and an inactive clear button', () => {
    const { input } = mount();
    expect(input().value).toBe('');
    expect(input().placeholder).toBe('name');
    expect(stage.find('[data-kit="styled-text-clear"]').dataset.active).toBe('false');
  });

  it('reports a typed letter, and nothing when it is deleted again', () => {
    const { reports, input } = mount();
    typeText(input(), 'a');
    typeText(input(), '');
    expect(reports).toEqual(['a', undefined]);
    expect(stage.find('[data-kit="styled-text-clear"]').dataset.active).toBe('false');
  });

  it('does not report a text equal to the page value', () => {
    const { reports, input } = mount({ value: 'ab' });
    typeText(input(), 'abc');
    // The page value is still 'ab' because nothing rendered again. The text differs from the last
    // accepted 'abc' but equals that value, so it is taken without a report.
    typeText(input(), 'ab');
    expect(reports).toEqual(['abc']);
  });

  it('reports nothing while an input method composes, then the chosen text once', () => {
    const { reports, input } = mount({ value: '' });
    composeText(input(), ['n', 'ni', 'ni h', 'ni hao'], '你好');
    expect(reports).toEqual(['你好']);
    expect(input().value).toBe('你好');
  });

  it('keeps the composition when the page rebuilds during it', () => {
    const { reports, input, render } = mount({ value: '' });
    // Only the start event is sent, so the field stays in composition for the rest of the test.
    act(() => input().dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true })));
    typeText(input(), 'zh');
    // The value '' differs from the shown 'zh'; without the composition check this rebuild would
    // wipe the half-typed text.
    render({ value: '' });
    expect(input().value).toBe('zh');
    expect(reports).toEqual([]);
  });

  it('does not loop when the page writes its own value back', () => {
    const log: Report[] = [];
    stage.render(<Page log={log} />);
    const input = stage.find('[data-kit="styled-text-input"]') as HTMLInputElement;
    typeText(input, 'h');
    typeText(input, 'hi');
    expect(log).toEqual(['h', 'hi']);
    expect(input.value).toBe('hi');
  });

  it('follows a page that changes the text, with the cursor at the end and no report', () => {
    const log: Report[] = [];
    stage.render(<Page log={log} rewrite={(t) => t.toUpperCase()} />);
    const input = stage.find('[data-kit="styled-text-input"]') as HTMLInputElement;
    // The field moves the caret only while its element is the active one, so the selection check
    // below depends on this.
    focusOn(input);
    typeText(input, 'ab');
    expect(input.value).toBe('AB');
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2]);
    // 'AB' comes from the page and is stored without passing through the change listener, so it is
    // not reported back.
    expect(log).toEqual(['ab']);
  });

  it('keeps what was typed when a page without a value rebuilds', () => {
    const { input, render } = mount();
    typeText(input(), 'kept');
    render();
    expect(input().value).toBe('kept');
  });

  it('clears a non-empty field, resets the line colour while focused and reports empty twice', () => {
    const { reports, input } = mount({ value: 'abc', style: { focusedBorderColour: 0xff00adbb } });
    focusOn(input());
    expect(stage.find('[data-kit="styled-text-field"]').dataset.line).toBe(String(0xff00adbb));
    tap(stage.find('[data-kit="styled-text-clear"]'));
    expect(input().value).toBe('');
    // The first report comes from the text changing to empty, the second from the clear action
    // itself.
    expect(reports).toEqual([undefined, undefined]);
    expect(stage.find('[data-kit="styled-text-field"]').dataset.line).toBe(String(BASE.borderColour));
    // With no text left the clear action returns at once, so the list does not grow.
    tap(stage.find('[data-kit="styled-text-clear"]'));
    expect(reports).toEqual([undefined, undefined]);
  });

  it('recolours the line on focus only when a focused colour is given', () => {
    const { input } = mount({ style: { focusedBorderColour: 0xff00adbb, borderKind: TFBorder.border } });
    const line = () => stage.find('[data-kit="styled-text-field"]').dataset.line;
    focusOn(input());
    expect(line()).toBe(String(0xff00adbb));
    blurFrom(input());
    expect(line()).toBe(String(BASE.borderColour));
    // Unmounts the first field; otherwise React would keep that instance, with its state and focus
    // node, for the next mount.
    stage.render(null);
    const plain = mount();
    focusOn(plain.input());
    expect(line()).toBe(String(BASE.borderColour));
  });

  it('never offers the clear button on a field of several lines, whose text starts at the top', () => {
    const { input } = mount({ style: { lineCount: 2 } });
    expect(input().tagName).toBe('TEXTAREA');
    expect(stage.findAll('[data-kit="styled-text-clear"]')).toHaveLength(0);
    expect(stage.find('[data-kit="styled-text-area"]').style.alignItems).toBe('flex-start');
  });

  it('takes focus by itself 500 ms after it is shown', () => {
    const { input } = mount({ style: { focusOnShow: true } });
    // Stops at 499 ms, so the next single millisecond reaches the limit exactly.
    stage.advance(FOCUS_ON_SHOW_MS - 1);
    expect(document.activeElement).not.toBe(input());
    stage.advance(1);
    expect(document.activeElement).toBe(input());
  });

  it('stops at its length limit, counting characters as the user sees them', () => {
    const { reports, input } = mount({ style: { lengthLimit: 3 } });
    // The emoji with its skin tone is four UTF-16 units but one visible character, so this text is
    // 3 long, not 6. The 'c' that follows would be the fourth and is refused, leaving the text
    // unchanged and unreported.
    typeText(input(), 'ab👍🏽');
    typeText(input(), 'ab👍🏽c');
    expect(input().value).toBe('ab👍🏽');
    typeText(input(), '');
    typeText(input(), 'abcdef');
    expect(input().value).toBe('abc');
    typeText(input(), '');
    // The five letters of 'nihao' may exceed the limit while composing; the cut to three
    // characters happens when the composition ends.
    composeText(input(), ['ni', 'nihao'], '你好吗啊');
    expect(input().value).toBe('你好吗');
    expect(reports).toEqual(['ab👍🏽', undefined, 'abc', undefined, '你好吗']);
  });

  it('closes the keyboard on a tap beside the text line', () => {
    const { input } = mount();
    focusOn(input());
    act(() => {
      // The event's target is the area and not the input, which is the condition for closing the
      // keyboard. A dispatched event moves no focus by itself, so the blur must come from the
      // handler.
      stage
        .find('[data-kit="styled-text-area"]')
        .dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    });
    expect(document.activeElement).not.toBe(input());
  });

  it('masks a password field', () => {
    expect(mount({ style: { keyboardKind: 'password' } }).input().type).toBe('password');
  });

  it('tells the page about focus changes and runs the edit-done action on the action key', () => {
    const focus: boolean[] = [];
    let done = 0;
    const node = new FocusNode();
    const { input } = mount({
      style: { focusHandle: node },
      // Must be present at the first build, since the field decides then whether it reports focus.
      onFocusChanged: (f) => focus.push(f),
      onEditDone: () => done++,
    });
    act(() => node.requestFocus());
    // Because an edit-done action is given, it runs in place of the field's own handling and focus
    // stays, so the blur below is a separate step.
    pressKey(input(), 'Enter');
    blurFrom(input());
    expect(focus).toEqual([true, false]);
    expect(done).toBe(1);
    expect(node.hasFocus).toBe(false);
  });

  it('shows a plain text for an unknown decoration', () => {
    // The cast lets a value outside the enum through to the default branch, whose literal must
    // match the expected text letter for letter.
    mount({ style: { borderKind: 'dotted' as TFBorder } });
    expect(stage.find('[data-kit="styled-text-field"]').textContent).toBe('unkown TFBorder type');
  });
});
