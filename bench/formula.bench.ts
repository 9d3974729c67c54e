import {
  DEFAULT_FORMULA_COEFFICIENTS,
  DEFAULT_FORMULA_PROGRAM,
  FormulaEvaluator,
  roundFixed,
} from '../src/glucose';
import type { BenchCase } from './harness';

const EVALUATIONS = 50_000;
const C = DEFAULT_FORMULA_COEFFICIENTS;

/** Inputs of one reading per minute of a sensor's life: current, temperature, run seconds, number, hours, voltage. */
function inputs(i: number): number[] {
  const time = (i % 20_160) * 60;
  return [8000 + (i % 4000), 33 + (i % 40) / 10, time, i, time / 3600, 1500];
}

let sink = 0;

/** The built-in program written out as plain arithmetic: what a fixed formula would cost. */
function bareFormula(v: readonly number[]): number {
  const r0 = (v[1]! + C[0]!) * C[1]! + C[2]!;
  const r1 = v[0]! / r0 ** 2;
  const r2 = C[3]! * 0 + C[4]! * r1 ** 2 + C[5]! * r1 + C[6]!;
  const r3 = C[7]! * r2 ** 2 + C[8]! * r2 + C[9]!;
  const r4 =
    (C[10]! - (v[2]! / 86400) * C[11]!) * (v[2]! <= C[12]! ? 1 : 0) + (v[2]! > C[12]! ? 1 : 0) * C[13]!;
  return roundFixed(r3 * r4, 1);
}

export const cases: BenchCase[] = [
  {
    name: 'formula evaluations (built-in program) vs bare arithmetic',
    goal: 3,
    units: EVALUATIONS,
    unitName: 'evaluations',
    floor: () => {
      for (let i = 0; i < EVALUATIONS; i++) sink += bareFormula(inputs(i));
    },
    subject: () => {
      for (let i = 0; i < EVALUATIONS; i++) {
        sink += new FormulaEvaluator(DEFAULT_FORMULA_PROGRAM, C, inputs(i), []).evaluate();
      }
    },
    teardown: () => {
      if (Number.isNaN(sink)) throw new Error('formula gave NaN');
    },
  },
];
