/*
 * Drives the code field through its hidden input and checks what reaches the callbacks, the
 * controller and the drawn cells. `mount` renders a field with recording callbacks, and tests type
 * whole values into the input or read the cells' state, text and border. One table checks the cell
 * width alone, without rendering.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKitStage, type KitStage, typeInto } from '../testSupport';
import { codeCellWidth, InputBox } from './InputBox';
import { TextController } from './textController';

let stage: KitStage;
beforeEach(() => {
  stage = createKitStage();
});
afterEach(() => stage.dispose());

describe('InputBox', () => {
  // Five gaps of 8 take 40: (328 - 40) / 6 = 48 and (375 - 40) / 6 = 55.8333. A width of 0 would
  // give a negative cell, so it is held at 0.
  it.each([
    [328, 48],
    [375, 55.833333],
    [0, 0],
  ])('in a %s-wide parent makes cells %s wide', (width, cell) => {
    expect(codeCellWidth(width)).toBeCloseTo(cell, 5);
  });

  // `props` is spread last, so a test can replace any default; a replaced callback or controller
  // leaves the returned one unused.
  function mount(props: Partial<Parameters<typeof InputBox>[0]> = {}) {
    const controller = new TextController();
    const changes: string[] = [];
    const completed: string[] = [];
    stage.render(
      <InputBox
        controller={controller}
        onChanged={(t) => changes.push(t)}
        onCompleted={(c) => completed.push(c)}
        {...props}
      />,
    );
    const input = stage.find('[data-kit="code-input"]') as HTMLInputElement;
    return { controller, changes, completed, input };
  }

  it('reports every digit and the full code once', () => {
    const { controller, changes, completed, input } = mount();
    for (const text of ['1', '12', '123', '1234', '12345', '123456']) typeInto(input, text);
    expect(changes).toEqual(['1', '12', '123', '1234', '12345', '123456']);
    expect(completed).toEqual(['123456']);
    expect(controller.text).toBe('123456');
    expect(stage.findAll('[data-kit="code-cell"]').map((c) => c.dataset.state)).toEqual(
      Array(6).fill('filled'),
    );
  });

  it('keeps digits only and never more than six', () => {
    const { changes, completed, input } = mount();
    // The letter is dropped and '12' reported. The seven digits that follow are cut to six, which
    // is one change and one completion.
    typeInto(input, '12a');
    typeInto(input, '1234567');
    expect(changes).toEqual(['12', '123456']);
    expect(completed).toEqual(['123456']);
  });

  it('refuses a paste', () => {
    const { input, controller } = mount();
    // The event must be cancelable, or `preventDefault` would have no effect, and must bubble to
    // reach React's listener at the root.
    const paste = new Event('paste', { bubbles: true, cancelable: true });
    input.dispatchEvent(paste);
    expect(paste.defaultPrevented).toBe(true);
    expect(controller.text).toBe('');
  });

  it('keeps the entered code in the page controller when rebuilt', () => {
    const controller = new TextController('42');
    const node = <InputBox controller={controller} onChanged={() => {}} onCompleted={() => {}} />;
    stage.render(node);
    // The wrapping div makes React mount a new field, so '42' can only come from the controller.
    stage.render(<div>{node}</div>);
    expect(stage.findAll('[data-kit="code-cell"]').map((c) => c.textContent)).toEqual([
      '4',
      '2',
      '',
      '',
      '',
      '',
    ]);
  });

  // The colours are the field's border constants written as CSS: 0xff9e9e9e is 158 three times
  // with full alpha. The last row has neither text nor focus, so it shows the default border of 1.
  it.each([
    [{ enabled: false }, 'disabled', '2px solid rgba(158, 158, 158, 1)'],
    [{ hasError: true }, 'error', '2px solid rgba(255, 82, 82, 1)'],
    [{}, 'empty', '1px solid rgba(205, 207, 209, 1)'],
  ])('draws cells of %o as %s', (props, state, border) => {
    mount(props);
    const cell = stage.find('[data-kit="code-cell"]');
    expect(cell.dataset.state).toBe(state);
    expect(cell.style.border).toBe(border);
  });
});
