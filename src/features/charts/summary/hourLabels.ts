/** Hour labels of the 24-hour axes of the day and summary charts. */
import { readUses24HourClock } from '../../../l10n';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The label of a 24-hour axis at x seconds after midnight: text only at 0, 6, 12, 18 and 24 h
 * ("00:00", "06:00", … on a 24-hour phone; "上午12", "上午6", "下午12", "下午6" on a 12-hour
 * one), empty at every other hour. 24 h reads as midnight.
 */
export function hourAxisLabel(x: number, use24Hour: boolean = readUses24HourClock()): string {
  const hour = Math.trunc(Math.trunc(x) / 3600);
  if (use24Hour) {
    switch (hour) {
      case 0:
      case 24:
        return '00:00';
      case 6:
      case 12:
      case 18:
        return `${two(hour)}:00`;
      default:
        return '';
    }
  }
  switch (hour) {
    case 0:
    case 24:
      return '上午12';
    case 6:
      return '上午6';
    case 12:
      return '下午12';
    case 18:
      return '下午6';
    default:
      return '';
  }
}

/** Where an AGP hour label stands under its tick. */
export type AgpLabelAlign = 'left' | 'center' | 'right';

/**
 * The AGP chart's label of a whole hour: text only every six hours, "00:00"/"06:00"/… on a
 * 24-hour phone, "上午12"/"上午6"/"下午12"/"下午6" on a 12-hour one, empty from 25 on; the tick is
 * 4 px high at multiples of 3, else 2; the first label aligns left, the last (24) right.
 */
export function agpHourLabel(
  hour: number,
  use24Hour: boolean = readUses24HourClock(),
  texts: { am: string; pm: string } = { am: '上午', pm: '下午' },
): { text: string; tickHeight: number; align: AgpLabelAlign } {
  const tickHeight = hour % 3 === 0 ? 4 : 2;
  const align: AgpLabelAlign = hour === 0 ? 'left' : hour === 24 ? 'right' : 'center';
  const label = (text: string) => ({ text, tickHeight, align });
  if (hour >= 25 || hour % 6 !== 0) return label('');
  if (use24Hour) return label(hour === 24 || hour === 0 ? '00:00' : `${two(hour)}:00`);
  if (hour === 0 || hour === 24) return label(`${texts.am}12`);
  if (hour === 12) return label(`${texts.pm}12`);
  return label(hour < 12 ? `${texts.am}${hour}` : `${texts.pm}${hour - 12}`);
}
