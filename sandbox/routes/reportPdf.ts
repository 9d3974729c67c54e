import fontkit from '@foliojs-fork/fontkit';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { PDFDocument, rgb } from 'pdf-lib';
import type { SandboxState } from '../state';
import { type DayZone, dateText, OWN_ZONE, timeText, zoneOfRequest } from './dayZone';
import { MGDL, rangeShares } from './glucoseMetrics';
import { serverReadings } from './readings';
import { reportFont } from './reportFont';
import { limitsOf } from './statistics';

/**
 * The PDF glucose report of one sensor's wear, as the report service and the used-sensor
 * report link serve it: one builder and one face for both.
 */

/** What a report is drawn from: whose sensor it is, the sensor, its wear period and its edition. */
export interface ReportFacts {
  readonly userId: string;
  /** The server's device id (the `deviceId` of the sensor's readings). */
  readonly deviceId: number;
  readonly serialNo: string;
  /** Start of the wear period, epoch ms. */
  readonly bindTime: number;
  /** End of the wear period, epoch ms. */
  readonly unBindTime: number;
  /** The app edition the report is made for ("dunmo" names the other brand). */
  readonly appType: string | null;
}

/** "yyyy-MM-dd HH:mm:ss" on the phone's clock (the sandbox's own unless given). */
export function localDateTimeText(ms: number, zone: DayZone = OWN_ZONE): string {
  return `${dateText(ms, zone)} ${timeText(ms, zone)}`;
}

/** A sensor's readings that carry a value, by time (key readings only). */
export function deviceReadings(state: SandboxState, userId: string, deviceId: number) {
  return serverReadings(state, userId)
    .filter((r) => r.deviceId === deviceId && r.dataType === 2 && r.glucose !== null && r.time !== null)
    .sort((a, b) => a.time! - b.time!);
}

/** The report's title by the edition it was made for, as the app names its reports. */
function reportTitle(appType: string | null): string {
  return `${appType === 'dunmo' ? '禾川・维岚' : '维岚健康'}血糖报告`;
}

/**
 * The report's PDF, in the app's language: title, serial number, wear period (on the clock of
 * `zone`), the user's own target range with the time in it, and the readings' curve over the
 * band of that range. The font is embedded as a subset of the glyphs the page uses.
 */
export async function reportPdf(
  state: SandboxState,
  r: ReportFacts,
  zone: DayZone = OWN_ZONE,
  unit: 'mmol_L' | 'mg_dL' = 'mmol_L',
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // pdfkit's font engine: its subsets keep every glyph the page draws.
  doc.registerFontkit(fontkit as Parameters<PDFDocument['registerFontkit']>[0]);
  const title = reportTitle(r.appType);
  doc.setTitle(`${title} ${r.serialNo}`);
  doc.setLanguage('zh-CN');
  const page = doc.addPage([595, 842]);
  const font = await doc.embedFont(reportFont('regular'), { subset: true });
  const bold = await doc.embedFont(reportFont('bold'), { subset: true });
  const ink = rgb(0.18, 0.19, 0.2);
  const grey = rgb(0.45, 0.46, 0.47);
  const text = (t: string, x: number, y: number, size = 12, f = font, color = ink) =>
    page.drawText(t, { x, y, size, font: f, color });

  const factor = unit === 'mg_dL' ? MGDL : 1;
  const unitText = unit === 'mg_dL' ? 'mg/dL' : 'mmol/L';
  const shown = (mmol: number) => (mmol * factor).toFixed(unit === 'mg_dL' ? 0 : 1);
  // In mmol/L, as the readings are stored; only the printed figures are converted.
  const target = limitsOf(state, r.userId, 1);
  const values = deviceReadings(state, r.userId, r.deviceId).map((x) => ({ t: x.time!, v: x.glucose! }));
  const shares = rangeShares(
    values.map((x) => x.v),
    target,
  );

  text(title, 50, 780, 22, bold);
  text(`序列号：${r.serialNo}`, 50, 740);
  text(
    `佩戴时间：${localDateTimeText(r.bindTime, zone)} 至 ${localDateTimeText(r.unBindTime, zone)}`,
    50,
    720,
  );
  text(`目标范围：${shown(target.low)}–${shown(target.high)} ${unitText}`, 50, 700);
  text(`目标范围内时间（TIR）：${shares === null ? '--' : `${shares[0]}%`}`, 50, 680);
  text(`血糖读数：${values.length} 个`, 50, 660);

  // The curve: x over the wear period, y from 0 to 25 mmol/L, over the band of the target range.
  const box = { x: 50, y: 360, w: 495, h: 260 };
  const top = 25;
  const py = (v: number) => box.y + (Math.min(top, Math.max(0, v)) / top) * box.h;
  page.drawRectangle({
    x: box.x,
    y: py(target.low),
    width: box.w,
    height: py(target.high) - py(target.low),
    color: rgb(0.22, 0.56, 1),
    opacity: 0.08,
  });
  page.drawRectangle({
    x: box.x,
    y: box.y,
    width: box.w,
    height: box.h,
    borderWidth: 0.5,
    borderColor: rgb(0.8, 0.8, 0.8),
  });
  for (const v of [target.low, target.high]) text(shown(v), box.x + box.w + 4, py(v) - 3, 8, font, grey);
  text(`血糖曲线（${unitText}）`, box.x, box.y + box.h + 8, 10, font, grey);
  const span = Math.max(1, r.unBindTime - r.bindTime);
  const px = (t: number) => box.x + ((t - r.bindTime) / span) * box.w;
  // The curve covers the wear period only: a reading the phone timed outside it stays off the box.
  const worn = values.filter((x) => x.t >= r.bindTime && x.t <= r.unBindTime);
  for (let i = 1; i < worn.length; i++) {
    const a = worn[i - 1]!;
    const b = worn[i]!;
    if (b.t - a.t > 15 * 60_000) continue;
    page.drawLine({
      start: { x: px(a.t), y: py(a.v) },
      end: { x: px(b.t), y: py(b.v) },
      thickness: 0.8,
      color: rgb(0, 0.68, 0.73),
    });
  }
  text('本报告由监测仪的读数生成，仅供参考，不能替代医生的诊断与治疗建议。', 50, 320, 9, font, grey);
  return doc.save();
}

/**
 * Answers a download of a report's PDF: in the unit of the request's "unit" header (mmol/L
 * unless it asks mg/dL) and on the clock of the phone that asked.
 */
export async function sendReportPdf(
  state: SandboxState,
  r: ReportFacts,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const unit = req.headers.unit === 'mg_dL' ? 'mg_dL' : 'mmol_L';
  const bytes = await reportPdf(state, r, zoneOfRequest(req.headers), unit);
  return reply.type('application/pdf').send(Buffer.from(bytes));
}

/** The text runs of a report's first page, one a line (what a reader of the PDF sees). */
export async function reportPdfText(bytes: Uint8Array): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  try {
    const content = await (await doc.getPage(1)).getTextContent();
    return content.items.map((i) => ('str' in i ? i.str : '')).join('\n');
  } finally {
    await doc.destroy();
  }
}
