import '../kit.css';

/** Width over height of the connecting scenes. */
export const MOTION_ASPECT = 2;

const TINT = 'rgba(0, 173, 187, 0.12)';

/** The sensor as the scenes draw it: a disc with its raised centre, seen from above. */
function Sensor({ x, y, color }: { x: number; y: number; color: string }) {
  return (
    <g>
      <circle cx={x} cy={y} r={22} fill={TINT} stroke={color} strokeWidth={2.5} />
      <circle cx={x} cy={y} r={9} fill="#ffffff" stroke={color} strokeWidth={2.5} />
      <circle cx={x} cy={y} r={2.5} fill={color} />
    </g>
  );
}

function Phone({ x, y, color }: { x: number; y: number; color: string }) {
  return (
    <g>
      <rect
        x={x - 17}
        y={y - 30}
        width={34}
        height={60}
        rx={7}
        fill="#ffffff"
        stroke={color}
        strokeWidth={2.5}
      />
      <path d={`M${x - 5} ${y + 23} H${x + 5}`} stroke={color} strokeWidth={2.5} strokeLinecap="round" />
    </g>
  );
}

/**
 * The two connecting scenes, drawn as vector motion (the loop is CSS, like the kit's spinner):
 * the NFC one sends waves from the phone to the sensor, the Bluetooth one runs dots between them.
 */
export function ConnectingMotion({
  kind,
  height,
  color,
}: {
  kind: 'nfc' | 'bluetooth';
  height: number;
  color: string;
}) {
  const dots = [0, 1, 2, 3, 4];
  return (
    <svg
      data-kit="connecting-motion"
      data-motion={kind}
      width={height * MOTION_ASPECT}
      height={height}
      viewBox="0 0 160 80"
      style={{ display: 'block' }}
      aria-hidden="true"
    >
      <Sensor x={32} y={40} color={color} />
      <Phone x={128} y={40} color={color} />
      {kind === 'nfc'
        ? [0, 1, 2].map((i) => (
            <path
              key={i}
              d={`M${104 - i * 13} ${26 - i * 4} Q${92 - i * 13} 40 ${104 - i * 13} ${54 + i * 4}`}
              fill="none"
              stroke={color}
              strokeWidth={2.5}
              strokeLinecap="round"
              style={{ animation: `velto-kit-wave 1.2s ease-in-out ${i * 0.2}s infinite` }}
            />
          ))
        : [
            <path
              key="rune"
              d="M75 20 L85 28 L80 32 L85 36 L75 44 M75 20 V44 M71 24 L80 32 L71 40"
              transform="translate(0 -8)"
              fill="none"
              stroke={color}
              strokeWidth={2}
              strokeLinecap="round"
              strokeLinejoin="round"
            />,
            ...dots.map((i) => (
              <circle
                key={i}
                cx={62 + i * 9}
                cy={48}
                r={3}
                fill={color}
                style={{ animation: `velto-kit-wave 1.2s ease-in-out ${i * 0.15}s infinite` }}
              />
            )),
          ]}
    </svg>
  );
}
