/*
 * Checks that the chat input's height and overflow follow its text. A scrollHeight getter computed
 * from the line breaks is put on the textarea prototype for the whole run and removed at the end.
 * Each test gets a freshly rendered bar with its own text controller and focus node, writes to the
 * controller, then reads the inline styles that the bar's layout effect has set.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FocusNode, TextController } from '../../../ui';
import { createKitStage, type KitStage } from '../../../ui/testSupport';
import { CHAT_INPUT_LINE_HEIGHT, ChatInputBar } from './ChatInputBar';

// happy-dom lays nothing out: a field's scroll height is its text's lines at the line height,
// as a browser gives it for text without wrapping.
beforeAll(() => {
  // The property must be configurable, or the delete in afterAll would throw in module code.
  Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLTextAreaElement) {
      // Two line breaks give three pieces, so 3 * 22 = 66, which the bar divides back into 3
      // lines. An empty value still splits into one piece and gives 22.
      return this.value.split('\n').length * CHAT_INPUT_LINE_HEIGHT;
    },
  });
});
afterAll(() => {
  delete (HTMLTextAreaElement.prototype as { scrollHeight?: number }).scrollHeight;
});

let stage: KitStage;
let text: TextController;
let focus: FocusNode;
beforeEach(() => {
  stage = createKitStage();
  text = new TextController();
  focus = new FocusNode();
  stage.render(
    <ChatInputBar text={text} focus={focus} testId="chat-input" placeholder="请输入内容" layout="liveChat">
      {null}
    </ChatInputBar>,
  );
});
afterEach(() => {
  focus.dispose();
  stage.dispose();
});

/**
 * No line break follows the last line, so lines(3) counts as exactly three lines.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}行`).join('\n');

describe('the chat input', () => {
  // Five lines is the boundary: 5 is not beyond the maximum, so the field is 110px high and still
  // hidden. Eight lines keep the 110px and switch to auto.
  it.each([
    ['empty', '', 1, 'hidden'],
    ['one line', '你好', 1, 'hidden'],
    ['three lines', lines(3), 3, 'hidden'],
    ['five lines', lines(5), 5, 'hidden'],
    ['eight lines', lines(8), 5, 'auto'],
  ])('%s: %i lines high, overflow %s', (_case, value, shown, overflow) => {
    // The styles are read right afterwards, so the re-render and its layout effect must be
    // finished when sync returns.
    stage.sync(() => {
      text.text = value;
    });
    const field = stage.find('[data-testid="chat-input"]');
    expect([field.style.height, field.style.overflowY]).toEqual([
      `${shown * CHAT_INPUT_LINE_HEIGHT}px`,
      overflow,
    ]);
  });

  // Seven lines first bring the field to 110px with auto overflow, so both styles have to change
  // back.
  it('shrinks back to one line when the text is cleared after growing', () => {
    stage.sync(() => {
      text.text = lines(7);
    });
    stage.sync(() => text.clear());
    const field = stage.find('[data-testid="chat-input"]');
    expect([field.style.height, field.style.overflowY]).toEqual([`${CHAT_INPUT_LINE_HEIGHT}px`, 'hidden']);
  });
});
