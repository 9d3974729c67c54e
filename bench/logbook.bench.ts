import { register } from 'node:module';
import type { PunchChange } from '../src/core';
import type { BenchCase } from './harness';

// The logbook's notifier lives beside the UI kit, whose style sheet Node cannot load: style
// sheets load as empty modules here.
register(
  `data:text/javascript,${encodeURIComponent(
    'export async function load(url, context, next) { if (url.endsWith(".css")) return { format: "module", source: "", shortCircuit: true }; return next(url, context); }',
  )}`,
);
const { BroadcastStreamController, PunchStateChangeType } = await import('../src/core');
const { LogbookModel, PunchHistoryNotifier, PunchInModel, PunchRecordModel } = await import(
  '../src/features/healthlog'
);
type LogbookModel = InstanceType<typeof LogbookModel>;

const DAYS = 100;
const PER_DAY = 50;
const ROUNDS = 200;
const DAY_MS = 86_400_000;
const START = new Date(2026, 0, 1).getTime();

/** The logbook's notifier with its list filled directly (no server). */
class FilledHistory extends PunchHistoryNotifier {
  fill(items: readonly LogbookModel[]): void {
    this.setState(new PunchRecordModel({ items, totalCount: DAYS * PER_DAY, totalPage: 1 }));
  }
}

const days: LogbookModel[] = Array.from({ length: DAYS }, (_, d) => {
  const dayStart = START + (DAYS - 1 - d) * DAY_MS;
  return new LogbookModel({
    currentDay: dayStart,
    cardList: Array.from(
      { length: PER_DAY },
      (_, i) =>
        new PunchInModel({
          id: d * PER_DAY + i + 1,
          attendanceType: 3,
          attendanceTime: dayStart + (PER_DAY - i) * 60_000,
          attendanceDetail: '{"attendanceType":3}',
        }),
    ),
  });
});
// The entry searched for is the last one of the oldest day: the walk passes every id first.
const target = days[DAYS - 1]!.cardList[PER_DAY - 1]!;
const update: PunchChange = {
  type: PunchStateChangeType.update,
  data: {
    ...target.toJSON(),
    attendanceTime: target.attendanceTime! + 30_000,
    oldAttendanceTime: target.attendanceTime,
  },
};
let history: InstanceType<typeof FilledHistory>;
let sink = 0;

/** One `update` applied in place to 100 days × 50 entries, against a bare findIndex over the same ids. */
export const cases: BenchCase[] = [
  {
    name: 'logbook: one update event applied to 100 days × 50 entries vs findIndex over the ids',
    units: ROUNDS,
    unitName: 'updates',
    setup() {
      history = new FilledHistory(new BroadcastStreamController<PunchChange>());
    },
    floor() {
      for (let r = 0; r < ROUNDS; r++) {
        for (const day of days) {
          const i = day.cardList.findIndex((c) => c.id === target.id);
          if (i >= 0) {
            sink += i;
            break;
          }
        }
      }
    },
    subject() {
      for (let r = 0; r < ROUNDS; r++) {
        history.fill(days);
        history.applyPunchChange(update);
        sink += history.state.items.length;
      }
    },
    teardown() {
      history.dispose();
      if (sink < 0) console.log(sink);
    },
  },
];
