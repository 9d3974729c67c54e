/*
 * Exercises the text and button builders, the button as drawn and pressed, and the redraw of
 * themed content. Many cases never render: the builders return React elements, so their props can
 * be read directly and passed through another restyle. The on-screen cases need a stage, made
 * before each test and disposed after it, whose clock is moved by hand so that fades can be
 * stopped midway. Colours are plain ARGB numbers in props and become `rgba(...)` strings only in
 * styles.
 */
import { act, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Emitter } from '../../base';
import { createKitStage, type KitStage } from '../testSupport';
import { appTheme } from './appTheme';
import { type KitButtonElement, makeButtonKit, restyleButton } from './button';
import { roundedBoxDecoration } from './layout';
import { restyleText, textBuilderOf, withFontWeight } from './text';
import { SkinBuilder, skinColors, useSkinColors } from './themeScope';

const theme = appTheme();

describe('the text kit', () => {
  // The last row shows that `semiBold` counts only together with `medium`: alone it leaves both
  // weights at 400, while the two flags together give 600.
  it.each([
    [{}, 400, 400],
    [{ medium: true }, 500, 500],
    [{ medium: true, semiBold: true }, 600, 600],
    [{ semiBold: true }, 400, 400],
  ])('textBuilderOf %o makes bodyLargeText weight %s and captionText weight %s', (flags, body, caption) => {
    const kit = textBuilderOf(flags);
    expect(kit.bodyLargeText('a').props.style).toMatchObject({
      fontSize: 16,
      fontWeight: body,
      leading: 'even',
    });
    expect(kit.captionText('a').props.style).toMatchObject({ fontSize: 12, fontWeight: caption });
  });

  it('builds empty texts for absent ones and big numbers at 36 unless sized', () => {
    const kit = textBuilderOf();
    expect(kit.titleText().props).toMatchObject({ text: '', style: { fontSize: 18, fontWeight: 500 } });
    expect(kit.bigNumberText('5.6').props.style).toMatchObject({
      fontSize: 36,
      fontWeight: 500,
      lineHeight: 1.2,
    });
    expect(kit.bigNumberText('5.6', { fontSize: 48 }).props.style?.fontSize).toBe(48);
    expect(kit.bodyLargeText('x').props.textScale).toBe(1);
  });

  it.each([
    [{ maxLines: 2 }, 'ellipsis'],
    [{ maxLines: 2, overflow: 'visible' as const }, 'visible'],
    [{}, 'visible'],
  ])('restyleText %o gives overflow %s', (overrides, overflow) => {
    // The source gets a line limit and an alignment so the copies can show what is not carried
    // over. Its limit of one line turns overflow into an ellipsis, yet a copy without overrides is
    // back to `visible` and has no alignment. Callers must pass such layout fields again at each
    // restyle.
    const source = restyleText(textBuilderOf().bodyLargeText('x'), { maxLines: 1, align: 'center' });
    expect(source.props.overflow).toBe('ellipsis');
    const copy = restyleText(source, overrides);
    expect(copy.props.overflow).toBe(overflow);
    expect(copy.props.align).toBeUndefined();
  });

  it('copies without changing the source and drops style overrides of a text without style', () => {
    const source = textBuilderOf().text14Regular('x');
    const copy = restyleText(source, { color: 0xffffffff, fontSize: 20 });
    expect(source.props.style?.color).toBeUndefined();
    expect(copy.props.style).toMatchObject({
      color: 0xffffffff,
      fontSize: 20,
      fontWeight: 400,
      leading: 'even',
    });
    expect(copy.props.textScale).toBe(1);
    // A bare string has no style to merge into, so the colour is dropped and the style stays
    // undefined. An element that is not a kit text, like the bold one below, yields an empty text.
    expect(restyleText('plain', { color: 0xffffffff }).props).toMatchObject({
      text: 'plain',
      style: undefined,
    });
    expect(restyleText(<b>rich</b>).props.text).toBe('');
    expect(withFontWeight(source).props.style?.fontWeight).toBe(500);
  });
});

describe('the button kit', () => {
  const kit = makeButtonKit(theme);

  it('kit buttons are 48 high unless told, plain buttons have no fixed height', () => {
    expect(kit.kitButton('a', () => {}).props.height).toBe(48);
    expect(kit.kitButton('a', () => {}, { height: 40 }).props.height).toBe(40);
    expect(kit.plainButton('a', { onPressed: () => {} }).props.height).toBeNull();
  });

  it('a padding override sets the minimum size to 0; other overrides keep it', () => {
    const base = restyleButton(kit.kitButton('a', null), {
      padding: { left: 1, top: 1, right: 1, bottom: 1 },
    });
    // The padding override above has already set the minimum size to 0, so 30 is written into a
    // copied element by hand. Without a value other than 0, keeping the minimum and resetting it
    // would look the same.
    const withMin = { ...base, props: { ...base.props, minSize: 30 } } as KitButtonElement;
    expect(restyleButton(withMin, { height: 44 }).props.minSize).toBe(30);
    expect(restyleButton(withMin, { padding: { left: 0, top: 0, right: 0, bottom: 0 } }).props.minSize).toBe(
      0,
    );
  });

  it('outlined buttons take a white fill and a transparent border when disabled', () => {
    const disabled = kit.outlinedButton(null, { text: 'x' });
    // The prop holds the white fill even without an action, because `KitButton` swaps in
    // `disabledColor` only when it draws. The height of 48 comes from `kitButton`, as no height
    // override is passed on here.
    expect(disabled.props.color).toBe(0xffffffff);
    expect(disabled.props.height).toBe(48);
    expect(disabled.props.width).toBeNull();
    const full = kit.outlinedButton(() => {}, { text: 'x', fullWidth: true });
    expect(full.props.fullWidth).toBe(true);
    // Stretching does not go through `width`: the prop stays null, and `KitButton` turns null plus
    // `fullWidth` into 100% when it builds the style.
    expect(full.props.width).toBeNull();
  });
});

describe('kit buttons on screen', () => {
  let stage: KitStage;
  beforeEach(() => {
    stage = createKitStage();
  });
  afterEach(() => stage.dispose());

  const kit = makeButtonKit(theme);
  const button = () => stage.find('[data-kit="kit-button"]');

  // The middle row has no action, so the fill is the disabled colour 0xffcdcfd1, that is 205, 207,
  // 209, instead of the primary colour in the first row.
  it.each([
    [() => {}, undefined, 'rgba(0, 173, 187, 1)'],
    [null, undefined, 'rgba(205, 207, 209, 1)'],
    [() => {}, 0xfff24849, 'rgba(242, 72, 73, 1)'],
  ])('a filled button with action %s and fill %s is drawn %s', (action, fillColor, fill) => {
    stage.render(kit.filledButton('x', action, fillColor !== undefined ? { fillColor } : {}));
    expect(button().style.background).toBe(fill);
  });

  it('uses only the side insets of its padding', () => {
    stage.render(
      restyleButton(
        kit.kitButton('x', () => {}),
        { padding: { left: 10, top: 10, right: 10, bottom: 10 } },
      ),
    );
    // `KitButton` rebuilds the insets from left and right alone, so the 10 at top and bottom is
    // lost and the four-value padding shortens to this pair.
    expect(button().style.padding).toBe('0px 10px');
  });

  it('fades to 0.8 while held; a release during the fade-out lets it finish, then fades back', async () => {
    stage.render(kit.filledTextButton('Go', () => {}));
    act(() => button().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
    stage.advance(60);
    // At 60 of the 120 ms fade-out the release only clears the held flag. `animate` returns at
    // once because the controller is still running, so the opacity keeps falling instead of
    // turning back here.
    act(() => button().dispatchEvent(new PointerEvent('pointerup', { bubbles: true })));
    const mid = Number(button().style.opacity);
    expect(mid).toBeLessThan(1);
    // The other 60 ms complete the fade to 0.8. The clock is advanced asynchronously because the
    // fade back starts in a promise callback, which compares the held flag at the start of the run
    // with its present value.
    await stage.run(() => stage.clock.advanceAsync(60));
    expect(Number(button().style.opacity)).toBeLessThan(0.85);
    await stage.run(() => stage.clock.advanceAsync(180));
    expect(Number(button().style.opacity)).toBe(1);
  });

  it('a disabled button does not react to a press', () => {
    stage.render(kit.kitButton('x', null));
    act(() => button().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
    stage.advance(200);
    // Without an action no pointer handlers are attached, so the controller stays at 0 and the
    // opacity at 1. The 200 ms wait is longer than the 120 ms fade-out, so a fade that had started
    // would show.
    expect(button().style.opacity).toBe('1');
    expect((button() as HTMLButtonElement).disabled).toBe(true);
  });

  it('a filled text button shows at most two lines with an ellipsis', () => {
    const label = kit.filledTextButton('one\ntwo\nthree', () => {}).props.child as ReactElement<{
      maxLines: number;
      overflow: string;
    }>;
    expect([label.props.maxLines, label.props.overflow]).toEqual([2, 'ellipsis']);
  });
});

describe('the theme scope', () => {
  let stage: KitStage;
  beforeEach(() => {
    stage = createKitStage();
  });
  afterEach(() => stage.dispose());

  it('rebuilds on every change of its source with the same theme object', () => {
    const changes = new Emitter<void>();
    const seen: unknown[] = [];
    function Page() {
      // Records one entry per render, so the array's length counts the renders: the first one plus
      // one for each of the two fired changes makes 3.
      seen.push(useSkinColors());
      return null;
    }
    // The builder creates a new `Page` element on each call, which makes React render `Page` again
    // although its props and the theme object are the same.
    stage.render(<SkinBuilder source={changes.event} builder={() => <Page />} />);
    stage.sync(() => changes.fire());
    stage.sync(() => changes.fire());
    expect(seen.length).toBe(3);
    expect(new Set(seen).size).toBe(1);
    expect(seen[0]).toBe(skinColors());
  });

  it('the rounded box defaults to the grey fill, no visible border and radius 10', () => {
    expect(roundedBoxDecoration()).toMatchObject({
      background: 'rgba(245, 247, 249, 1)',
      border: '0 solid transparent',
      borderRadius: 10,
    });
    expect(roundedBoxDecoration({ borderColor: 0xff00adbb }).border).toBe('1px solid rgba(0, 173, 187, 1)');
  });
});
