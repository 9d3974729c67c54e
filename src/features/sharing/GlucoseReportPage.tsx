/*
 * Shows the selected glucose report as a vertical stack of drawn PDF pages, with a share button in
 * the title bar. The page follows the report notifier and hands the file path to the view, which
 * reads the bytes from the file store, opens them with the installed PDF loader and then draws
 * each page on its own canvas. The view owns the opened document and must destroy it when the path
 * changes or the page closes, including a document that finishes opening only after that. Failures
 * are logged and never thrown to the caller.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '../../base';
import { appLog, useNotifierState } from '../../core';
import { lookupText } from '../../l10n';
import { fileStore } from '../../platform';
import { AppImage, AppNavBar, LoadingSpinner, PageScaffold, skinColors } from '../../ui';
import { glucoseReportFileNotifier } from '../statistics';
import { type PdfDocumentView, reportPdfLoader } from './reportPdf';
import { shareReportFile } from './reportShare';

/** What the report view shows of a file: loading, the opened document, or an unreadable file. */
export type ReportViewState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'shown'; readonly doc: PdfDocumentView }
  | { readonly kind: 'error' };

/** The gap between two pages of the report. */
const PAGE_GAP = 8;

/** One page drawn to the view's width; a page that cannot be drawn is logged and left blank. */
function ReportPdfPage({ doc, index, width }: { doc: PdfDocumentView; index: number; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const target = canvas.current;
    // Nothing is drawn until the width is known. The effect depends on the width, so the page is
    // drawn as soon as it is measured and again after a resize.
    if (!target || width <= 0) return;
    // Keeps a drawing that finishes after a resize or unmount from setting state; a failure is
    // still logged then.
    let live = true;
    doc.renderPage(index, target, width).then(
      () => live && setDrawn(true),
      (e) => appLog(`report pdf page ${index + 1} error ${errorText(e)}`, 'error'),
    );
    return () => {
      live = false;
    };
  }, [doc, index, width]);
  return (
    <canvas
      ref={canvas}
      data-testid="report-pdf-page"
      data-page={index + 1}
      data-drawn={drawn}
      style={{ display: 'block', width, background: '#FFFFFF' }}
    />
  );
}

/**
 * The PDF at a file-store path, pages stacked from the first, each fitted to the width and
 * scrolled vertically. An unreadable file is logged; the area then stays empty.
 */
export function ReportPdfView({ path }: { path: string }) {
  const [state, setState] = useState<ReportViewState>({ kind: 'loading' });
  const holder = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    // Uses `||` so that a measured width of 0 also falls through: a holder reporting 0 in a window
    // 390 wide gives 390.
    const measure = () => setWidth(holder.current?.clientWidth || globalThis.innerWidth || 0);
    measure();
    globalThis.addEventListener?.('resize', measure);
    return () => globalThis.removeEventListener?.('resize', measure);
  }, []);
  useEffect(() => {
    let live = true;
    let opened: PdfDocumentView | null = null;
    // A new path goes back to the spinner at once, because the cleanup has just destroyed the
    // document of the old path.
    setState({ kind: 'loading' });
    (async () => {
      const bytes = await fileStore().read(path);
      // Lands in the catch below, so a missing file ends in the same error state as a broken one.
      if (!bytes) throw new Error('the report file is gone');
      const doc = await reportPdfLoader()(bytes);
      // The cleanup ran while the loader was busy and found `opened` still null, so the document
      // has to be freed here or it would leak.
      if (!live) {
        doc.destroy();
        return;
      }
      opened = doc;
      setState({ kind: 'shown', doc });
    })().catch((e) => {
      // Logged even after closing; only the state update is skipped then.
      appLog(`report pdf error ${path}: ${errorText(e)}`, 'error');
      if (live) setState({ kind: 'error' });
    });
    return () => {
      live = false;
      opened?.destroy();
    };
  }, [path]);
  // Zero-based indexes, as renderPage expects them: 3 pages give [0, 1, 2]. They also serve as
  // stable keys, since pages never change order.
  const pages = useMemo(
    () => (state.kind === 'shown' ? Array.from({ length: state.doc.pageCount }, (_, i) => i) : []),
    [state],
  );
  return (
    <div
      ref={holder}
      data-testid="report-pdf"
      data-state={state.kind}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: PAGE_GAP,
      }}
    >
      {state.kind === 'loading' && (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingSpinner size={40} />
        </div>
      )}
      {state.kind === 'shown' &&
        pages.map((i) => <ReportPdfPage key={i} doc={state.doc} index={i} width={width} />)}
    </div>
  );
}

/** "血糖报告": the selected report's PDF and its share action. */
export function GlucoseReportPage() {
  const c = skinColors();
  const report = useNotifierState(glucoseReportFileNotifier());
  // The view is mounted only with a path to read. The share button is there either way and passes
  // no report, leaving it to shareReportFile to find the current one and to cope with having none.
  return (
    <PageScaffold
      backgroundColor={c.pageBackground}
      navBar={
        <AppNavBar
          title={lookupText('GlucoseReport')}
          actions={[
            <button
              type="button"
              key="share"
              data-testid="report-share"
              aria-label={lookupText('GlucoseReport')}
              onClick={() => void shareReportFile()}
              style={{ border: 'none', background: 'none', padding: 0, display: 'flex' }}
            >
              <AppImage src="assets/webp/mine_shear.webp" width={28} height={28} />
            </button>,
          ]}
        />
      }
      body={
        report.file === '' ? (
          <div data-testid="report-empty" style={{ flex: 1 }} />
        ) : (
          <ReportPdfView path={report.file} />
        )
      }
    />
  );
}
