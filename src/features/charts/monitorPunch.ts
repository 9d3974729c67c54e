import { errorText, ValueRecord } from '../../base';
import { appLog, isJsonObject, Provider, providerScope, StateNotifier } from '../../core';
import { queryAttendanceByTimeRange } from '../healthlog';
import { CHART_SIDE_INSET, RIGHT_AXIS_WIDTH } from './monitorChart';
import { type MonitorPunchModel, parseMonitorPunch } from './summary/eventRecords';

/** The markers of the chart's window and the records of the last day they are laid out from. */
export class MonitorPunchState extends ValueRecord {
  readonly startTime: number;
  readonly endTime: number;
  readonly punchList: readonly MonitorPunchModel[];
  readonly punch24List: readonly MonitorPunchModel[];
  readonly showIndex: number;
  constructor(
    f: {
      startTime?: number;
      endTime?: number;
      punchList?: readonly MonitorPunchModel[];
      punch24List?: readonly MonitorPunchModel[];
      showIndex?: number;
    } = {},
  ) {
    super();
    this.startTime = f.startTime ?? 0;
    this.endTime = f.endTime ?? 0;
    this.punchList = Object.freeze([...(f.punchList ?? [])]);
    this.punch24List = Object.freeze([...(f.punch24List ?? [])]);
    this.showIndex = f.showIndex ?? 0;
  }
}

/**
 * The markers of the window in time order at least 5 px apart, the first no further left than 5
 * and crowded ones at the right end piled up at width − 15.
 */
export function layoutMonitorPunchMarkers(
  state: MonitorPunchState,
  records: readonly MonitorPunchModel[],
  screenWidth: number,
): MonitorPunchModel[] {
  const width = screenWidth - CHART_SIDE_INSET - RIGHT_AXIS_WIDTH;
  const span = state.endTime - state.startTime;
  let previous = 0;
  const out: MonitorPunchModel[] = [];
  for (const r of records) {
    if (r.attendanceTime < state.startTime || r.attendanceTime > state.endTime) continue;
    const f = span > 0 ? Math.max(0, (r.attendanceTime - state.startTime) / span) : 0;
    let x = Math.max(0, width * f - 7.5);
    if (x - previous < 5) x = previous + 5;
    x = Math.min(x, width - 15);
    previous = x;
    out.push(r.copyWith({ positionX: x }));
  }
  return out;
}

/** The marker pictures by kind. */
export const PUNCH_MARKER_IMAGES: Readonly<Record<number, string>> = {
  1: 'assets/webp/punch/punch_type_medicine.webp',
  2: 'assets/webp/punch/punch_type_insulin.webp',
  3: 'assets/webp/punch/punch_type_diet.webp',
  4: 'assets/webp/punch/punch_type_blood.webp',
  5: 'assets/webp/punch/punch_type_sport.webp',
  6: 'assets/webp/punch/punch_type_blood_ai.webp',
};

function screenWidth(): number {
  return typeof window === 'undefined' ? 375 : Math.min(window.innerWidth, 430);
}

/**
 * The monitor chart's log markers: the records of the 24 h (and 10 min) before the window's end,
 * fetched when needed (first use, after a failure, when forced), laid out over the window.
 */
export class MonitorPunchNotifier extends StateNotifier<MonitorPunchState> {
  needsFetch = true;

  constructor(private readonly width: () => number = screenWidth) {
    super(new MonitorPunchState());
  }

  async refreshMonitorPunches(windowStart: number, windowEnd: number, force = false): Promise<void> {
    let records = this.state.punch24List;
    if (this.needsFetch || force)
      records = await this.fetchMonitorPunches(windowEnd - 86_400_000, windowEnd + 600_000);
    if (!this.mounted) return;
    this.setState(
      this.state.copyWith({ startTime: windowStart, endTime: windowEnd, showIndex: 0, punch24List: records }),
    );
    this.setState(
      this.state.copyWith({ punchList: layoutMonitorPunchMarkers(this.state, records, this.width()) }),
    );
  }

  /** The records of the span, oldest first; a refusal or one unreadable record keeps the previous list. */
  async fetchMonitorPunches(fromMs: number, toMs: number): Promise<readonly MonitorPunchModel[]> {
    const answer = await queryAttendanceByTimeRange(fromMs, toMs).catch(() => null);
    if (answer?.code !== 'OK') {
      this.needsFetch = true;
      return this.state.punch24List;
    }
    try {
      const list = Array.isArray(answer.data) ? answer.data : [];
      const records = list.map((item) => {
        if (!isJsonObject(item)) throw new TypeError('a record is not a map');
        const detail = item.attendanceDetail;
        if (typeof detail !== 'string') throw new TypeError('the detail is not a text');
        return parseMonitorPunch({ ...item, attendanceDetail: JSON.parse(detail) });
      });
      records.sort((a, b) => a.attendanceTime - b.attendanceTime);
      this.needsFetch = false;
      return records;
    } catch (e) {
      appLog(`trans MonitorPunchModel error: ${errorText(e)}`, 'debug');
      this.needsFetch = true;
      return this.state.punch24List;
    }
  }
}

export const monitorPunchProvider = new Provider(() => new MonitorPunchNotifier(), {
  name: 'monitorPunchProvider',
});

export function monitorPunchNotifier(): MonitorPunchNotifier {
  return providerScope().read(monitorPunchProvider);
}
