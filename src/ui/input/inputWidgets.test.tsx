/*
 * Mounts the text dialogs, inline fields and focus helpers on a kit stage and drives them with
 * dispatched DOM events. Results are read from the page itself (field value, counter, focused
 * element) and from arrays that collect what the callbacks receive, so the order and number of
 * reports count as much as their text. A fresh stage and glucose unit source are set up before
 * each test and disposed after it. Dialogs take focus on a timer, so a test has to advance the
 * stage's time before it relies on focus.
 */
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Disposable } from '../../base';
import { openDialogTags } from '../feedback/presenters';
import { createKitStage, type KitStage, tap } from '../testSupport';
import { FOCUS_SCOPE_ATTRIBUTE, hideKeyboard, requestInputFocus } from './focus';
import { FocusNode } from './focusNode';
import { setGlucoseUnitSource } from './glucoseUnit';
import { DecimalInputField, MultilineInputField, NOTE_MAX_LENGTH, NumberInputField } from './InlineFields';
import { blurFrom, composeText, focusOn, pressKey, typeText } from './inputTestSupport';
import type { DecimalInputFormatter } from './numberFormatters';
import { FOCUS_ON_SHOW_MS } from './StyledTextField';
import { showTextInputDialog } from './TextInputDialog';
import { showTextInputSheet } from './TextInputSheet';

let stage: KitStage;
let unit: Disposable;
let mmol = true;
beforeEach(() => {
  stage = createKitStage();
  // One test leaves this false, so it must be reset here or later decimal tests would run in
  // mg/dL.
  mmol = true;
  // The source closes over the variable instead of a fixed value, so a test switches units by
  // assigning `mmol`, with no second installation.
  unit = setGlucoseUnitSource(() => mmol);
});
afterEach(() => {
  // Puts back the source that was in place before, since it is module state that would outlive the
  // test.
  unit.dispose();
  stage.dispose();
});

describe('text input dialog', () => {
  // Opens a dialog and waits until its field has focus. The accessors are functions because they
  // must look up the DOM at the time of the check, not at opening. `isOpen` asks for exactly one
  // dialog, so it is also false when two are shown.
  function open(o: { initialText?: string; keepOpenOnSubmit?: boolean; maxLength?: number } = {}) {
    const submitted: string[] = [];
    stage.sync(() => showTextInputDialog(o.maxLength ?? 30, (t) => submitted.push(t), o));
    const field = () => stage.find('[data-kit="text-input-dialog"] input') as HTMLInputElement;
    const counter = () => stage.find('[data-kit="text-input-counter"]').textContent;
    const confirm = () => stage.find('[data-kit="picker-confirm"] button');
    const cancel = () => stage.find('[data-kit="picker-cancel"] button');
    const isOpen = () => stage.findAll('[data-kit="text-input-dialog"]').length === 1;
    // Closing works through loss of focus, so without this wait a tap on cancel would leave the
    // dialog open.
    stage.advance(FOCUS_ON_SHOW_MS);
    return { submitted, field, counter, confirm, cancel, isOpen };
  }

  it('takes focus shortly after it opens and shows the initial text with its count', () => {
    const d = open({ initialText: 'Tom' });
    expect(document.activeElement).toBe(d.field());
    expect(d.field().value).toBe('Tom');
    expect(d.counter()).toBe('3/30');
  });

  it('does nothing on an empty confirm or done key, and stays open', () => {
    const d = open();
    tap(d.confirm());
    pressKey(d.field(), 'Enter');
    expect(d.submitted).toEqual([]);
    expect(d.isOpen()).toBe(true);
    // The confirm label is drawn in this grey while there is nothing to submit.
    expect(d.confirm().querySelector('span')?.style.color).toBe('rgba(164, 168, 173, 1)');
  });

  // A trailing space survives typing, because the user may be about to start another word: 'ab cd
  // ' counts as 6 of 30. It is trimmed at submit instead.
  it('removes leading spaces at once but keeps the spaces inside', () => {
    const d = open();
    typeText(d.field(), ' ');
    expect(d.field().value).toBe('');
    typeText(d.field(), '  ab cd');
    expect(d.field().value).toBe('ab cd');
    typeText(d.field(), 'ab cd ');
    expect(d.counter()).toBe('6/30');
  });

  it('submits the trimmed text and closes once the submit action has run', () => {
    const log: string[] = [];
    const isOpen = () => stage.findAll('[data-kit="text-input-dialog"]').length === 1;
    // The callback looks at the page while it runs, so the log records that the dialog was still
    // shown during the submit action. 'ab ' arrives as 'ab'.
    stage.sync(() => showTextInputDialog(30, (t) => log.push(`${t}, open: ${isOpen()}`)));
    stage.advance(FOCUS_ON_SHOW_MS);
    typeText(stage.find('[data-kit="text-input-dialog"] input') as HTMLInputElement, 'ab ');
    tap(stage.find('[data-kit="picker-confirm"] button'));
    expect(log).toEqual(['ab, open: true']);
    expect(isOpen()).toBe(false);
  });

  it('stays open and focused after a submit when asked to', () => {
    const d = open({ keepOpenOnSubmit: true });
    typeText(d.field(), 'tag');
    pressKey(d.field(), 'Enter');
    expect(d.submitted).toEqual(['tag']);
    expect(d.isOpen()).toBe(true);
    expect(document.activeElement).toBe(d.field());
    expect(d.field().value).toBe('tag');
  });

  // `typeText` hands over a whole new value, so the second call presents 11 characters to a field
  // that takes 10. The field must end with its earlier text, and the counter must stay at 10/10.
  it('refuses the character after the maximum', () => {
    const d = open({ maxLength: 10 });
    typeText(d.field(), '0123456789');
    typeText(d.field(), '0123456789x');
    expect(d.field().value).toBe('0123456789');
    expect(d.counter()).toBe('10/10');
  });

  it('closes when the field loses focus: by cancel, or a tap beside the text line', () => {
    const d = open();
    tap(d.cancel());
    expect(d.isOpen()).toBe(false);
    // The first dialog has to be gone by now, or `isOpen` would count two and report false.
    const e = open();
    // A dispatched mousedown does not move focus by itself, so the close has to come from the
    // component's own handling of a press outside the input. Closing this way must submit nothing.
    act(() => {
      stage
        .find('[data-kit="styled-text-area"]')
        .dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    });
    expect(e.isOpen()).toBe(false);
    expect(e.submitted).toEqual([]);
  });

  // The same tap is made twice, before and after the focus delay, and has an effect just the
  // second time.
  it('ignores cancel before the field has focus', () => {
    const submitted: string[] = [];
    stage.sync(() => showTextInputDialog(5, (t) => submitted.push(t)));
    tap(stage.find('[data-kit="picker-cancel"] button'));
    expect(stage.findAll('[data-kit="text-input-dialog"]')).toHaveLength(1);
    stage.advance(FOCUS_ON_SHOW_MS);
    tap(stage.find('[data-kit="picker-cancel"] button'));
    // Checks the presenter's list of open dialogs as well as the page, so no entry may be left
    // behind after closing.
    expect(openDialogTags()).toEqual([]);
  });

  // Two identical calls in one pass must not be merged into a single dialog.
  it('opens a dialog for each call', () => {
    stage.sync(() => {
      showTextInputDialog(5, () => {});
      showTextInputDialog(5, () => {});
    });
    expect(stage.findAll('[data-kit="text-input-dialog"]')).toHaveLength(2);
  });
});

describe('text input sheet', () => {
  function open(o: { initialText?: string; keepFocus?: boolean; maxLength?: number } = {}) {
    const confirmed: string[] = [];
    // The spread comes last, so a `maxLength` key in the options wins over the default of 30, even
    // one explicitly set to undefined.
    stage.sync(() =>
      showTextInputSheet({ maxLength: o.maxLength ?? 30, onConfirm: (t) => confirmed.push(t), ...o }),
    );
    stage.advance(FOCUS_ON_SHOW_MS);
    const field = () => stage.find('[data-kit="text-input-dialog"] input') as HTMLInputElement;
    const isOpen = () => stage.findAll('[data-kit="text-input-dialog"]').length === 1;
    return { confirmed, field, isOpen };
  }

  // The second row has ideographic spaces (U+3000), which `\s` matches like ordinary ones. Both
  // kept texts have 5 characters, so the counter must show 5/30: dropped blanks do not use up the
  // length.
  it.each([
    ['a name with blanks inside', 'Pen 6 A', 'Pen6A'],
    ['full-width and leading blanks', '\u3000 my\u3000pen ', 'mypen'],
  ])('drops every blank while typing: %s', (_, typed, kept) => {
    const d = open();
    typeText(d.field(), typed);
    expect(d.field().value).toBe(kept);
    expect(stage.find('[data-kit="text-input-counter"]').textContent).toBe(`${kept.length}/30`);
    pressKey(d.field(), 'Enter');
    expect(d.confirmed).toEqual([kept]);
    expect(d.isOpen()).toBe(false);
  });

  it('shows its initial text, ignores an empty confirm and closes on cancel', () => {
    const d = open({ initialText: 'NovoPen6' });
    expect(d.field().value).toBe('NovoPen6');
    // This replaces the whole initial text with blanks, which the rule reduces to nothing, so the
    // following Enter is an empty confirm.
    typeText(d.field(), '   ');
    pressKey(d.field(), 'Enter');
    expect(d.confirmed).toEqual([]);
    expect(d.isOpen()).toBe(true);
    tap(stage.find('[data-kit="picker-cancel"] button'));
    expect(d.isOpen()).toBe(false);
  });

  it('keeps the focus after a confirm when asked to', () => {
    const d = open({ keepFocus: true });
    typeText(d.field(), 'run');
    pressKey(d.field(), 'Enter');
    expect(d.confirmed).toEqual(['run']);
    expect(d.isOpen()).toBe(true);
  });
});

describe('DecimalInputField', () => {
  // Collects each reported text in order. The props are spread last so that a test can add a
  // filter or an initial text.
  function mount(props: { filter?: DecimalInputFormatter; initialText?: string } = {}) {
    const reports: string[] = [];
    stage.render(
      <DecimalInputField onChange={(t) => reports.push(t)} maxLength={4} color={0xff2e3033} {...props} />,
    );
    const input = () => stage.find('[data-kit="decimal-input"]') as HTMLInputElement;
    return { reports, input };
  }

  // The second report is '5.', so the comma is already converted in the field when the next digit
  // comes; that is why the third value is typed with a point.
  it('stores a comma as a point under the default mmol/L filter', () => {
    const { reports, input } = mount();
    typeText(input(), '5');
    typeText(input(), '5,');
    typeText(input(), '5.2');
    expect(reports).toEqual(['5', '5.', '5.2']);
    expect(input().value).toBe('5.2');
  });

  it('refuses a leading separator with the default filter, and puts 0 before one a page filter lets through', () => {
    const first = mount();
    typeText(first.input(), ',');
    expect(first.reports).toEqual([]);
    expect(first.input().value).toBe('');
    // Unmounts the first field. React keeps the instance and its state when the same component
    // type is rendered again in the same place.
    stage.render(null);
    // This filter accepts everything, so both changes from '，5' to '0.5', the full-width comma
    // made a point and the 0 put in front, come from the field and not from the filter.
    const { reports, input } = mount({ filter: { format: (_o, n) => n } as DecimalInputFormatter });
    typeText(input(), '，5');
    expect(reports).toEqual(['0.5']);
    expect(input().value).toBe('0.5');
  });

  it('refuses a decimal point when the unit is mg/dL', () => {
    // Set before mounting; the source reads the variable at each call, so the default filter sees
    // mg/dL from the first character.
    mmol = false;
    const { reports, input } = mount();
    typeText(input(), '12');
    typeText(input(), '12.');
    expect(reports).toEqual(['12']);
    expect(input().value).toBe('12');
  });

  // The four reports are '12' and '12.' from typing, '12' from the first leave, which drops the
  // point, and '12' again from the second leave, although nothing changed.
  it('drops a dangling point when the user leaves it, and reports on every leave', () => {
    const { reports, input } = mount();
    focusOn(input());
    typeText(input(), '12');
    typeText(input(), '12.');
    blurFrom(input());
    expect(input().value).toBe('12');
    focusOn(input());
    blurFrom(input());
    expect(reports).toEqual(['12', '12.', '12', '12']);
  });

  it('shows the hint only while unfocused', () => {
    const { input } = mount();
    const hint = () => input().style.getPropertyValue('--velto-hint-color');
    expect(input().placeholder).toBe('--');
    // The field's colour 0xff2e3033 in decimal: 2e is 46, 30 is 48, 33 is 51, with full opacity.
    // On focus the hint turns transparent through this variable.
    expect(hint()).toBe('rgba(46, 48, 51, 1)');
    focusOn(input());
    expect(hint()).toBe('rgba(0, 0, 0, 0)');
  });
});

describe('NumberInputField and MultilineInputField', () => {
  it('keeps a number to its length and trims a leading zero', () => {
    const reports: string[] = [];
    const node = new FocusNode();
    stage.render(<NumberInputField onChange={(t) => reports.push(t)} maxLength={3} focusNode={node} />);
    const input = stage.find('[data-kit="number-input"]') as HTMLInputElement;
    expect(input.placeholder).toBe('--');
    // Focus goes through the node, not the element, so this also shows that the field attached
    // itself to it. Here the hint is hidden by emptying the placeholder.
    act(() => node.requestFocus());
    expect(input.placeholder).toBe('');
    // '05' is reported as '5' and '512' fits. '5123' is over the length of 3 and '51.' is not a
    // whole number, so both are refused without a report and '512' stays.
    typeText(input, '05');
    typeText(input, '512');
    typeText(input, '5123');
    typeText(input, '51.');
    expect(reports).toEqual(['5', '512']);
    expect(input.value).toBe('512');
  });

  it('takes a note of at most 200 characters and reports a composition once it ends', () => {
    const reports: string[] = [];
    stage.render(<MultilineInputField hint="note" onChange={(t) => reports.push(t)} />);
    const area = stage.find('[data-kit="multiline-input"]') as HTMLTextAreaElement;
    // The three input events arrive while composing and must stay unreported; the single report
    // comes with the end of the composition. Reporting earlier would pass unfinished pinyin to the
    // page.
    composeText(area, ['zao', 'zao c'], '早餐');
    expect(reports).toEqual(['早餐']);
    typeText(area, 'x'.repeat(NOTE_MAX_LENGTH));
    typeText(area, 'x'.repeat(NOTE_MAX_LENGTH + 1));
    expect(area.value).toHaveLength(NOTE_MAX_LENGTH);
    // One report from the composition and one from the 200-character note; the refused 201st
    // character adds none.
    expect(reports).toHaveLength(2);
  });

  it('lets the done key close the keyboard instead of starting a line', () => {
    stage.render(<MultilineInputField hint="note" onChange={() => {}} />);
    const area = stage.find('[data-kit="multiline-input"]') as HTMLTextAreaElement;
    focusOn(area);
    // Built by hand instead of with `pressKey` because the event is needed afterwards. It must be
    // cancelable, or `defaultPrevented` would stay false whatever the handler does.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    act(() => {
      area.dispatchEvent(enter);
    });
    expect(enter.defaultPrevented).toBe(true);
    expect(document.activeElement).not.toBe(area);
  });

  it('follows a new initial text from the page without reporting, and leaves the user alone on the same text', () => {
    const reports: string[] = [];
    let setText: (t: string) => void = () => {};
    function Page() {
      const [text, set] = useState('a');
      // Hands the state setter to the test at each render, so the test can change the page's text
      // from outside.
      setText = set;
      return <MultilineInputField hint="" initialText={text} onChange={(t) => reports.push(t)} />;
    }
    stage.render(<Page />);
    const area = stage.find('[data-kit="multiline-input"]') as HTMLTextAreaElement;
    // The user's 'ab' is reported once. The page then passes 'ab' back, which matches the field
    // and changes nothing, while 'reset' differs and replaces the value. Neither may be reported,
    // or page and field would echo each other.
    typeText(area, 'ab');
    act(() => setText('ab'));
    act(() => setText('reset'));
    expect(area.value).toBe('reset');
    expect(reports).toEqual(['ab']);
  });
});

describe('keyboard focus functions', () => {
  // The negative `tabIndex` makes the scope element focusable by script, which the test of a scope
  // that holds focus itself depends on.
  function page() {
    stage.render(
      <div {...{ [FOCUS_SCOPE_ATTRIBUTE]: '' }} tabIndex={-1} data-testid="scope">
        <input data-testid="field" />
      </div>,
    );
    return { scope: stage.find('[data-testid="scope"]'), field: stage.find('[data-testid="field"]') };
  }

  it('hides the keyboard of a focused input of the page and keeps its text', () => {
    const { scope, field } = page();
    (field as HTMLInputElement).value = 'kept';
    focusOn(field);
    act(() => hideKeyboard(scope));
    expect(document.activeElement).not.toBe(field);
    expect((field as HTMLInputElement).value).toBe('kept');
  });

  // Two different early exits: first the focused element is the scope itself, then focus has
  // fallen back to the body, which counts as nothing focused.
  it('does nothing when the page scope itself holds focus, or nothing is focused', () => {
    const { scope } = page();
    focusOn(scope);
    act(() => hideKeyboard(scope));
    expect(document.activeElement).toBe(scope);
    blurFrom(scope);
    act(() => hideKeyboard());
    expect(document.activeElement).toBe(document.body);
  });

  it('hides the keyboard without a context', () => {
    const { field } = page();
    focusOn(field);
    act(() => hideKeyboard());
    expect(document.activeElement).not.toBe(field);
  });

  it('gives focus to the input of the page holder, also when asked before the input is shown', () => {
    const holder = { value: new FocusNode() };
    // No element is attached yet, so the node just remembers the request and gives focus when the
    // field attaches on render.
    requestInputFocus(holder);
    stage.render(<NumberInputField onChange={() => {}} maxLength={3} focusNode={holder.value} />);
    expect(document.activeElement).toBe(stage.find('[data-kit="number-input"]'));
    expect(holder.value.hasFocus).toBe(true);
  });
});
