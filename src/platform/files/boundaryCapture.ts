/**
 * A part of the screen the app can render to a picture: a holder of the element, filled while
 * that part is laid out (a React ref fits).
 */
export interface CaptureBoundary {
  readonly current: unknown;
}

/** Renders a part of the screen to PNG bytes. */
export interface BoundaryCapture {
  /** The boundary's picture at `pixelRatio` device pixels per layout pixel; fails when it is not laid out. */
  capturePng(boundary: CaptureBoundary, pixelRatio: number): Promise<Uint8Array>;
}

/** Before one is installed nothing can be captured: every capture fails. */
class NoBoundaryCapture implements BoundaryCapture {
  async capturePng(): Promise<Uint8Array> {
    throw new Error('no screen capture on this platform');
  }
}

let current: BoundaryCapture = new NoBoundaryCapture();

/** The installed capture. */
export function boundaryCapture(): BoundaryCapture {
  return current;
}

/** Installs the capture; the returned function puts the previous one back (tests). */
export function setBoundaryCapture(capture: BoundaryCapture): () => void {
  const previous = current;
  current = capture;
  return () => {
    current = previous;
  };
}
