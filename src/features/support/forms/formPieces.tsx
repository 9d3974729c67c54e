/*
 * Draws the pieces the support forms are built from: label, card, counted text area and submit
 * button. They hold no state: values and limits come in as props, edits and taps go out through
 * callbacks, and the caller's state decides what is shown. The skin's colours are read again at
 * each render.
 */
import type { ReactNode } from 'react';
import { AppImage, BottomSafeGap, cssColor, skinColors } from '../../../ui';

/** A section title followed by the required-field asterisk. */
export function RequiredLabel({ text }: { text: string }) {
  const c = skinColors();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 2,
        fontSize: 16,
        fontWeight: 500,
        color: cssColor(c.textStrong),
      }}
    >
      <span>{text}</span>
      <AppImage src="assets/webp/asterisk.webp" width={8} height={8} />
    </div>
  );
}

/** A white rounded card of a form. */
export function FormCard({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        background: cssColor(skinColors().white),
        borderRadius: 10,
        padding: 16,
        margin: '12px 16px 0',
      }}
    >
      {children}
    </div>
  );
}

/** A borderless multi-line field with the page's own counter under it. */
export function CountedTextArea({
  testId,
  value,
  hint,
  max,
  rows,
  onChange,
}: {
  /**
   * Also names the counter: `complaint-title` gives `complaint-title-counter`.
   */
  testId: string;
  /**
   * The textarea is controlled, so the caller has to pass back what `onChange` delivered or typing
   * has no visible effect. The counter counts code points: an emoji stored as two UTF-16 units
   * adds one.
   */
  value: string;
  hint: string;
  /**
   * Serves as the textarea's `maxLength` and as the counter's second number. `maxLength` limits
   * typing but not a value set by code, so the complaint notifier also cuts what it stores.
   */
  max: number;
  rows: number;
  onChange: (text: string) => void;
}) {
  const c = skinColors();
  return (
    <div>
      <textarea
        data-testid={testId}
        value={value}
        placeholder={hint}
        maxLength={max}
        rows={rows}
        onChange={(e) => onChange(e.target.value)}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          border: 'none',
          outline: 'none',
          resize: 'none',
          font: 'inherit',
          fontSize: 15,
          marginTop: 10,
          color: cssColor(c.textStrong),
        }}
      />
      <div
        data-testid={`${testId}-counter`}
        style={{ textAlign: 'right', fontSize: 12, color: cssColor(c.textHint) }}
      >
        {`${[...value].length}/${max}`}
      </div>
    </div>
  );
}

/**
 * The full-width submit button at the bottom of a form, drawn disabled while the form is not
 * complete; it ends 16 above the bottom system area.
 */
export function SubmitButton({
  testId,
  label,
  enabled,
  onTap,
}: {
  testId: string;
  label: string;
  /**
   * Decides the colour, the `disabled` attribute and whether a click reaches `onTap`.
   */
  enabled: boolean;
  /**
   * The button keeps no busy state of its own: a second tap calls this again as long as `enabled`
   * is true.
   */
  onTap: () => void;
}) {
  const c = skinColors();
  return (
    <>
      <button
        type="button"
        data-testid={testId}
        disabled={!enabled}
        onClick={() => enabled && onTap()}
        style={{
          display: 'block',
          width: 'calc(100% - 48px)',
          height: 48,
          margin: '16px 24px 0',
          border: 'none',
          borderRadius: 24,
          font: 'inherit',
          fontSize: 16,
          color: cssColor(c.white),
          background: cssColor(enabled ? c.primary : c.disabled),
        }}
      >
        {label}
      </button>
      <BottomSafeGap height={16} />
    </>
  );
}
