import { appLog, pushRoute } from '../../../core';
import { lookupText } from '../../../l10n';
import { ActionPopupMenu, AppImage, type Color, cssColor } from '../../../ui';
import { openedFromLogbook } from '../entry/successDialog';

/** The entry pages of the add menu, in menu order. */
export const PUNCH_MENU_ITEMS: ReadonlyArray<{ icon: string; label: string; route: string }> = [
  {
    icon: 'assets/webp/punch/punch_menu_food.webp',
    label: 'MinePunchMenuMeal',
    route: 'velto://mine/punch_diet',
  },
  {
    icon: 'assets/webp/punch/punch_menu_medicine.webp',
    label: 'MinePunchMenuMedicine',
    route: 'velto://mine/punch_medicine',
  },
  {
    icon: 'assets/webp/punch/punch_menu_exercise.webp',
    label: 'MinePunchMenuExercise',
    route: 'velto://mine/punch_exercise',
  },
  {
    icon: 'assets/webp/punch/punch_menu_insulin.webp',
    label: 'MinePunchMenuInsulin',
    route: 'velto://mine/punch_insulin',
  },
  {
    icon: 'assets/webp/punch/punch_menu_blood_ai.webp',
    label: 'MinePunchMenuBgAi',
    route: 'velto://mine/fingertip_blood',
  },
];

/** Runs the chosen entry: the callback when given, else the route is opened. */
export function choosePunchMenuItem(route: string, onSelect?: ((route: string) => void) | null): void {
  if (onSelect) onSelect(route);
  else void pushRoute(route);
}

/** The logbook's add action: the entry page opens with the logbook beneath it. */
export async function openEntryFromLogbook(route: string): Promise<void> {
  openedFromLogbook.value = true;
  let result: unknown;
  try {
    result = await pushRoute(route);
  } finally {
    openedFromLogbook.value = false;
  }
  appLog(`返回界面 ${String(result)}`);
}

/** The plus icon that opens the menu of the five entry pages; headers of several pages place it. */
export function PunchMenuButton({
  tint,
  onSelect,
}: {
  tint: Color;
  onSelect?: ((route: string) => void) | null;
}) {
  return (
    <ActionPopupMenu
      anchor={
        <span data-testid="punch-menu-button" style={{ display: 'inline-flex' }}>
          <AppImage src="assets/webp/monitor/monitor_work_add.webp" width={28} height={28} color={tint} />
        </span>
      }
      radius={8}
      shadows="0 2px 12px rgba(0,0,0,0.12)"
      menuPadding={{ left: 12, right: 16, top: 0, bottom: 0 }}
      items={PUNCH_MENU_ITEMS.map((item) => ({
        icon: <AppImage src={item.icon} width={16} height={16} />,
        label: (
          <span style={{ fontSize: 14, color: cssColor(0xff2e3033), whiteSpace: 'nowrap' }}>
            {lookupText(item.label)}
          </span>
        ),
        onTap: () => choosePunchMenuItem(item.route, onSelect),
      }))}
    />
  );
}
