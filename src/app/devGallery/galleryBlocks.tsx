/*
 * Supplies the frame and the explanatory text line used by the gallery's sections, both coloured
 * from the current skin; the title also becomes a data attribute by which a block can be found.
 */
import type { ReactNode } from 'react';
import { restyleText, textBuilderOf, useSkinColors } from '../../ui';

/** One titled block of the gallery. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = useSkinColors();
  return (
    <section data-gallery-section={title} style={{ padding: '16px 16px 8px' }}>
      <div style={{ marginBottom: 8 }}>
        {restyleText(textBuilderOf({}, theme).mediumText16(title), { color: theme.textStrong })}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>
    </section>
  );
}

/** A small grey line explaining what a block shows. */
export function Caption({ text, testId }: { text: string; testId?: string }) {
  // Without a testId React leaves the data-testid attribute out altogether.
  const theme = useSkinColors();
  return (
    <div data-testid={testId}>
      {restyleText(textBuilderOf({}, theme).captionText(text), { color: theme.textSecondary })}
    </div>
  );
}
