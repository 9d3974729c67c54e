/**
 * Locale names as the message catalogue spells them ("zh", "zh_CN", "en_ISO") and the rules
 * that resolve a requested name against the names that exist.
 */

/** The name standing in when a name itself does not exist but a catch-all table does. */
const FALLBACK_NAME = 'fallback';

/**
 * Deprecated language subtags and their preferred values, as the IANA Language Subtag Registry
 * lists them; the phone's locale class reports a language after this mapping.
 */
const DEPRECATED_LANGUAGES: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
  ['aam', 'aas'],
  ['adp', 'dz'],
  ['aue', 'ktz'],
  ['ayx', 'nun'],
  ['bgm', 'bcg'],
  ['bjd', 'drl'],
  ['ccq', 'rki'],
  ['cjr', 'mom'],
  ['cka', 'cmr'],
  ['cmk', 'xch'],
  ['coy', 'pij'],
  ['cqu', 'quh'],
  ['drh', 'khk'],
  ['drw', 'prs'],
  ['gav', 'dev'],
  ['gfx', 'vaj'],
  ['ggn', 'gvr'],
  ['gti', 'nyc'],
  ['guv', 'duz'],
  ['hrr', 'jal'],
  ['ibi', 'opa'],
  ['ilw', 'gal'],
  ['jeg', 'oyb'],
  ['kgc', 'tdf'],
  ['kgh', 'kml'],
  ['koj', 'kwv'],
  ['krm', 'bmf'],
  ['ktr', 'dtp'],
  ['kvs', 'gdj'],
  ['kwq', 'yam'],
  ['kxe', 'tvd'],
  ['kzj', 'dtp'],
  ['kzt', 'dtp'],
  ['lii', 'raq'],
  ['lmm', 'rmx'],
  ['meg', 'cir'],
  ['mst', 'mry'],
  ['mwj', 'vaj'],
  ['myt', 'mry'],
  ['nad', 'xny'],
  ['ncp', 'kdz'],
  ['nnx', 'ngv'],
  ['nts', 'pij'],
  ['oun', 'vaj'],
  ['pcr', 'adx'],
  ['pmc', 'huw'],
  ['pmu', 'phr'],
  ['ppa', 'bfy'],
  ['ppr', 'lcq'],
  ['pry', 'prt'],
  ['puz', 'pub'],
  ['sca', 'hle'],
  ['skk', 'oyb'],
  ['tdu', 'dtp'],
  ['thc', 'tpo'],
  ['thx', 'oyb'],
  ['tie', 'ras'],
  ['tkk', 'twm'],
  ['tlw', 'weo'],
  ['tmp', 'tyj'],
  ['tne', 'kak'],
  ['tnf', 'prs'],
  ['tsf', 'taj'],
  ['uok', 'ema'],
  ['xba', 'cax'],
  ['xia', 'acn'],
  ['xkh', 'waw'],
  ['xsj', 'suj'],
  ['ybd', 'rki'],
  ['yma', 'lrr'],
  ['ymt', 'mtm'],
  ['yos', 'zom'],
  ['yuu', 'yug'],
]);

/** Deprecated region codes and their successors. */
const DEPRECATED_REGIONS: ReadonlyMap<string, string> = new Map([
  ['BU', 'MM'],
  ['DD', 'DE'],
  ['FX', 'FR'],
  ['TP', 'TL'],
  ['YD', 'YE'],
  ['ZR', 'CD'],
]);

/** Pairs of language names that stand for one another in old and new spelling. */
const ALIASES: ReadonlyMap<string, string> = new Map([
  ['iw', 'he'],
  ['he', 'iw'],
  ['in', 'id'],
  ['id', 'in'],
  ['no', 'nb'],
  ['nb', 'no'],
  ['tl', 'fil'],
  ['fil', 'tl'],
]);

/** Number of deprecated language subtags the mapping knows. */
export const DEPRECATED_LANGUAGE_COUNT = DEPRECATED_LANGUAGES.size;

/** A language code after the deprecated-subtag mapping ("iw" gives "he"). */
export function preferredLanguageCode(code: string): string {
  return DEPRECATED_LANGUAGES.get(code) ?? code;
}

/** A region code after the deprecated-region mapping ("BU" gives "MM"). */
export function preferredRegionCode(code: string): string {
  return DEPRECATED_REGIONS.get(code) ?? code;
}

/** Index of the separator between language and region: 2 or 3, or -1 without one. */
function separatorIndex(name: string): number {
  if (name.length < 3) return -1;
  if (name[2] === '-' || name[2] === '_') return 2;
  if (name.length < 4) return -1;
  if (name[3] === '-' || name[3] === '_') return 3;
  return -1;
}

/**
 * The canonical form of a locale name: "C" gives "en_ISO"; a language, "-" or "_" and a region
 * give language, "_" and the region, the region upper-cased when it has at most 3 characters
 * ("zh-cn" gives "zh_CN", "zh_Hans" stays). Shorter names and names without a separator stay.
 */
export function canonicalLocaleName(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  const at = separatorIndex(name);
  if (at === -1) return name;
  const language = name.slice(0, at);
  let region = name.slice(at + 1);
  if (region.length <= 3) region = region.toUpperCase();
  return `${language}_${region}`;
}

/** The language part of a locale name in lower case ("zh_CN" gives "zh"; "invalid" gives "in"). */
export function shortLocaleName(name: string): string {
  if (name === 'invalid') return 'in';
  if (name.length < 2) return name;
  const at = separatorIndex(name);
  if (at === -1) return name.length < 4 ? name.toLowerCase() : name;
  return name.slice(0, at).toLowerCase();
}

/** The other spelling of a renamed language ("iw" and "he", "in" and "id", ...); others unchanged. */
export function localeAlias(name: string): string {
  return ALIASES.get(name) ?? name;
}

/**
 * Resolves a requested locale name against the names that exist: the name itself, else the
 * first existing of its canonical form, its short form, its alias, the alias of the short
 * form, the alias of the canonical form and "fallback"; else `onFailure` of the name.
 */
export function resolveLocaleName<F>(
  name: string,
  exists: (candidate: string) => boolean,
  onFailure: (name: string) => F,
): string | F {
  if (exists(name)) return name;
  const short = shortLocaleName(name);
  const canonical = canonicalLocaleName(name);
  for (const candidate of [
    canonical,
    short,
    localeAlias(name),
    localeAlias(short),
    localeAlias(canonical),
    FALLBACK_NAME,
  ]) {
    if (exists(candidate)) return candidate;
  }
  return onFailure(name);
}
