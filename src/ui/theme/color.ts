import { uiPorts } from '../ports';

/** A colour as a 32-bit ARGB value written 0xAARRGGBB. */
export type Color = number;

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: Color, opacity: number): Color {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

/** The CSS form of a colour (`rgba(r, g, b, a)`). */
export function cssColor(color: Color): string {
  const c = color >>> 0;
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** Alpha of a colour, 0 to 1. */
export function opacityOf(color: Color): number {
  return ((color >>> 24) & 0xff) / 255;
}

const HEX = /^[0-9a-fA-F]+$/;

/**
 * Reads a colour sent as hex text: "#RRGGBB" or "RRGGBB" (opaque), "#AARRGGBB" or "AARRGGBB",
 * and the short form "#RGB" / "RGB" (opaque, each digit doubled). Any other hex text is read as
 * a number whose low 32 bits are the ARGB value. No text gives none; a text that is not hex gives
 * none and one debug line, so a caller's own fallback applies only to an empty or invalid text.
 */
export function hexToColor(text: string | null | undefined): Color | null {
  if (text === null || text === undefined) return null;
  let digits = text.replaceAll('#', '');
  try {
    if (!HEX.test(digits)) throw new Error(`FormatException: Invalid radix-16 number: ${text}`);
    if (digits.length === 3) {
      digits = `ff${[...digits].map((d) => d + d).join('')}`;
    } else if (text.length === 6 || text.length === 7) {
      digits = `ff${digits}`;
    }
    return Number(BigInt(`0x${digits}`) & 0xffffffffn) >>> 0;
  } catch (e) {
    uiPorts().debugLog(`ColorTool hexToColor error ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
