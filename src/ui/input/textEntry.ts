/** Text-entry helpers shared by the kit's fields: lengths as the user sees them. */

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

function graphemes(text: string): string[] {
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The number of characters as the user sees them (grapheme clusters: an emoji with modifiers counts once). */
export function graphemeCount(text: string): number {
  return graphemes(text).length;
}

/**
 * The length rule of a limited field: an edit that makes the text longer than `max` characters
 * is cut to `max`, and refused when the text was already full.
 */
export function applyLengthLimit(oldText: string, newText: string, max: number | undefined): string {
  if (max === undefined || max <= 0) return newText;
  const g = graphemes(newText);
  if (g.length <= max) return newText;
  if (graphemeCount(oldText) >= max) return oldText;
  return g.slice(0, max).join('');
}
