import type { HealthIconNode } from '../src/ui/icons/healthIcon';
import { HEALTH_ICONS, type HealthIconName } from '../src/ui/icons/healthIconData';
import { arrow, C, type Look, label, person, picture, screen, smooth, stroke } from './artKit';
import type { PictureSpec } from './pictures';

/**
 * The friends' permission examples: the four screens a friend sees in the mini-program for each
 * data permission (the current reading, the punch-in data, the statistics, the report), drawn at
 * the size the example sheet shows them.
 */

const W = 300;
const H = 520;
/** The cards' side margin and width. */
const X = 12;
const CW = W - 2 * X;
const DIR = 'assets/webp/mine/guardians/';

const svgAttr = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
function glyphNode([tag, attrs, children]: HealthIconNode, color: string): string {
  const a = Object.entries(attrs)
    .map(([k, v]) => `${svgAttr(k)}="${v === 'currentColor' ? color : v}"`)
    .join(' ');
  return `<${tag} ${a}>${children.map((c) => glyphNode(c, color)).join('')}</${tag}>`;
}

/**
 * One of the app's own health-log kind icons (the set the asset table draws them from), `size`
 * across, centred on (cx, cy), filled in `color`.
 */
function healthGlyph(name: HealthIconName, cx: number, cy: number, size: number, color: string): string {
  const icon = HEALTH_ICONS[name];
  const k = size / icon.size;
  return `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${k})" fill="${color}">${icon.nodes
    .map((n) => glyphNode(n, color))
    .join('')}</g>`;
}

/** The health-log kinds in the app's own colours and icons. */
const KINDS = {
  diet: { glyph: 'hot-meal', color: '#F8BE60', ground: '#FFF5D3', name: '碳水化合物' },
  insulin: { glyph: 'syringe', color: '#908DED', ground: '#D7D6FF', name: '胰岛素' },
  medicine: { glyph: 'pills-2', color: '#35D69C', ground: '#CEF8E9', name: '用药' },
  sport: { glyph: 'running', color: '#6F8FF0', ground: '#D6E2FF', name: '运动' },
} as const;
type Kind = keyof typeof KINDS;

const card = (y: number, h: number, title?: string) =>
  `<rect x="${X}" y="${y}" width="${CW}" height="${h}" rx="8" fill="${C.white}"/>${
    title ? label(X + 12, y + 22, title, 12, C.ink, 'start') : ''
  }`;

const kindDisc = (kind: Kind, cx: number, cy: number, r: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${KINDS[kind].ground}"/>${healthGlyph(KINDS[kind].glyph, cx, cy, r * 1.25, KINDS[kind].color)}`;

/** A chart box: maps glucose (mmol/L, 2 to 14 unless given) and a share of the day onto it. */
function chartBox(x0: number, y0: number, x1: number, y1: number, [lo, hi] = [2, 14]) {
  const y = (v: number) => y1 - ((v - lo) / (hi - lo)) * (y1 - y0);
  const x = (f: number) => x0 + f * (x1 - x0);
  const band = `<rect x="${x0}" y="${y(10)}" width="${x1 - x0}" height="${y(3.9) - y(10)}" fill="${C.tint}"/>
    <path d="M${x0} ${y(10)} H${x1} M${x0} ${y(3.9)} H${x1}" ${stroke(C.primary, 1)} stroke-dasharray="3 3"/>`;
  const line = (values: readonly number[], color: string = C.primary, width = 2, opacity = 1) =>
    `<path d="${smooth(values.map((v, i) => [x(i / (values.length - 1)), y(v)] as const))}" ${stroke(color, width)} opacity="${opacity}"/>`;
  return { x, y, band, line };
}

/** The hours of the day under a chart. */
const hours = (x0: number, x1: number, y: number) =>
  ['00:00', '06:00', '12:00', '18:00', '24:00']
    .map((t, i) => label(x0 + ((x1 - x0) * i) / 4, y, t, 9, C.grey))
    .join('');

const DAY = [
  5.6, 5.4, 5.2, 5.0, 5.1, 5.3, 5.8, 8.9, 10.6, 9.2, 7.4, 6.6, 8.8, 11.2, 9.6, 7.8, 6.9, 6.4, 9.5, 10.4, 8.6,
  7.2, 6.5, 6.2,
];
const MOTHER: Look = { ground: C.tint2, skin: C.skin, hair: '#5A4034', hairStyle: 'bun', top: '#FF9E7A' };

/** 01: the current reading with its trend, today's time in range and today's chart. */
function realtime(): string {
  const chart = chartBox(46, 334, 266, 474, [2, 13]);
  const ring = 2 * Math.PI * 24;
  return [
    person(32, 70, 18, MOTHER),
    label(58, 66, '妈妈', 14, C.ink, 'start'),
    label(58, 84, '1分钟前更新', 10, C.grey, 'start'),
    // The reading.
    card(100, 104, '血糖数据'),
    label(24, 170, '6.2', 40, C.primary, 'start'),
    label(90, 170, 'mmol/L', 12, C.grey, 'start'),
    `<circle cx="246" cy="150" r="20" fill="${C.tint}"/>${arrow(234, 150, 257, 150, C.primary, 3)}`,
    label(24, 192, '目标范围 3.9-10.0 mmol/L', 10, C.grey, 'start'),
    // Time in range today.
    card(212, 88, '今日达标率'),
    label(24, 260, '目标范围内', 10, C.grey, 'start'),
    label(24, 282, '20小时38分', 14, C.ink, 'start'),
    `<circle cx="246" cy="256" r="24" ${stroke(C.tint, 8)}/>
     <circle cx="246" cy="256" r="24" ${stroke(C.primary, 8)} stroke-dasharray="${ring * 0.86} ${ring}" transform="rotate(-90 246 256)"/>`,
    label(246, 260.5, '86%', 12, C.ink),
    // Today's chart.
    card(308, 200, '每日数据图表'),
    chart.band,
    label(38, chart.y(10) + 3, '10.0', 9, C.grey, 'end'),
    label(38, chart.y(3.9) + 3, '3.9', 9, C.grey, 'end'),
    `<path d="${smooth(DAY.map((v, i) => [chart.x(i / 24), chart.y(v)] as const))}" ${stroke(C.primary, 2)}/>`,
    `<circle cx="${chart.x(23 / 24)}" cy="${chart.y(6.2)}" r="4" fill="${C.white}" stroke="${C.primary}" stroke-width="2.5"/>`,
    hours(46, 266, 492),
  ].join('');
}

/** 02: today's punch-in counts by kind, the day's entries and the week's tally. */
function punchIn(): string {
  const kinds: ReadonlyArray<[Kind, string]> = [
    ['diet', '135g'],
    ['insulin', '18U'],
    ['medicine', '2次'],
    ['sport', '45分钟'],
  ];
  const tiles = kinds
    .map(([k, value], i) => {
      const cx = X + (CW * (i + 0.5)) / 4;
      return `${kindDisc(k, cx, 106, 18)}${label(cx, 142, KINDS[k].name, 10, C.grey)}${label(cx, 158, value, 12, C.ink)}`;
    })
    .join('');
  const entries: ReadonlyArray<[string, Kind, string, string]> = [
    ['07:30', 'diet', '早餐', '碳水化合物 45g'],
    ['07:35', 'insulin', '速效胰岛素', '6U'],
    ['08:00', 'medicine', '口服药', '1片'],
    ['18:30', 'sport', '快走', '30分钟'],
  ];
  const rowY = (i: number) => 226 + i * 40;
  const timeline = `<path d="M82 ${rowY(0)} V${rowY(entries.length - 1)}" ${stroke(C.line, 1.5)} stroke-dasharray="2 4"/>${entries
    .map(([time, k, what, detail], i) => {
      const y = rowY(i);
      return `${label(24, y + 4, time, 11, C.grey, 'start')}${kindDisc(k, 82, y, 13)}
        ${label(104, y - 2, what, 12, C.ink, 'start')}${label(104, y + 14, detail, 10, C.grey, 'start')}`;
    })
    .join('')}`;
  // The week: one stacked bar a day, a segment per kind.
  const week = [
    [3, 3, 2, 1],
    [3, 2, 2, 0],
    [2, 3, 2, 1],
    [3, 3, 2, 1],
    [3, 2, 1, 2],
    [2, 2, 2, 1],
    [3, 3, 2, 1],
  ];
  const order: readonly Kind[] = ['diet', 'insulin', 'medicine', 'sport'];
  const bars = week
    .map((day, i) => {
      const cx = 42 + i * 36;
      let top = 484;
      const segments = day
        .map((n, k) => {
          const h = n * 7;
          top -= h;
          return n
            ? `<rect x="${cx - 7}" y="${top}" width="14" height="${h}" fill="${KINDS[order[k]!].color}"/>`
            : '';
        })
        .join('');
      return `<g>${segments}</g>${label(cx, 500, '一二三四五六日'[i]!, 9, C.grey)}`;
    })
    .join('');
  return [
    card(52, 120, '今日打卡'),
    tiles,
    card(180, 196, '打卡记录'),
    timeline,
    card(384, 124, '本周统计'),
    bars,
  ].join('');
}

/** 03: the monitoring calendar, the range shares, several days' curves, high and low time, AGP. */
function statistics(): string {
  // The calendar: a month from a Wednesday, the days worn marked by how they went.
  const days = Array.from({ length: 31 }, (_, i) => i + 1);
  const cellW = (CW - 24) / 7;
  const calendar = [
    ...'一二三四五六日'.split('').map((d, i) => label(X + 12 + cellW * (i + 0.5), 96, d, 9, C.grey)),
    ...days.map((d) => {
      const at = d + 1;
      const cx = X + 12 + cellW * ((at % 7) + 0.5);
      const cy = 117 + Math.floor(at / 7) * 16;
      const worn = d <= 20;
      const mark = !worn ? '' : d % 6 === 0 ? C.high : d % 9 === 0 ? C.low : C.primary;
      return `${mark ? `<circle cx="${cx}" cy="${cy - 3}" r="6.5" fill="${mark}" opacity="0.25"/>` : ''}${label(cx, cy, String(d), 8, worn ? C.ink : C.grey)}`;
    }),
  ].join('');
  // The shares of time by range, one bar.
  const shares: ReadonlyArray<[number, string]> = [
    [0.03, C.orange],
    [0.13, C.high],
    [0.76, C.primary],
    [0.06, C.low],
    [0.02, C.red],
  ];
  let sx = 24;
  const shareBar = shares
    .map(([f, color]) => {
      const w = f * (CW - 24);
      const r = `<rect x="${sx}" y="228" width="${w}" height="10" fill="${color}"/>`;
      sx += w;
      return r;
    })
    .join('');
  const legend = (
    [
      ['偏高 16%', C.high],
      ['达标 76%', C.primary],
      ['偏低 8%', C.low],
    ] as const
  )
    .map(
      ([t, color], i) =>
        `<rect x="${24 + i * 86}" y="245" width="8" height="8" rx="2" fill="${color}"/>${label(36 + i * 86, 253, t, 9, C.grey, 'start')}`,
    )
    .join('');
  // Several days' curves over one another.
  const multi = chartBox(24, 302, 276, 344, [3, 12]);
  const curves = [
    [5.8, 5.2, 6.1, 10.2, 7.6, 9.8, 7.0, 9.4, 6.4],
    [6.4, 5.6, 5.4, 9.0, 8.2, 11.4, 8.0, 8.6, 7.2],
    [5.2, 4.8, 5.6, 8.4, 6.8, 8.8, 6.6, 10.6, 6.0],
  ];
  // High and low time a day: amber above the line, coral below.
  const hl: ReadonlyArray<readonly [number, number]> = [
    [26, 6],
    [40, 0],
    [12, 14],
    [30, 4],
    [18, 0],
    [46, 8],
    [22, 2],
  ];
  const base = 408;
  const highLow = hl
    .map(([hi, lo], i) => {
      const cx = 44 + i * 36;
      return `<rect x="${cx - 6}" y="${base - 1 - hi * 0.4}" width="12" height="${hi * 0.4}" rx="2" fill="${C.high}"/>
        <rect x="${cx - 6}" y="${base + 1}" width="12" height="${lo * 0.4}" rx="2" fill="${C.low}"/>`;
    })
    .join('');
  // AGP: the median and the bands about it.
  const agp = chartBox(24, 466, 276, 502, [3, 14]);
  const median = [6.0, 5.6, 5.4, 7.8, 8.4, 7.2, 8.6, 7.4, 8.8, 7.6, 6.4];
  const poly = (lo: readonly number[], hi: readonly number[]) => {
    const pts = (vs: readonly number[]) => vs.map((v, i) => [agp.x(i / (vs.length - 1)), agp.y(v)] as const);
    const back = pts(lo).reverse();
    // The upper edge left to right, then the lower one back.
    return `${smooth(pts(hi))} L${back[0]![0]} ${back[0]![1]} ${smooth(back).replace(/^M[^C]*/, '')} Z`;
  };
  const wide = poly(
    median.map((v) => v - 2.2),
    median.map((v) => v + 3.4),
  );
  const narrow = poly(
    median.map((v) => v - 1),
    median.map((v) => v + 1.4),
  );
  return [
    card(52, 136, '监测日历'),
    calendar,
    card(196, 66, '血糖分布'),
    `<g>${shareBar}</g>`,
    legend,
    card(270, 82, '多日血糖曲线'),
    multi.band,
    multi.line(curves[0]!, C.primary, 1.6),
    multi.line(curves[1]!, '#7470E9', 1.6, 0.8),
    multi.line(curves[2]!, C.orange, 1.6, 0.8),
    card(360, 68, '高/低血糖时间'),
    `<path d="M${X + 12} ${base} H${W - X - 12}" ${stroke(C.line, 1)}/>`,
    highLow,
    card(436, 72, 'AGP图表'),
    agp.band,
    `<path d="${wide}" fill="${C.primary}" opacity="0.14"/>`,
    `<path d="${narrow}" fill="${C.primary}" opacity="0.3"/>`,
    agp.line(median, C.deep, 2),
  ].join('');
}

/** 04: the 14-day report as a document, and the file ready to download and keep. */
function report(): string {
  const agp = chartBox(40, 194, 260, 248, [3, 13]);
  const median = [6.2, 5.8, 5.6, 8.2, 8.8, 7.4, 8.9, 7.6, 9.0, 7.2, 6.4];
  const stats: ReadonlyArray<[string, string]> = [
    ['平均血糖', '7.2'],
    ['达标率', '82%'],
    ['糖化估算', '6.1%'],
  ];
  const statRow = stats
    .map(([name, value], i) => {
      const cx = 66 + i * 84;
      return `${label(cx, 138, value, 16, C.primary)}${label(cx, 156, name, 9, C.grey)}`;
    })
    .join('');
  // Fourteen small days, each with its own curve.
  const dayCells = Array.from({ length: 14 }, (_, i) => {
    const x0 = 40 + (i % 7) * 32;
    const y0 = 282 + Math.floor(i / 7) * 34;
    const cell = chartBox(x0 + 2, y0 + 4, x0 + 26, y0 + 24);
    const vs = [5.6, 5.2 + (i % 3) * 0.4, 8 + (i % 4), 6.8, 9 + (i % 5) * 0.5, 6.2];
    return `<rect x="${x0}" y="${y0}" width="28" height="28" rx="4" fill="${C.light}"/>${cell.line(vs, C.primary, 1.2)}`;
  }).join('');
  // A sheet with a folded corner, its heading on a tint.
  const page = `<path d="M32 52 H252 L276 76 V364 Q276 372 268 372 H32 Q24 372 24 364 V60 Q24 52 32 52 Z" fill="${C.white}" stroke="${C.line}" stroke-width="1"/>
    <path d="M32 52 H252 L276 76 V104 H24 V60 Q24 52 32 52 Z" fill="${C.tint}"/>
    <path d="M252 52 V76 H276 Z" fill="${C.light}" stroke="${C.line}" stroke-width="1" stroke-linejoin="round"/>
    ${label(40, 80, '14天血糖报告', 14, C.ink, 'start')}
    ${label(40, 96, '05.01 - 05.14', 10, C.grey, 'start')}
    ${statRow}
    ${label(40, 184, 'AGP图表', 10, C.ink, 'start')}
    ${agp.band}${agp.line(median, C.deep, 1.8)}
    ${label(40, 272, '每日血糖曲线', 10, C.ink, 'start')}
    ${dayCells}`;
  // The file and its download button.
  const file = `${card(384, 52)}
    <path d="M28 394 H44 L52 402 V426 H28 Z" fill="${C.red}"/>
    <path d="M44 394 V402 H52 Z" fill="${C.white}" opacity="0.5"/>
    ${label(40, 420, 'PDF', 7, C.white)}
    ${label(62, 408, '血糖报告.pdf', 12, C.ink, 'start')}
    ${label(62, 424, '1.2MB', 9, C.grey, 'start')}
    <path d="M266 400 V414 M260 409 L266 415 L272 409 M259 420 H273" ${stroke(C.primary, 2)}/>`;
  const button = `<rect x="${X}" y="452" width="${CW}" height="42" rx="21" fill="${C.primary}"/>
    <path d="M100 464 V478 M94 473 L100 479 L106 473 M93 483 H107" ${stroke(C.white, 2)}/>
    ${label(164, 478, '下载并保存文件', 13, C.white)}`;
  return [page, file, button].join('');
}

const example = (n: number, title: string, body: string): PictureSpec =>
  picture(`${DIR}lnk_da0${n}.png`, W, H, screen(W, H, title, body, { ground: C.light, bar: C.white }));

export const PERMISSION_EXAMPLES: readonly PictureSpec[] = [
  example(1, '实时血糖', realtime()),
  example(2, '打卡数据', punchIn()),
  example(3, '数据统计', statistics()),
  example(4, '血糖报告', report()),
];
