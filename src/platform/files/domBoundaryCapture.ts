import type { BoundaryCapture, CaptureBoundary } from './boundaryCapture';

const BLANK_PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** The page's capture: the element is drawn to a canvas (html-to-image) and that canvas encoded as PNG. */
export class DomBoundaryCapture implements BoundaryCapture {
  async capturePng(boundary: CaptureBoundary, pixelRatio: number): Promise<Uint8Array> {
    const node = boundary.current;
    if (!(node instanceof HTMLElement)) throw new Error('the capture boundary is not laid out');
    const width = Math.ceil(node.offsetWidth * pixelRatio);
    const height = Math.ceil(node.offsetHeight * pixelRatio);
    if (width === 0 || height === 0) throw new Error('the capture boundary has no size');
    // Loaded on first use: the first page does not carry it.
    const { toCanvas } = await import('html-to-image');
    const canvas = await toCanvas(node, {
      pixelRatio,
      canvasWidth: width / pixelRatio,
      canvasHeight: height / pixelRatio,
      // The card's own pictures are inlined; web fonts are not needed for its texts.
      skipFonts: true,
      // A picture that cannot be fetched (an avatar address gone stale) is left blank, not fatal.
      imagePlaceholder: BLANK_PIXEL,
    });
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('the canvas gave no PNG');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
