/** Localisation: message lookup, tables and formatting. (Filled by the localisation work.) */

/** The text of a key in the current locale; "None" for a missing key. */
export function lookupText(_key: string): string {
  return 'None';
}
