/** The font a chart text is drawn in, for measuring it. */
export interface TextFont {
  readonly size: number;
  readonly weight?: number;
  /** The CSS font family; the browser's sans-serif without one. */
  readonly family?: string;
}

/** A rough text width when no real measuring is at hand: CJK characters full, others 0.6 of the size. */
export function estimateTextWidth(text: string, size: number): number {
  let w = 0;
  for (const ch of text) w += /[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? size : size * 0.6;
  return w;
}

let measuringContext: CanvasRenderingContext2D | null | undefined;

/** A text's width by the browser's own canvas measuring where there is one, else estimated. */
export function measureTextWidth(text: string, font: TextFont): number {
  if (measuringContext === undefined) {
    try {
      measuringContext =
        typeof document === 'undefined' ? null : (document.createElement('canvas').getContext('2d') ?? null);
    } catch {
      measuringContext = null;
    }
  }
  if (!measuringContext) return estimateTextWidth(text, font.size);
  measuringContext.font = `${font.weight ?? 400} ${font.size}px ${font.family || 'sans-serif'}`;
  const w = measuringContext.measureText(text).width;
  return w > 0 ? w : estimateTextWidth(text, font.size);
}
