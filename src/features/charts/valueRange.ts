import { GluState, glucoseState } from '../../glucose';
import { lookupText } from '../../l10n';
import { skinColors } from '../../ui';

const LABEL_KEYS: Readonly<Record<GluState, string>> = {
  [GluState.veryHigh]: 'VeryHigh',
  [GluState.high]: 'High',
  [GluState.normal]: 'Standard',
  [GluState.low]: 'Low',
  [GluState.veryLow]: 'VeryLow',
};

/** The range label of a value in the user's unit ("极高", "偏高", "达标", "偏低", "极低"). */
export function valueRangeLabel(value: number): string {
  return lookupText(LABEL_KEYS[glucoseState(value)]);
}

/** The range colour (ARGB) of a value in the user's unit: very high orange, very low red, the theme's for the rest. */
export function valueRangeColor(value: number): number {
  const theme = skinColors();
  switch (glucoseState(value)) {
    case GluState.veryHigh:
      return 0xffff8a00;
    case GluState.high:
      return theme.glucoseHigh;
    case GluState.normal:
      return theme.primary;
    case GluState.low:
      return theme.glucoseLow;
    case GluState.veryLow:
      return 0xfff24949;
  }
}
