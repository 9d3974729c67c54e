/**
 * Filling the placeholders of looked-up texts. Texts carry placeholders in two forms, percent
 * first ("%s", "%r", "%r1", "%name") and letter first ("t%", "s%", "s1%"); a caller replaces
 * each by plain text. Which value goes where is the caller's knowledge of its text.
 */

/** Placeholder token (with its percent sign) to the text that replaces it. */
export type PlaceholderFills = Readonly<Record<string, string | number>>;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Replaces every occurrence of each given placeholder by its value, in one pass over the text:
 * a value that itself contains a placeholder is never filled again, and a literal "%" next to
 * a placeholder stays ("下降%r%。" with %r := 5 gives "下降5%。"). Longer tokens win over their
 * prefixes ("%r1" before "%r"). Numbers are written with `String`; callers format them first
 * when a fixed number of decimals matters.
 */
export function fillPlaceholders(text: string, fills: PlaceholderFills): string {
  const tokens = Object.keys(fills).filter((t) => t !== '');
  if (tokens.length === 0) return text;
  tokens.sort((a, b) => b.length - a.length);
  const pattern = new RegExp(tokens.map(escapeRegExp).join('|'), 'g');
  return text.replace(pattern, (token) => String(fills[token]));
}

/**
 * The printf-style formatting that one text uses ("…范围是%s-%smmol/L。"): each "%s" or "%d"
 * takes the next value in order, "%%" gives "%". Values left over are ignored; a directive
 * without a value stays as it is written rather than failing the page.
 */
export function formatPrintf(template: string, values: readonly (string | number)[]): string {
  let next = 0;
  return template.replace(/%([%sd])/g, (directive, kind: string) => {
    if (kind === '%') return '%';
    if (next >= values.length) return directive;
    const value = values[next++]!;
    if (kind === 'd') return typeof value === 'number' ? String(Math.trunc(value)) : String(value);
    return String(value);
  });
}
