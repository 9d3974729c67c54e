/*
 * Pins down the language of the calibration programs and holds the evaluator's two paths, compiled
 * and by text, to the same results. A program is a list of postfix statements separated by
 * semicolons; later statements read earlier results through the R registers, and the last
 * statement gives the value. Tables of worked programs go through `evalBoth`, which demands
 * agreement before the expected value is compared. The built-in program is then checked statement
 * by statement, and a seeded generator compares both paths, errors included, on programs nobody
 * wrote by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  FORMULA_OPERATORS,
  FormulaEvaluator,
  formulaOperatorByName,
  MAX_FORMULA_PROGRAM_LENGTH,
} from './formulaEvaluator';
import { DEFAULT_FORMULA_COEFFICIENTS, DEFAULT_FORMULA_PROGRAM } from './formulaGlucose';
import { FormulaError } from './formulaNumbers';

const run = (program: string, C: number[] = [], V: number[] = [], B: number[] = []) =>
  new FormulaEvaluator(program, C, V, B).evaluate();

/** Runs both the compiled path and the text path; they must agree bit for bit. */
function evalBoth(program: string, C: number[] = [], V: number[] = [], B: number[] = []): number {
  // One instance serves both paths, so they work from identical inputs, and the value returned
  // stands for both.
  const e = new FormulaEvaluator(program, C, V, B);
  const a = e.evaluate();
  const b = e.evaluateByText();
  expect(Object.is(a, b), `${program}: compiled ${a}, by text ${b}`).toBe(true);
  return a;
}

/**
 * These are bigints because a double cannot hold 2^63 - 1. Integer operators clamp finite operands
 * to this range: 1e30 becomes the maximum, whose complement is the minimum, and `1e300 1 ba` gives
 * 1 because the maximum is odd.
 */
const I64_MAX = 2n ** 63n - 1n;
const I64_MIN = -(2n ** 63n);

// [program, result]
const VALUES: Array<[string, number]> = [
  // Worked statements.
  ['1 2 ad', 3],
  ['1 2', 1],
  ['x 2 ad', 2],
  ['5 3 1 gt', 1],
  ['5 3 0 gt', 5],
  ['3 5 1 gt', 0],
  ['4 0 10 1 bw', 1],
  ['0 0 10 1 bw', 0],
  ['0 0 10 1 be', 1],
  ['-7 3 md', 2],
  ['2.675 2 rd', 2.67],
  ['1;R0 1 ad;R1 R0 ml', 2],
  ['1 2 ad;', 0],
  ['', 0],
  // Arithmetic and the floating functions.
  ['7 2 sb', 5],
  ['3 4 ml', 12],
  ['1 4 dv', 0.25],
  ['1 0 dv', Number.POSITIVE_INFINITY],
  ['-1 0 dv', Number.NEGATIVE_INFINITY],
  ['0 0 dv', Number.NaN],
  ['0 ng', -0],
  ['-0 ab', 0],
  ['-2.5 ab', 2.5],
  ['16 sq', 4],
  ['-1 sq', Number.NaN],
  ['2 10 pw', 1024],
  ['2 -1 pw', 0.5],
  ['NaN 0 pw', 1],
  ['1 NaN pw', 1],
  ['-1 Infinity pw', 1],
  ['-8 0.5 pw', Number.NaN],
  ['1 ln', 0],
  ['0 ln', Number.NEGATIVE_INFINITY],
  ['-1 ln', Number.NaN],
  ['3 7 mx', 7],
  ['3 7 mi', 3],
  ['NaN 7 mx', Number.NaN],
  ['7 NaN mi', Number.NaN],
  ['0 sn', 0],
  ['0 cs', 1],
  ['0 tn', 0],
  ['1 as', Math.PI / 2],
  ['1 ac', 0],
  ['1 at', Math.PI / 4],
  ['2 as', Number.NaN],
  // Comparisons: f exactly 1 gives 1, else x; NaN compares false.
  ['5 5 1 ge', 1],
  ['5 5 2 ge', 5],
  ['4 5 0 lt', 4],
  ['5 5 1 lt', 0],
  ['5 5 1 le', 1],
  ['NaN 5 1 le', 0],
  ['7 0 10 1.0000001 bw', 7],
  ['10 0 10 1 bw', 0],
  ['10 0 10 0 be', 10],
  ['NaN 0 10 1 be', 0],
  // Rounding: the exact value of the double, a half away from zero.
  ['5.25 1 rd', 5.3],
  ['2.5 0 rd', 3],
  ['-2.5 0 rd', -3],
  ['1.005 2 rd', 1],
  ['-0.001 2 rd', -0],
  ['1.23456 2.9 rd', 1.23],
  ['123.456 20 rd', 123.456],
  ['1e21 2 rd', 1e21],
  ['NaN 2 rd', Number.NaN],
  ['Infinity 0 rd', Number.POSITIVE_INFINITY],
  // 64-bit integer operators.
  ['4294967296 1 bo', 4294967297],
  ['-1 4294967296 ba', 4294967296],
  ['12 10 bx', 6],
  ['6.9 -3.9 ba', 4],
  ['0 bn', -1],
  ['-4294967297 bn', 4294967296],
  ['2 62 pw 1 bo', Number((2n ** 62n) | 1n)],
  ['1e30 bn', Number(~I64_MAX)],
  ['-1e30 bn', Number(~I64_MIN)],
  ['1e300 1 ba', 1],
  ['-9 4294967296 md', 4294967287],
  ['5 -3 md', 2],
  ['-5 -3 md', 1],
  ['-7.9 3.9 md', 2],
  ['1e300 1000 md', Number(I64_MAX % 1000n)],
  ['-1e300 -1e300 md', 0],
  // Number texts.
  ['+.5 1 ad', 1.5],
  ['1.e1', 10],
  ['1E-400', 0],
  ['1e400', Number.POSITIVE_INFINITY],
  ['-NaN', Number.NaN],
  ['Infinity -Infinity ad', Number.NaN],
  ['0x10 1 ad', 1],
  ['1_000 1 ad', 1],
  ['\t5', 5],
  ['1  2 ad', 1],
  [' 5', 0],
  ['9007199254740993', 9007199254740992],
  // Registers without a value read as 0.0.
  ['C20', 0],
  ['1;R3 1 ad', 1],
  ['R0', 0],
];

// A statement's value is the bottom of its stack, so `1 2` gives 1. Only single spaces separate
// tokens, and a token that is not a number reads as 0: `1  2 ad` holds 1, 0 and 2, adds the last
// two and still gives 1.
describe('calibration program statements', () => {
  // The double nearest 2.675 lies just below it and rounds to 2.67, while 5.25 is exact and goes
  // up to 5.3. `md` cuts its operands to integers and its result is not negative: -7.9 and 3.9
  // become -7 and 3, which leaves 2.
  it.each(VALUES)('%j gives %d', (program, expected) => {
    // Object.is: NaN equals NaN, and negative zero is told from zero.
    expect(Object.is(evalBoth(program), expected), `${program} gave ${run(program)}`).toBe(true);
  });

  // An operator short of operands is an error, not a read of zeros, and a failing middle statement
  // ends the program even if its result is unused. The integer operators reject NaN and the
  // infinities, although they clamp large finite values.
  it.each([
    ['ad', 'takes 2'],
    ['1 ad', 'takes 2'],
    ['1 2 bw', 'takes 4'],
    ['1 2 gt', 'takes 3'],
    ['ng', 'takes 1'],
    ['7 0 md', 'Modulo by zero'],
    ['0.9 0 md', 'Modulo by zero'],
    ['1 21 rd', 'not in 0..20'],
    ['1 -1 rd', 'not in 0..20'],
    ['1 NaN rd', 'no integer value'],
    ['Infinity 1 ba', 'no integer value'],
    ['1 NaN bo', 'no integer value'],
    ['NaN bn', 'no integer value'],
    ['-Infinity 2 md', 'no integer value'],
    ['1;ad;2', 'takes 2'],
  ])('%j ends with an error (%s)', (program, message) => {
    // Construction stays outside the functions expected to throw, so the error has to come from
    // evaluating, and a repeated evaluation must fail in the same way.
    const e = new FormulaEvaluator(program, [], [], []);
    expect(() => e.evaluate()).toThrow(FormulaError);
    expect(() => e.evaluate()).toThrow(message);
    expect(() => e.evaluateByText()).toThrow(message);
  });
});

describe('registers', () => {
  const C = [0.5, 2, -0];
  const V = [10, 20];
  const B = [0, 0, 7, 1];

  // `C01` is no register name and reads as 0, as do registers past the end of their list. Dividing
  // by C2 shows that its negative zero survives. In the last row R0 is 10, R1 is 30 and R2 is 20.
  it.each([
    ['C0 C1 ml', 1],
    ['V0 V1 sb', -10],
    ['B2 B3 ad', 8],
    ['C01', 0],
    ['V2', 0],
    ['B4', 0],
    ['1 C2 dv', Number.NEGATIVE_INFINITY],
    ['V0;R0 V1 ad;R1 R0 sb;R2', 20],
  ])('%j gives %d', (program, expected) => {
    expect(evalBoth(program, C, V, B)).toBe(expected);
  });

  it.each([
    -0,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    1,
    -1,
    1.1,
    -3.7,
    1e200,
    5e-324,
  ])('squares %d by the literal 2 exactly as the power function does', (x) => {
    // The literal is tried after a plain register, after a computed value and inside a larger sum.
    // Among the inputs, the square of 1e200 overflows to Infinity and that of 5e-324 underflows to
    // 0.
    for (const program of ['V0 2 pw', 'V0 2.0 pw', 'V0 V0 ad 2 pw', '1 V0 2 pw ad'])
      evalBoth(program, [], [x]);
    // A register holding 2 is not the literal: the general power runs.
    evalBoth('V0 C0 pw', [2], [x]);
  });

  it('substitutes values as texts that read back unchanged, leaving registers without one', () => {
    const e = new FormulaEvaluator('', [0.1, -0], [1 / 3], [255]);
    // The second argument holds the earlier statements' results, so R0 has a value and R1 keeps
    // its name. Plain `String(-0)` would give 0 and lose the sign, hence the explicit check for
    // -0.
    expect(e.substituteFormulaRegisters('C0 C1 C2 V0 B0 R0 R1 C0x', [1e21])).toEqual([
      '0.1',
      '-0',
      'C2',
      String(1 / 3),
      '255',
      '1e+21',
      'R1',
      'C0x',
    ]);
    expect(e.evaluateStatement(['0.1', '-0', 'ad'])).toBe(0.1);
  });
});

describe('the built-in program', () => {
  const statements = DEFAULT_FORMULA_PROGRAM.split(';');
  // A program gives its last statement's value, so cutting it after statement i exposes that
  // intermediate result.
  const prefix = (i: number) => statements.slice(0, i + 1).join(';');

  it('gives the worked intermediate values and 5.0 for 10000 at 36.0 after one day', () => {
    const V = [10000, 36.0, 86400, 1440, 24.0, 0];
    const C = [...DEFAULT_FORMULA_COEFFICIENTS];
    const expected = [36.55, 7.4856, 3.8779, 4.9096, 1.025];
    expected.forEach((value, i) => {
      expect(run(prefix(i), C, V)).toBeCloseTo(value, 4);
    });
    expect(evalBoth(DEFAULT_FORMULA_PROGRAM, C, V)).toBe(5.0);
  });

  it('gives 6.0 for 12000 at 34.0 after two days, when the day factor is C13', () => {
    const V = [12000, 34.0, 200000, 3333, 200000 / 3600, 0];
    expect(run(prefix(4), [...DEFAULT_FORMULA_COEFFICIENTS], V)).toBe(1.0);
    expect(evalBoth(DEFAULT_FORMULA_PROGRAM, [...DEFAULT_FORMULA_COEFFICIENTS], V)).toBe(6.0);
  });
});

describe('operators and bounds', () => {
  // The order matters here too: `OPERANDS` below is matched to the operators by position. The
  // lookup throws for an unknown name, whereas a program reads an unknown token as 0.
  it('has the 29 operators in member order, found only by their exact names', () => {
    expect(FORMULA_OPERATORS).toHaveLength(29);
    expect(FORMULA_OPERATORS[0]).toBe('ad');
    expect(FORMULA_OPERATORS[28]).toBe('md');
    expect(formulaOperatorByName('bx')).toBe('bx');
    expect(() => formulaOperatorByName('AD')).toThrow(FormulaError);
    expect(() => formulaOperatorByName('ad ')).toThrow(FormulaError);
  });

  it('refuses a program longer than the bound and runs one exactly at it', () => {
    // `repeat` drops the fraction of its count and the padding fills the gap: a bound of 13 would
    // give two repeats, 11 characters, and two spaces. The zeros added by trailing spaces lie
    // above the 1, so the result stays 1.
    const atBound = `1${' 0 ad'.repeat((MAX_FORMULA_PROGRAM_LENGTH - 1) / 5)}`.padEnd(
      MAX_FORMULA_PROGRAM_LENGTH,
      ' ',
    );
    expect(atBound).toHaveLength(MAX_FORMULA_PROGRAM_LENGTH);
    expect(run(atBound)).toBe(1);
    expect(() => run(`${atBound} `)).toThrow('longer than');
    expect(() => new FormulaEvaluator(`${atBound} `, [], [], []).evaluateByText()).toThrow('longer than');
  });

  it('binds each evaluation to its own inputs when the program is reused', () => {
    const p = 'V0 C0 ml B0 ad';
    expect(run(p, [2], [3], [1])).toBe(7);
    // If values of the first run were kept with the program text, this would give 7 again.
    expect(run(p, [10], [3], [0])).toBe(30);
    expect(run(p, [], [3], [])).toBe(0);
  });
});

describe('the compiled path against the text path', () => {
  // Small deterministic generator, so a failure names a program that can be run again.
  function generator(seed: number) {
    let s = seed >>> 0;
    return (n: number) => {
      // `Math.imul` keeps the low 32 bits of the product exactly, which a plain multiplication of
      // doubles could round away; the shift makes the state unsigned, so the remainder lies in
      // 0..n-1.
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return s % n;
    };
  }
  const EDGE = [0, -0, 1, -1, 2, 2.675, -3.7, 1e21, 5e-324, NaN, Infinity, -Infinity];
  // 21 is one past the digits `rd` accepts, and the last two tokens are not numbers, so range
  // errors and unreadable tokens both turn up.
  const VALUE_TOKENS = ['2', '2.0', '1', '0', '-0', '21', '0.5', 'NaN', '-Infinity', '1e308', 'x', ''];
  const REGISTERS = ['C0', 'C1', 'C2', 'C3', 'V0', 'V1', 'V2', 'B0', 'B1', 'R0', 'R1', 'R2', 'R3'];

  // Operands of each operator, in member order.
  const OPERANDS = [2, 2, 2, 2, 1, 1, 1, 2, 4, 4, 3, 3, 3, 3, 2, 1, 2, 2, 1, 1, 1, 1, 1, 1, 2, 2, 1, 2, 2];

  /** Mostly well-formed statements (an operator once the stack holds its operands), now and then one short of them. */
  function program(next: (n: number) => number): string {
    const statements: string[] = [];
    for (let i = 0, n = 1 + next(4); i < n; i++) {
      const tokens: string[] = [];
      let depth = 0;
      for (let t = 0, m = 1 + next(12); t < m; t++) {
        const op = next(FORMULA_OPERATORS.length);
        // Two draws in three try an operator. It is placed if the stack holds enough operands, or
        // else once in 40 times, so that errors stay rare enough for most statements to run.
        if (next(3) > 0 && (depth >= OPERANDS[op]! || next(40) === 0)) {
          tokens.push(FORMULA_OPERATORS[op]!);
          // An operator takes its operands and leaves one result: `bw` turns a depth of 4 into 1.
          depth -= OPERANDS[op]! - 1;
        } else {
          tokens.push(
            next(3) > 0 ? REGISTERS[next(REGISTERS.length)]! : VALUE_TOKENS[next(VALUE_TOKENS.length)]!,
          );
          depth++;
        }
      }
      statements.push(tokens.join(' '));
    }
    return statements.join(';');
  }

  const outcome = (f: () => number): { value: number } | { error: string } => {
    try {
      return { value: f() };
    } catch (e) {
      return { error: `${(e as Error).name}: ${(e as Error).message}` };
    }
  };

  it('gives the same value or the same error for generated programs over edge inputs', () => {
    const next = generator(40);
    const pick = () => EDGE[next(EDGE.length)]!;
    for (let round = 0; round < 3000; round++) {
      // The program and its inputs draw from the same generator, so changing the order or number
      // of draws changes every later case.
      const p = program(next);
      const C = Object.freeze([pick(), pick(), pick(), pick()]);
      const V = [pick(), pick(), pick()];
      const B = [next(256), next(256)];
      const e = new FormulaEvaluator(p, C, V, B);
      const compiled = outcome(() => e.evaluate());
      const byText = outcome(() => e.evaluateByText());
      if ('value' in compiled && 'value' in byText) {
        expect(Object.is(compiled.value, byText.value), `${p}: ${compiled.value} vs ${byText.value}`).toBe(
          true,
        );
      } else {
        // This branch also catches one path failing while the other gives a value, since the two
        // objects then have different keys.
        expect(compiled, p).toEqual(byText);
      }
    }
  });

  it('reads each evaluation its own coefficients: frozen lists in turn, and a list changed in place', () => {
    const p = 'C0 V0 ml C1 ad;R0 C2 sb';
    const first = Object.freeze([2, 1, 0.5]);
    const second = Object.freeze([-0, NaN, 1]);
    // R0 is 2 * 3 + 1 = 7, less 0.5. Coming back to this list after the NaN one must not bring
    // back the other list's values.
    expect(run(p, first as number[], [3])).toBe(6.5);
    expect(run(p, second as number[], [3])).toBeNaN();
    expect(run(p, first as number[], [4])).toBe(8.5);
    const open = [1, 1, 1];
    expect(run(p, open, [3])).toBe(3);
    // The same array now holds another value, so recognising the list by identity alone would give
    // 3 again instead of 10 * 3 + 1 - 1 = 30.
    open[0] = 10;
    expect(run(p, open, [3])).toBe(30);
    expect(run(p, first as number[], [3])).toBe(6.5);
    expect(run(p, [5], [3])).toBe(15);
  });
});
