import { popRoute } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  AppImage,
  type Color,
  cssColor,
  KitButton,
  useScreenMetrics,
  useSkinColors,
  useSystemAreaGaps,
} from '../../../ui';

const DIR = 'assets/webp/punch/';

/** The header's own kinds: 1 medicine, 2 diet, 3 insulin, 4 typed fingertip, 5 exercise, 6 meter photo, 7 EKF. */
export const PUNCH_HEADERS: Readonly<Record<number, { title: string; icon: string; background: string }>> = {
  1: { title: 'MedicineTitle', icon: 'punch_type_medicine.webp', background: 'punch_top_medicine.webp' },
  2: { title: 'DietTitle', icon: 'punch_type_diet.webp', background: 'punch_top_sport.webp' },
  3: {
    title: 'MinePunchInsulinNavTitle',
    icon: 'punch_type_insulin.webp',
    background: 'punch_top_insulin.webp',
  },
  4: { title: 'BloodPunch', icon: 'punch_type_blood.webp', background: 'punch_top_blood.webp' },
  5: { title: 'SportsClocking', icon: 'punch_type_sport.webp', background: 'punch_top_exercise.webp' },
  6: {
    title: 'MinePunchMenuBgAiCheck',
    icon: 'punch_type_blood_ai.webp',
    background: 'punch_top_blood_ai.webp',
  },
  7: { title: '', icon: 'punch_menu_efk.webp', background: 'punch_top_ekf.webp' },
};

/** The switch's colour while the reading is typed. */
const SWITCH_RED = 0xfff24949;

/** The fingertip mode switch: a white chip with its picture on a small rounded square and "切换模式", both in `color`. */
function ModeSwitchChip({ color, onTap }: { color: Color; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="punch-mode-switch"
      data-color={cssColor(color)}
      onClick={onTap}
      style={{
        all: 'unset',
        cursor: 'pointer',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        background: '#fff',
        borderRadius: 12,
        padding: '2px 8px 2px 2px',
        fontSize: 12,
        color: cssColor(color),
      }}
    >
      <span
        data-testid="punch-mode-switch-square"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 18,
          height: 18,
          borderRadius: 5,
          background: cssColor(color),
        }}
      >
        <AppImage src="assets/png/camera/punch_type_change.png" width={12} height={12} />
      </span>
      {lookupText('CameraChangeModal')}
    </button>
  );
}

/** The header's title of a kind: a text key's text, "EKF手动" for 7, "" for others. */
export function punchHeaderTitle(type: number): string {
  if (type === 7) return 'EKF手动';
  const row = PUNCH_HEADERS[type];
  return row ? lookupText(row.title) : '';
}

/** The picture header over a new entry; the fingertip kinds carry the mode switch. */
export function PunchHeader({ type, onSwitchMode }: { type: number; onSwitchMode?: () => void }) {
  const skin = useSkinColors();
  // The picture is drawn for a 375-wide screen; fitted to the width, it reaches both edges.
  const width = useScreenMetrics().width;
  const statusBar = useSystemAreaGaps().top;
  const row = PUNCH_HEADERS[type];
  const fingertip = type === 4 || type === 6;
  return (
    <div
      data-testid="punch-header"
      data-type={type}
      style={{ position: 'relative', height: 264, overflow: 'hidden' }}
    >
      {row ? (
        <div style={{ position: 'absolute', inset: 0 }}>
          <AppImage src={`${DIR}${row.background}`} width={width} height={(264 * width) / 375} />
        </div>
      ) : null}
      <div style={{ position: 'relative', padding: `${statusBar}px 12px 0` }}>
        <div style={{ height: 44, display: 'flex', alignItems: 'center' }}>
          <KitButton
            child={<AppImage src="assets/webp/nav_appbar_back_white.webp" width={28} height={28} />}
            onPressed={() => popRoute()}
            minSize={28}
          />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {row ? <AppImage src={`${DIR}${row.icon}`} width={32} height={32} /> : null}
          <span data-testid="punch-header-title" style={{ color: '#fff', fontSize: 22, fontWeight: 600 }}>
            {punchHeaderTitle(type)}
          </span>
          {fingertip && onSwitchMode ? (
            <ModeSwitchChip color={type === 6 ? skin.primary : SWITCH_RED} onTap={onSwitchMode} />
          ) : null}
        </div>
        {type === 6 ? (
          <div style={{ color: '#fff', fontSize: 12, marginTop: 8 }}>{lookupText('CameraAiContent')}</div>
        ) : null}
      </div>
    </div>
  );
}
