/**
 * The report page's PDF view: a document opened from its bytes whose pages are drawn one by one
 * into canvases fitted to a width. In the browser it is pdf.js, loaded only when a report is
 * first shown (it is large, and Node never needs it); tests install a double.
 */
export interface PdfDocumentView {
  readonly pageCount: number;
  /** Draws page `index` (0 first) into the canvas, `cssWidth` wide, sharp on the screen's pixel ratio. */
  renderPage(index: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void>;
  /** Frees the document (its worker side too). */
  destroy(): void;
}

/** Opens a PDF from its bytes; rejects when they are no readable PDF. */
export type PdfLoader = (bytes: Uint8Array) => Promise<PdfDocumentView>;

type PdfJs = typeof import('pdfjs-dist');

let pdfJs: Promise<PdfJs> | null = null;

/** pdf.js with its worker served by Vite as a file of its own; loaded once, on first use. */
function loadPdfJs(): Promise<PdfJs> {
  pdfJs ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([lib, worker]) => {
      lib.GlobalWorkerOptions.workerSrc = worker.default;
      return lib;
    },
    (e) => {
      pdfJs = null;
      throw e;
    },
  );
  return pdfJs;
}

/** The browser's PDF view over pdf.js. */
export const pdfJsLoader: PdfLoader = async (bytes) => {
  const lib = await loadPdfJs();
  // pdf.js takes the buffer over to its worker: hand it a copy so the caller's bytes stay whole.
  const doc = await lib.getDocument({ data: bytes.slice() }).promise;
  return {
    pageCount: doc.numPages,
    async renderPage(index, canvas, cssWidth) {
      const page = await doc.getPage(index + 1);
      const ratio = globalThis.devicePixelRatio || 1;
      const scale = cssWidth / page.getViewport({ scale: 1 }).width;
      const viewport = page.getViewport({ scale: scale * ratio });
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      canvas.style.width = `${cssWidth}px`;
      canvas.style.height = `${Math.ceil(viewport.height / ratio)}px`;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas context');
      await page.render({ canvasContext: context, viewport }).promise;
    },
    destroy() {
      void doc.destroy();
    },
  };
};

let current: PdfLoader = pdfJsLoader;

/** The installed PDF view (pdf.js unless replaced). */
export function reportPdfLoader(): PdfLoader {
  return current;
}

/** Replaces the PDF view; the returned function puts the previous one back (tests). */
export function setReportPdfLoader(loader: PdfLoader): () => void {
  const previous = current;
  current = loader;
  return () => {
    current = previous;
  };
}
