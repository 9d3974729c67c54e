/*
 * Builds the complete set of illustrations as plain data: each entry is an output path, a pixel
 * size and an SVG string. Everything runs once, when the module loads; the kit's helpers return
 * fragments of markup, template strings join them into a body, and `picture` wraps that body in a
 * document and multiplies the design size by `SCALE`. Fragments paint in the order they are
 * written, so grounds come first and fingers, marks and arrows last. Every picture is a separate
 * document, so ids such as `g` may recur between pictures but must stay unique inside one. The
 * finished specs leave through the exported list at the end.
 */
import {
  applicator,
  arm,
  arrow,
  backdrop,
  C,
  check,
  cross,
  LINE,
  patch,
  phone,
  picture,
  qr,
  saucer,
  scanCorners,
  sensor,
  shape,
  stroke,
  turnArrow,
  waves,
} from './artKit';
import type { PictureSpec } from './pictures';

/**
 * The illustrations of the app: wearing a sensor, the patches, touching and scanning it,
 * connecting and updating it, the device itself, the watch page, the empty and error states and
 * the assistant's pictures. All are drawn with the kit's one style (artKit.ts).
 */

const W = 'assets/webp/';
/** The guide pictures fill the width of the page's content (335) at 280 high. */
const GW = 335;
/**
 * With `SCALE` at 3, a 335 x 280 guide becomes 1005 x 840 pixels. The scenes use literal
 * coordinates centred near x = 167, half of `GW`, so changing either constant resizes the canvas
 * without moving or scaling what is drawn on it. Two pictures keep `GW` but give their own height
 * of 318.
 */
const GH = 280;

/** A fingertip coming in from below at an angle, pressing at (x, y). */
const finger = (x: number, y: number, angle = -24) =>
  `<g transform="rotate(${angle} ${x} ${y})">
     <rect x="${x - 12}" y="${y - 4}" width="24" height="84" rx="12" ${shape(C.skin)}/>
     <path d="M${x - 7} ${y + 12} Q${x} ${y + 2} ${x + 7} ${y + 12} V${y + 20} Q${x} ${y + 24} ${x - 7} ${y + 20} Z" fill="${C.white}" opacity="0.7"/>
     <path d="M${x - 7} ${y + 40} H${x + 7}" ${stroke(C.skinShade, 2)}/>
   </g>`;

/**
 * The loose caps in steps 3 and 4 are drawn by hand from the geometry `applicator` uses, so a
 * change to the caps there must be repeated here. In step 3 a fitted bottom cap would start at y =
 * 58 + 120 - 22 = 156; the loose one starts at 176 and is moved 30 further, 50 below its seat. In
 * step 4 the fitted top cap would end at 96 + 16 = 112; the loose one ends at 72, lifted by 40,
 * then tilted 14 degrees.
 */
const wearSteps: PictureSpec[] = [
  // 1: the back of the upper arm, the wearing area marked.
  picture(
    `${W}monitor_guide_step_1.webp`,
    GW,
    GH,
    `${backdrop(167, 130, 112)}${arm(167, 150, 290)}
     <ellipse cx="150" cy="140" rx="58" ry="26" fill="${C.primary}" fill-opacity="0.16" stroke="${C.primary}" stroke-width="2.5" stroke-dasharray="6 5"/>
     <circle cx="236" cy="152" r="4" fill="#A5725B"/>
     <path d="M228 166 L244 182 M244 166 L228 182" ${stroke(C.red, 2.5)}/>
     ${check(150, 92, 14)}`,
  ),
  // 2: wiping the area with an alcohol pad.
  picture(
    `${W}monitor_guide_step_2.webp`,
    GW,
    GH,
    `${backdrop(167, 130, 112)}${arm(167, 160, 290)}
     <ellipse cx="150" cy="150" rx="58" ry="24" fill="${C.primary}" fill-opacity="0.1"/>
     <rect x="124" y="104" width="56" height="44" rx="6" transform="rotate(-12 152 126)" ${shape(C.white)}/>
     <path d="M140 118 L164 112 M142 128 L166 122" ${stroke(C.tint2, 3)}/>
     <path d="M96 96 Q120 80 144 90 M190 84 Q214 78 230 92" ${stroke(C.primary, 2.5)} stroke-dasharray="2 6"/>
     ${finger(186, 132, -30)}`,
  ),
  // 3: twisting the cap off the bottom of the applicator.
  picture(
    `${W}monitor_guide_step_3.webp`,
    GW,
    GH,
    `${backdrop(167, 136, 112)}${applicator(136, 58, { bottomCap: false })}
     <g transform="translate(0 30)"><rect x="133" y="176" width="68" height="30" rx="8" ${shape(C.white)}/>
     ${[0.25, 0.42, 0.58, 0.75].map((f) => `<path d="M${136 + 62 * f} 182 V200" ${stroke(C.line, 2)}/>`).join('')}</g>
     ${turnArrow(167, 222, 52, 200, 330)}`,
  ),
  // 4: lifting the safety cap off the top.
  picture(
    `${W}monitor_guide_step_4.webp`,
    GW,
    GH,
    `${backdrop(167, 140, 112)}${applicator(136, 96, { topCap: false, bottomCap: false, h: 130 })}
     <path d="M133 72 V64 Q133 38 167 38 Q201 38 201 64 V72 Z" ${shape(C.white)} transform="rotate(-14 167 60)"/>
     ${arrow(218, 92, 236, 42)}
     ${finger(128, 66, 40)}`,
  ),
  // 5: pressing the applicator onto the arm, then lifting it away.
  picture(
    `${W}monitor_guide_step_5.webp`,
    GW,
    GH,
    `${backdrop(167, 130, 112)}${arm(167, 204, 300)}
     ${applicator(136, 60, { topCap: false, bottomCap: false, h: 112 })}
     ${arrow(167, 18, 167, 46, C.orange)}
     ${arrow(232, 150, 232, 96)}
     <path d="M232 96 V150" ${stroke(C.primary, 3)} stroke-dasharray="1 7"/>`,
  ),
  // 6: the sensor on the arm, pressed flat around its edge.
  picture(
    `${W}monitor_guide_step_6.webp`,
    GW,
    GH,
    `${backdrop(167, 130, 112)}${arm(167, 160, 290)}
     ${sensor(150, 150, 26)}
     <circle cx="150" cy="150" r="38" ${stroke(C.primary, 2)} stroke-dasharray="4 5"/>
     ${finger(188, 156, -36)}`,
  ),
  // 7: the reinforcement patch over the sensor.
  picture(
    `${W}monitor_guide_step_7.webp`,
    GW,
    GH,
    `${backdrop(167, 130, 112)}${arm(167, 160, 290)}
     ${sensor(150, 150, 24)}${patch(150, 150, 118, 74, 0.7)}
     ${check(214, 104, 14)}`,
  ),
];

/** A repeat wearer's reminder: the sensor worn, checked. */
const reWear = picture(
  `${W}nofirst_monitor_guide.webp`,
  GW,
  GH,
  `${backdrop(167, 130, 112)}${arm(167, 160, 290)}${sensor(160, 150, 26)}${check(204, 110, 16)}`,
);

// The patch guides: centre on the sensor, peel the release papers, peel the film.
const stickerSteps: PictureSpec[] = [
  picture(
    `${W}monitor/sticker_guide_step_1.webp`,
    GW,
    GH,
    `${backdrop(167, 130, 112)}${arm(167, 176, 290)}${sensor(167, 166, 24)}
     ${patch(167, 88, 120, 76, 0.95)}<circle cx="167" cy="88" r="16" ${shape(C.tint, C.primary, 2)} stroke-dasharray="3 3"/>
     ${arrow(167, 128, 167, 146)}`,
  ),
  picture(
    `${W}monitor/sticker_guide_step_2.webp`,
    GW,
    GH,
    `${backdrop(167, 130, 112)}${arm(167, 160, 290)}${sensor(167, 150, 24)}
     ${patch(167, 150, 124, 78, 0.75)}
     <path d="M167 111 H229 Q239 111 239 121 V160 L205 189 H167 Z" ${shape(C.white, C.line, 2)}/>
     <path d="M206 189 Q220 168 239 160" ${stroke(C.line, 2)}/>
     ${arrow(226, 130, 262, 96)}`,
  ),
  picture(
    `${W}monitor/sticker_guide_step_4.webp`,
    GW,
    GH,
    `${backdrop(167, 130, 112)}${arm(167, 160, 290)}${sensor(167, 150, 24)}
     ${patch(167, 150, 124, 78, 0.7)}
     <path d="M112 116 Q167 92 226 112 L236 102" ${stroke(C.grey, 2)} stroke-dasharray="5 4"/>
     ${arrow(232, 108, 262, 80)}`,
  ),
];

/**
 * The saucer guides are square, 840 x 840 pixels once scaled. Their bodies are centred on the
 * literal x = 140, half this side, so a new value here needs the coordinates below changed with
 * it.
 */
const saucerSide = 280;
/**
 * Positions here depend on the radii passed to the kit. In step 1 the held patch ends at y = 88 +
 * 46 = 134 and the sensor begins at 176 - 22 = 154, so the arrow from 140 to 154 fills the gap and
 * its tip meets the sensor's rim. In step 2 the lifted paper is a quarter disc from (140, 106) to
 * (194, 160), which matches the patch's edge only while the patch is centred on (140, 160) with
 * radius 54.
 */
const saucerSteps: PictureSpec[] = [
  picture(
    `${W}monitor/saucer_sticker_guide_step1.webp`,
    saucerSide,
    saucerSide,
    `${backdrop(140, 134, 116)}${arm(140, 186, 260)}${sensor(140, 176, 22)}
     ${saucer(140, 88, 46, 0.95)}<circle cx="140" cy="88" r="14" ${shape(C.tint, C.primary, 2)} stroke-dasharray="3 3"/>
     ${arrow(140, 140, 140, 154)}`,
  ),
  picture(
    `${W}monitor/saucer_sticker_guide_step2.webp`,
    saucerSide,
    saucerSide,
    `${backdrop(140, 134, 116)}${arm(140, 170, 260)}${sensor(140, 160, 22)}${saucer(140, 160, 54, 0.75)}
     <path d="M140 106 A54 54 0 0 1 194 160 L140 160 Z" ${shape(C.white, C.line, 2)}/>
     ${arrow(176, 118, 208, 84)}`,
  ),
  picture(
    `${W}monitor/saucer_sticker_guide_step3.webp`,
    saucerSide,
    saucerSide,
    `${backdrop(140, 134, 116)}${arm(140, 170, 260)}${sensor(140, 160, 22)}${saucer(140, 160, 54, 0.7)}
     <path d="M96 132 Q112 116 130 124 M150 124 Q170 114 186 132" ${stroke(C.primary, 2.5)} stroke-dasharray="2 6"/>
     ${check(196, 108, 14)}`,
  ),
];

/** The saucer patch announcement: the patch on an arm, marked new. */
const saucerAlert = picture(
  `${W}monitor/alert_saucer_stick_icon.webp`,
  280,
  150,
  `<rect width="280" height="150" rx="12" fill="${C.tint}"/>
   <circle cx="230" cy="20" r="60" fill="${C.white}" opacity="0.5"/>
   ${arm(140, 96, 250)}${sensor(132, 88, 18)}${saucer(132, 88, 40, 0.7)}
   <path d="M214 34 l6 12 13 2 -9 9 2 13 -12 -6 -12 6 2 -13 -9 -9 13 -2 Z" ${shape(C.orange, C.orange, 1.5)}/>`,
);

/** The device: the applicator with its sensor in front. */
const deviceImage = picture(
  `${W}monitor_guide_device_image.webp`,
  155,
  300,
  `<ellipse cx="78" cy="282" rx="60" ry="8" fill="${C.light}"/>
   ${applicator(40, 52, { w: 76, h: 200 })}
   ${sensor(78, 246, 30)}`,
);

/** The sensor alone, seen from above at a slant. */
const monitorLogo = picture(
  `${W}mine_monitor_logo.webp`,
  92,
  88,
  `<ellipse cx="46" cy="74" rx="34" ry="7" fill="${C.light}"/>
   <ellipse cx="46" cy="48" rx="36" ry="24" ${shape(C.white)}/>
   <ellipse cx="46" cy="44" rx="36" ry="24" ${shape(C.white)}/>
   <ellipse cx="46" cy="44" rx="28" ry="18" ${stroke(C.line, 1.5)}/>
   <ellipse cx="46" cy="42" rx="12" ry="8" ${shape(C.tint2, C.ink, 2)}/>
   <ellipse cx="46" cy="42" rx="3" ry="2" fill="${C.ink}"/>`,
);

// Touching the sensor with the phone (NFC), scanning the box code, staying in Bluetooth range.
const nfcTips = picture(
  `${W}monitor_connect_nfc_tips.webp`,
  GW,
  GH,
  `${backdrop(167, 130, 112)}${arm(150, 196, 270)}${sensor(150, 186, 24)}
   <g transform="rotate(-18 206 98)">${phone(174, 40, 64, 116, C.tint)}</g>
   ${waves(176, 150, 3, C.primary, -1)}`,
);

/**
 * The sensor is drawn here with its own circles in place of `sensor`: radii 52, 40, 18 and 5
 * follow nearly the same proportions, with a heavier inner rim, so changes to the kit's sensor do
 * not reach this picture. The two arcs on the phone sit inside its rotated group and tilt with it
 * by 16 degrees, while the waves stay outside the group and upright. Those waves have radii 10, 19
 * and 28 and fade from full opacity to 0.78 and 0.56.
 */
const nfcStart = picture(
  `${W}monitor/bind_connect_start_nfc.webp`,
  GW,
  318,
  `${backdrop(167, 150, 124)}
   <circle cx="120" cy="206" r="52" ${shape(C.white)}/><circle cx="120" cy="206" r="40" ${stroke(C.line, 2)}/>
   <circle cx="120" cy="206" r="18" ${shape(C.tint2, C.ink, 2.5)}/><circle cx="120" cy="206" r="5" fill="${C.ink}"/>
   <g transform="rotate(16 214 112)">${phone(178, 34, 76, 140, C.tint)}
   <path d="M205 92 a11 11 0 0 1 0 16 M212 86 a19 19 0 0 1 0 28" ${stroke(C.primary, 2.5)}/></g>
   ${waves(172, 166, 3, C.primary, -1)}`,
);

/**
 * A tinted rectangle with rounded corners takes the place of `backdrop`, so the picture is a card
 * whose corners stay transparent. The arrow starts at x = 126, 8 units clear of the sensor's right
 * edge at 82 + 36 = 118, and stops at 164, short of the dashed target ring that begins at 198 - 22
 * = 176.
 */
const nfcDevice = picture(
  `${W}monitor/monitor_connect_nfc_device.webp`,
  280,
  180,
  `<rect width="280" height="180" rx="12" fill="${C.tint}"/>
   <rect x="156" y="20" width="84" height="148" rx="14" ${shape(C.white)}/>
   <circle cx="198" cy="62" r="22" fill="${C.primary}" fill-opacity="0.15" stroke="${C.primary}" stroke-width="2" stroke-dasharray="4 4"/>
   <path d="M191 56 a8 8 0 0 1 0 12 M197 52 a14 14 0 0 1 0 20" ${stroke(C.primary, 2.5)}/>
   <circle cx="226" cy="36" r="5" ${stroke(C.grey, 2)}/>
   ${sensor(82, 92, 36)}
   ${arrow(126, 88, 164, 68)}`,
);

/**
 * `phone` keeps its insets fixed whatever its size: 4 at each side and 10 at top and bottom. At 34
 * x 60 that leaves a screen of 26 x 40, from (34, 26) to (60, 66), and both arcs must fit in it.
 * They bulge to the right because each runs downwards with the sweep flag set.
 */
const nfcDialog = picture(
  `${W}monitor_connect_nfc_scan_dialog.webp`,
  90,
  90,
  `<circle cx="45" cy="45" r="42" fill="${C.tint}"/>
   ${phone(30, 16, 34, 60, C.white)}
   <path d="M39 38 a7 7 0 0 1 0 12 M44 34 a13 13 0 0 1 0 20" ${stroke(C.primary, 2.5)}/>`,
);

/**
 * The phone's own screen is dark; the white panel is laid over it, and the code, corners and scan
 * line must follow that panel or it would hide them. The corners leave 5 units around the code on
 * each side: the code spans 171 to 211 across and the corners 166 to 216. The line at y = 92 runs
 * through the middle of both, as 72 + 20 and 67 + 25 are each 92. One group turns everything
 * together, so the coordinates inside are those of an upright phone.
 */
const boxScan = picture(
  `${W}monitor/bind_connect_start_scan.webp`,
  GW,
  318,
  `${backdrop(167, 150, 124)}
   <path d="M70 214 L150 186 L260 214 L180 246 Z" ${shape(C.white)}/>
   <path d="M70 214 V262 L180 294 V246 M180 294 L260 262 V214" ${shape(C.tint2)}/>
   <g transform="rotate(-8 190 104)">${phone(148, 30, 86, 150, C.ink)}
   <rect x="160" y="52" width="62" height="90" rx="4" fill="${C.white}"/>${qr(171, 72, 40)}${scanCorners(166, 67, 50)}
   <path d="M166 92 H216" ${stroke(C.primary, 2)}/></g>`,
);

/**
 * The scan line follows from the corners' square: it lies at y = 70 + 88 / 2 = 114 and runs from
 * 90 to 190, 6 units past the corners at 96 and 184. Moving or resizing the square means working
 * out the line again. `qr` divides its size into 9 cells, so each module here is about 7.1 units
 * wide.
 */
const scanStart = picture(
  `${W}monitor/bind_scan_start_monitor.webp`,
  280,
  200,
  `<rect width="280" height="200" rx="12" fill="${C.tint}"/>
   <rect x="60" y="36" width="160" height="128" rx="10" ${shape(C.white)}/>
   <path d="M60 64 H220" ${stroke(C.line, 2)}/>
   ${qr(108, 76, 64)}${scanCorners(96, 70, 88)}
   <path d="M90 114 H190" ${stroke(C.primary, 2.5)} opacity="0.8"/>`,
);

/**
 * The dashed link leaves a gap of 4 at both ends: it starts at x = 136, where the sensor's rim is
 * at 110 + 22 = 132, and ends at 210, before the phone's edge at 214. The Bluetooth sign is a
 * literal path, so it has to be moved by hand if the phone moves. The dashed ring shares the
 * sensor's centre and comes last, so it shows over the arm.
 */
const bleTips = picture(
  `${W}monitor/connect_start_ble_tips.webp`,
  GW,
  GH,
  `${backdrop(167, 130, 112)}${arm(120, 180, 200)}${sensor(110, 170, 22)}
   ${phone(214, 84, 62, 112, C.tint)}
   <path d="M136 170 Q180 120 210 140" ${stroke(C.primary, 2.5)} stroke-dasharray="3 6"/>
   <path d="M240 116 L250 124 L245 128 L250 132 L240 140 M240 116 V140 M236 120 L245 128 L236 136" ${stroke(C.primary, 2)}/>
   <circle cx="110" cy="170" r="54" ${stroke(C.primary, 1.5)} stroke-dasharray="2 6"/>`,
);

/**
 * A plain disc is used as the ground, without the shadow `backdrop` adds. The left arrow points up
 * because its end has the smaller y, 48 against 104. The badge is painted after the disc and the
 * arc, and its white arrow is centred on x = 149, the middle of a box running from 132 to 166.
 */
const otaTips = picture(
  `${W}monitor_connect_ota_update_tips.webp`,
  200,
  140,
  `<circle cx="100" cy="70" r="64" fill="${C.tint}"/>
   ${sensor(100, 74, 34)}
   <path d="M146 42 A52 52 0 0 1 150 96" ${stroke(C.primary, 3)}/>
   ${arrow(56, 104, 52, 48)}
   <rect x="132" y="16" width="34" height="24" rx="5" ${shape(C.primary, C.deep, 2)}/>
   <path d="M149 22 V34 M143 28 L149 22 L155 28" ${stroke(C.white, 2)}/>`,
);

/**
 * The cross is painted last because it overlaps the sensor: their centres are about 27 units
 * apart, less than the radii 20 + 12. It still fits inside the tinted disc, reaching about 37.5
 * from the centre of a disc with radius 38.
 */
const connectError = picture(
  `${W}monitor_connect_connect_error.webp`,
  80,
  80,
  `<circle cx="40" cy="40" r="38" fill="${C.tint}"/>
   ${sensor(36, 42, 20)}
   <path d="M58 24 l6 6 M66 18 l3 -3" ${stroke(C.grey, 2.5)}/>
   ${cross(58, 58, 12)}`,
);

/** The end-of-life dialog: the worn sensor done and unbound, a new one to wear, the report ready. */
const unbindAtOnce = picture(
  `${W}monitor/cgm_unbind_atonce_dialog_icon.webp`,
  239,
  108,
  `<defs><clipPath id="card"><rect width="239" height="108" rx="12"/></clipPath></defs>
   <g clip-path="url(#card)"><rect width="239" height="108" fill="${C.tint}"/>
   <circle cx="206" cy="14" r="44" fill="${C.white}" opacity="0.5"/></g>
   ${sensor(52, 58, 24)}${check(70, 38, 10)}
   ${arrow(90, 58, 128, 58)}
   ${sensor(150, 58, 24)}
   <rect x="186" y="30" width="36" height="48" rx="5" ${shape(C.white)}/>
   <path d="M194 64 L201 56 L207 61 L215 48" ${stroke(C.primary, 2.5)}/>
   <path d="M194 40 H214" ${stroke(C.line, 3)}/>`,
);

// The watch page: three makers' watches showing a reading, and the sensor's row icon.
const watchFace = (body: string, screen: string) =>
  `<rect x="36" y="4" width="28" height="112" rx="10" fill="${C.line}"/>${body}${screen}`;
/**
 * SVG places text by its baseline, so the number is set 6 below `cy` to look centred on it. With
 * (50, 58) the baseline is at 64 and the underline runs from 40 to 60 at y = 72. The value is a
 * fixed sample, the same on every watch.
 */
const reading = (cx: number, cy: number) =>
  `<text x="${cx}" y="${cy + 6}" font-family="sans-serif" font-size="18" font-weight="700" fill="${C.white}" text-anchor="middle">6.2</text>
   <path d="M${cx - 10} ${cy + 14} H${cx + 10}" ${stroke(C.primary, 2.5)}/>`;
/**
 * `watchFace` draws the strap first, so the case covers its middle and only the ends show. Each
 * case and its dark face share the centre (50, 60), which keeps them in line with the strap and
 * the reading. The last entry is a row icon without a strap; its sensor has radius 8, but the
 * outline keeps the kit's full width and so looks heavier than on larger sensors.
 */
const watches: PictureSpec[] = [
  picture(
    `${W}mine/watch_huawei.webp`,
    100,
    120,
    watchFace(
      `<circle cx="50" cy="60" r="34" ${shape(C.ink)}/><circle cx="50" cy="60" r="28" fill="#1C1D20"/>`,
      reading(50, 58),
    ),
  ),
  picture(
    `${W}mine/watch_oppo.webp`,
    100,
    120,
    watchFace(
      `<rect x="20" y="26" width="60" height="68" rx="16" ${shape(C.ink)}/><rect x="25" y="31" width="50" height="58" rx="12" fill="#1C1D20"/>`,
      reading(50, 58),
    ),
  ),
  picture(
    `${W}mine/watch_xiaomi.webp`,
    100,
    120,
    watchFace(
      `<rect x="26" y="22" width="48" height="76" rx="22" ${shape(C.ink)}/><rect x="31" y="27" width="38" height="66" rx="18" fill="#1C1D20"/>`,
      reading(50, 58),
    ),
  ),
  picture(
    `${W}mine/watch_icon_CGM.webp`,
    24,
    24,
    `<rect width="24" height="24" rx="6" fill="${C.tint}"/>${sensor(12, 12, 8)}`,
  ),
];

// Empty and error states: nothing recorded, no data, a page that did not load, a missing picture.
// The ground's shadow lies under the circle and is drawn first, so the circle stays whole on
// any page grey (a shade over it in the page's own grey cut it flat).
const emptyGround = (cx: number, cy: number, r: number) =>
  `<ellipse cx="${cx}" cy="${cy + r}" rx="${r * 0.72}" ry="${r * 0.07}" fill="${C.tint2}"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.tint}"/>`;
/**
 * The three text lines sit at fixed offsets from the top and shorten by 12 each time: for `w` = 56
 * they are 28, 16 and 4 units long. A sheet needs `w` above 52, or the last line would run
 * backwards, and `h` well above 48, because the lines do not adapt to the height.
 */
const sheet = (x: number, y: number, w: number, h: number) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" ${shape(C.white)}/>
   <path d="M${x + 14} ${y + 20} H${x + w - 14} M${x + 14} ${y + 34} H${x + w - 26} M${x + 14} ${y + 48} H${x + w - 38}" ${stroke(C.line, 3)}/>`;
/**
 * The handle starts 9 units right and down from the centre, about 12.7 away and so just within the
 * ring's radius of 13, which joins the two without a gap. It ends at 19, so the glass needs more
 * room to the right and below than on the other sides. The lens is filled white and hides whatever
 * was drawn before it.
 */
const magnifier = (cx: number, cy: number) =>
  `<circle cx="${cx}" cy="${cy}" r="13" ${shape(C.white, C.primary, 3)}/><path d="M${cx + 9} ${cy + 9} L${cx + 19} ${cy + 19}" ${stroke(C.primary, 4)}/>`;
/**
 * Most of these stand on `emptyGround`, whose shadow reaches a little below the disc, so the
 * canvas needs room there: for (80, 58, 48) the disc ends at 106 and the shadow near 109.4, within
 * a height of 120. The missing-picture mark has no ground and no filled frame, so the page shows
 * through it. The camera picture writes its whole path because it lies outside the folder in `W`.
 */
const empties: PictureSpec[] = [
  picture(
    `${W}empty_state.webp`,
    160,
    120,
    `${emptyGround(80, 58, 48)}${sheet(52, 22, 56, 72)}
     <path d="M62 80 L72 70 L82 76 L96 60" ${stroke(C.primary, 2.5)} opacity="0.5"/>`,
  ),
  picture(
    `${W}punch/punch_no_records.webp`,
    160,
    120,
    `${emptyGround(80, 58, 48)}${sheet(50, 22, 56, 72)}${magnifier(104, 76)}`,
  ),
  picture(
    `${W}punch/punch_not_found.webp`,
    160,
    120,
    `${emptyGround(80, 58, 48)}
     <circle cx="68" cy="48" r="14" ${shape(C.white)}/><path d="M46 86 Q48 66 68 66 Q88 66 90 86 Z" ${shape(C.white)}/>
     ${magnifier(102, 72)}`,
  ),
  picture(
    `${W}mine/mine_monitor_empty.webp`,
    160,
    160,
    `${emptyGround(80, 78, 60)}
     <circle cx="80" cy="76" r="36" ${shape(C.white, C.grey, LINE)} stroke-dasharray="6 5"/>
     <circle cx="80" cy="76" r="14" ${stroke(C.line, 2.5)}/>${magnifier(110, 104)}`,
  ),
  picture(
    `${W}load_failure.webp`,
    160,
    120,
    `${emptyGround(80, 58, 48)}
     <path d="M52 84 Q40 84 40 72 Q40 60 53 60 Q56 42 76 42 Q94 42 98 58 Q120 58 120 72 Q120 84 106 84 Z" ${shape(C.white)}/>
     <path d="M72 62 L88 78 M88 62 L72 78" ${stroke(C.red, 3)}/>`,
  ),
  picture(
    `${W}not_found.webp`,
    40,
    40,
    `<rect x="5" y="7" width="30" height="26" rx="4" ${stroke(C.grey, 2.5)}/>
     <circle cx="14" cy="16" r="3" fill="${C.grey}"/><path d="M7 30 L16 22 L22 27 L27 23 L33 29" ${stroke(C.grey, 2.5)}/>
     <path d="M33 5 L7 35" ${stroke(C.grey, 2.5)}/>`,
  ),
  picture(
    'assets/png/camera/camera_permission_required.png',
    108,
    108,
    `<circle cx="54" cy="54" r="50" fill="${C.tint}"/>
     <path d="M42 36 L47 28 H61 L66 36 Z" ${shape(C.primary, C.deep, 2)}/>
     <rect x="24" y="36" width="60" height="42" rx="9" ${shape(C.primary, C.deep, 2)}/>
     <circle cx="54" cy="57" r="13" ${shape(C.white, C.deep, 2)}/><circle cx="54" cy="57" r="6" fill="${C.tint2}"/>
     <rect x="66" y="62" width="24" height="20" rx="4" ${shape(C.orange, C.orange, 2)}/>
     <path d="M71 62 V57 a7 7 0 0 1 14 0 V62" ${stroke(C.orange, 2.5)}/>`,
  ),
];

// The assistant: its avatar, the empty conversation, the guide's "what I can do" mark.
const assistant: PictureSpec[] = [
  picture(
    'assets/webp/chat/ai/chat_logo.png',
    32,
    32,
    `<circle cx="16" cy="16" r="16" fill="${C.primary}"/>
     <rect x="8" y="10" width="16" height="13" rx="5" fill="${C.white}"/>
     <circle cx="13" cy="16" r="1.8" fill="${C.primary}"/><circle cx="19" cy="16" r="1.8" fill="${C.primary}"/>
     <path d="M16 10 V7" ${stroke(C.white, 1.6)}/><circle cx="16" cy="6" r="1.6" fill="${C.white}"/>`,
  ),
  picture(
    `${W}chat/ai/ai_empty_icon.webp`,
    40,
    40,
    `<circle cx="20" cy="20" r="19" fill="${C.tint}"/>
     <path d="M10 12 H30 Q32 12 32 14 V25 Q32 27 30 27 H18 L12 31 V27 H10 Q8 27 8 25 V14 Q8 12 10 12 Z" ${shape(C.white, C.primary, 2)}/>
     <path d="M14 18 H26 M14 22 H22" ${stroke(C.tint2, 2)}/>`,
  ),
];

/** The backgrounds behind the wear start page's top, the warm-up page and the mine tab's top. */
const backgrounds: PictureSpec[] = [
  // Fades into the page's own grey at its foot, so the list below runs on without a seam.
  picture(
    `${W}mine_bg.webp`,
    375,
    260,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="${C.tint2}"/><stop offset="0.55" stop-color="${C.tint}"/>
       <stop offset="1" stop-color="${C.light}"/></linearGradient></defs>
     <rect width="375" height="260" fill="url(#g)"/>
     <circle cx="320" cy="30" r="110" fill="${C.white}" opacity="0.3"/>
     <circle cx="60" cy="150" r="70" fill="${C.white}" opacity="0.2"/>`,
  ),
  picture(
    `${W}monitor_home_top_bg.webp`,
    375,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="${C.tint2}"/><stop offset="1" stop-color="${C.white}"/></linearGradient></defs>
     <rect width="375" height="300" fill="url(#g)"/>
     <circle cx="330" cy="40" r="120" fill="${C.white}" opacity="0.35"/>
     <circle cx="40" cy="210" r="90" fill="${C.white}" opacity="0.3"/>
     <path d="M0 240 Q90 200 190 230 T375 220 V300 H0 Z" fill="${C.white}" opacity="0.6"/>`,
  ),
  picture(
    `${W}monitor_preheating_bg.webp`,
    375,
    420,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="${C.primary}"/><stop offset="1" stop-color="${C.deep}"/></linearGradient></defs>
     <rect width="375" height="420" fill="url(#g)"/>
     ${[150, 110, 70].map((r, i) => `<circle cx="300" cy="90" r="${r}" fill="none" stroke="${C.white}" stroke-opacity="${0.08 + i * 0.04}" stroke-width="18"/>`).join('')}
     <circle cx="40" cy="360" r="120" fill="${C.white}" opacity="0.06"/>`,
  ),
];

/**
 * A picture reaches other modules only through this list, so a new constant above has to be added
 * here as well. Groups are spread and single pictures listed directly, giving one flat array of 43
 * specs. Nothing here checks for repeated paths, so each must be kept distinct by hand. The list
 * has to come after the constants it names, since reading a `const` before its declaration has run
 * throws an error.
 */
export const ARTWORK: readonly PictureSpec[] = [
  ...wearSteps,
  reWear,
  ...stickerSteps,
  ...saucerSteps,
  saucerAlert,
  deviceImage,
  monitorLogo,
  nfcTips,
  nfcStart,
  nfcDevice,
  nfcDialog,
  boxScan,
  scanStart,
  bleTips,
  otaTips,
  connectError,
  unbindAtOnce,
  ...watches,
  ...empties,
  ...assistant,
  ...backgrounds,
];
