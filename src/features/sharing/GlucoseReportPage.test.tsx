/*
 * Exercises the report page and the sharing of its file against an in-memory file store, a
 * scripted PDF loader and a recording share sheet. The setup swaps these doubles in and collects
 * the undo functions in `restore`, which the teardown runs after the stage is gone. The page tests
 * select a report through the shared notifier, render the page and then decide through `pdf` when
 * and how loading ends, calling settle() between steps so that pending promises and state updates
 * catch up. The sharing tests skip the page and call shareReportFile directly, once over the host
 * channel and once with a browser sheet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimulatedHost } from '../../../host';
import { flushMacrotask } from '../../base';
import { AppLogger } from '../../core';
import { loadAppTexts } from '../../l10n';
import {
  createInProcessLink,
  MemoryFileStore,
  type ShareSheet,
  setChannelTransport,
  setFileStore,
  setShareSheet,
  WebShareSheet,
} from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import { createKitStage, type KitStage, tap } from '../../ui/testSupport';
import { GlucoseReportListModel, glucoseReportFileNotifier } from '../statistics';
import { GlucoseReportPage } from './GlucoseReportPage';
import { type PdfDocumentView, setReportPdfLoader } from './reportPdf';
import { shareReportFile } from './reportShare';

const PATH = '/tmp/维岚健康血糖报告_2024年5月3日.pdf';
const PDF = new TextEncoder().encode('%PDF-1.4 report');

let tp: TestPlatform;
let stage: KitStage;
let files: MemoryFileStore;
let logs: string[];
let stopLog: () => void;
let shared: [string, string][];
let restore: (() => void)[];

/** A PDF view double: opens when told, draws pages as told, notes what it drew and freed. */
class ScriptedPdf {
  opened: Uint8Array[] = [];
  drawn: [number, number][] = [];
  /**
   * One counter for every document this double hands out, so a test that opens two expects 2 at
   * the end.
   */
  destroyed = 0;
  /**
   * Zero-based page indexes, unlike the page numbers in the DOM and the log: adding 1 breaks the
   * page shown as 2.
   */
  failingPages = new Set<number>();
  /**
   * Holds the callbacks of the latest load only. Before the first load, open() and fail() do
   * nothing; once a promise is settled, further calls on it have no effect.
   */
  private settle: { resolve: (d: PdfDocumentView) => void; reject: (e: unknown) => void } | null = null;
  /**
   * An arrow property, because `pdf.load` is passed on as a bare function and must keep its
   * `this`.
   */
  load = (bytes: Uint8Array) => {
    this.opened.push(bytes);
    return new Promise<PdfDocumentView>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  };
  open(pageCount: number): void {
    this.settle?.resolve({
      pageCount,
      renderPage: async (index, _canvas, width) => {
        if (this.failingPages.has(index)) throw new Error(`page ${index} broken`);
        this.drawn.push([index, width]);
      },
      destroy: () => void this.destroyed++,
    });
  }
  fail(): void {
    this.settle?.reject(new Error('Invalid PDF structure'));
  }
}
let pdf: ScriptedPdf;

beforeEach(async () => {
  await loadAppTexts({ languageCode: 'zh' });
  tp = installTestPlatform();
  files = new MemoryFileStore();
  await files.write(PATH, PDF);
  // Each setter returns the function that undoes it, so `restore` grows in the order of
  // installation.
  restore = [setFileStore(files)];
  pdf = new ScriptedPdf();
  restore.push(setReportPdfLoader(pdf.load));
  shared = [];
  const sheet: ShareSheet = {
    shareFile: async (p, m) => {
      shared.push([p, m]);
      return true;
    },
  };
  // Must stay the last entry: the host test pops it to take away just this share sheet.
  restore.push(setShareSheet(sheet));
  logs = [];
  stopLog = AppLogger.shared.onLine((l) => logs.push(l.message));
  AppLogger.shared.printToConsole = false;
  stage = createKitStage();
});
afterEach(() => {
  // The page is unmounted first, while the doubles that its cleanup may touch are still installed.
  stage.dispose();
  stopLog();
  // Undone in reverse, so that the latest replacement is taken back first.
  for (const r of restore.reverse()) r();
  // The selected report lives in a shared notifier and would otherwise carry over into the next
  // test.
  glucoseReportFileNotifier().select(new GlucoseReportListModel());
  tp.dispose();
});

const select = (file: string) =>
  glucoseReportFileNotifier().select(new GlucoseReportListModel({ deviceId: 7, file }));
const view = () => stage.find('[data-testid="report-pdf"]');
const pages = () => stage.findAll('[data-testid="report-pdf-page"]');
async function settle(): Promise<void> {
  await stage.run(async () => {
    // One turn is not enough: reading the file, loading the document, updating the state and
    // drawing the pages are asynchronous steps that follow one another.
    for (let i = 0; i < 4; i++) await flushMacrotask();
  });
}

describe('the report page', () => {
  it('without a downloaded file: an empty area, no PDF opened, and the share does nothing', async () => {
    select('');
    stage.render(<GlucoseReportPage />);
    await settle();
    expect(stage.container.textContent).toContain('血糖报告');
    expect(stage.findAll('[data-testid="report-empty"]')).toHaveLength(1);
    tap(stage.find('[data-testid="report-share"]'));
    await settle();
    expect(pdf.opened).toEqual([]);
    expect(shared).toEqual([]);
    // The log line is this text followed by the file path, so nothing comes after it when no file
    // is selected.
    expect(logs).toContain('点击分享按钮');
  });

  it('loads, then shows every page fitted to the width from the first; the share hands over the PDF', async () => {
    select(PATH);
    stage.render(<GlucoseReportPage />);
    await settle();
    expect(view().dataset.state).toBe('loading');
    expect(stage.findAll('[data-kit="loading-spinner"]')).toHaveLength(1);
    expect(pdf.opened).toEqual([PDF]);
    await stage.run(() => pdf.open(3));
    await settle();
    expect(view().dataset.state).toBe('shown');
    expect(pages().map((p) => p.dataset.page)).toEqual(['1', '2', '3']);
    expect(pdf.drawn.map(([i]) => i)).toEqual([0, 1, 2]);
    // The set collapses equal widths; size 1 means that all three pages were drawn to the same
    // width.
    expect(new Set(pdf.drawn.map(([, w]) => w)).size).toBe(1);
    expect(pdf.drawn[0]?.[1]).toBeGreaterThan(0);
    tap(stage.find('[data-testid="report-share"]'));
    await settle();
    expect(shared).toEqual([[PATH, 'application/pdf']]);
    expect(logs).toContain(`点击分享按钮${PATH}`);
  });

  it('a page that cannot be drawn is logged and the others still show', async () => {
    select(PATH);
    pdf.failingPages.add(1);
    stage.render(<GlucoseReportPage />);
    await settle();
    await stage.run(() => pdf.open(3));
    await settle();
    // The broken page keeps its canvas and its place in the stack; only its drawn flag stays
    // false.
    expect(pages().map((p) => p.dataset.drawn)).toEqual(['true', 'false', 'true']);
    expect(logs.some((l) => l.startsWith('report pdf page 2 error'))).toBe(true);
  });

  it.each([
    ['a file that is no readable PDF', async () => {}, async () => pdf.fail()],
    ['a file gone from the phone', () => files.remove(PATH), async () => {}],
  ])('%s: logged, the area stays empty', async (_name, beforeOpening, whileLoading) => {
    // The two cases fail at different points. Removing the file first makes the read come back
    // without bytes, so the loader is never reached; the unreadable PDF fails in the loader, after
    // the spinner is up.
    await beforeOpening();
    select(PATH);
    stage.render(<GlucoseReportPage />);
    await settle();
    await stage.run(whileLoading);
    await settle();
    expect(view().dataset.state).toBe('error');
    expect(pages()).toEqual([]);
    expect(logs.some((l) => l.startsWith(`report pdf error ${PATH}`))).toBe(true);
  });

  it('closing the page frees the document, also one that opens only afterwards', async () => {
    select(PATH);
    stage.render(<GlucoseReportPage />);
    await settle();
    await stage.run(() => pdf.open(1));
    await settle();
    stage.render(null);
    expect(pdf.destroyed).toBe(1);
    stage.render(<GlucoseReportPage />);
    // Needed before unmounting: the second load has to be under way, or open(2) below would
    // address the first promise, which is already settled.
    await settle();
    stage.render(null);
    // The view is gone by now, so its cleanup had no document to free; the late one is destroyed
    // as soon as it arrives.
    await stage.run(() => pdf.open(2));
    await settle();
    expect(pdf.destroyed).toBe(2);
  });
});

describe('sharing the report file', () => {
  it("through the phone's share sheet: the host receives the PDF under its name", async () => {
    const link = createInProcessLink();
    // The app end of the link becomes the channel and the simulated host answers on the other end,
    // so the bytes really cross it.
    setChannelTransport(link.app);
    const host = startSimulatedHost(link.host);
    // The phone's own sheet: the channel to the host, not this file's double.
    restore.pop()?.();
    try {
      expect(await shareReportFile(new GlucoseReportListModel({ file: PATH }))).toBe(true);
      expect(host.shareSheet.shared).toEqual([
        { name: '维岚健康血糖报告_2024年5月3日.pdf', mimeType: 'application/pdf', bytes: PDF },
      ]);
      host.shareSheet.failNext = true;
      // A refusal by the host comes back as false, not as a rejected promise.
      expect(await shareReportFile(new GlucoseReportListModel({ file: PATH }))).toBe(false);
    } finally {
      // Cleared even when an expectation throws, so later tests do not talk to this host.
      setChannelTransport(null);
    }
  });

  it.each([
    ['with the Web Share API', true, { shared: 1, downloaded: 0 }],
    ['without it: a download', false, { shared: 0, downloaded: 1 }],
  ])('in a browser %s', async (_name, canShare, expected) => {
    const seen: File[] = [];
    const saved: File[] = [];
    const sheet = new WebShareSheet(() => ({
      canShare: () => canShare,
      share: async ({ files }) => void seen.push(...files),
      download: (f) => void saved.push(f),
    }));
    expect(await shareReportFile(new GlucoseReportListModel({ file: PATH }), sheet)).toBe(true);
    expect({ shared: seen.length, downloaded: saved.length }).toEqual(expected);
    // Exactly one of the two lists holds the file, so the same checks serve both routes.
    const file = [...seen, ...saved][0]!;
    expect([file.name, file.type]).toEqual(['维岚健康血糖报告_2024年5月3日.pdf', 'application/pdf']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PDF);
  });
});
