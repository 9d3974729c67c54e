import {
  FormulaError,
  formulaNumberText,
  roundFixed,
  truncToInt64,
  tryParseFormulaNumber,
} from './formulaNumbers';

/**
 * The calibration programs the server sends: statements separated by ";", each a postfix
 * expression over numbers, the registers C<j> (coefficients), V<j> (the reading's values),
 * B<j> (the record's bytes), R<j> (the value of an earlier statement) and 29 operators. The
 * evaluator is a pure function of the program and its inputs: nothing is ever run as code.
 */

/** The operators, in member order. */
export const FORMULA_OPERATORS = [
  'ad',
  'sb',
  'ml',
  'dv',
  'ng',
  'ab',
  'sq',
  'pw',
  'bw',
  'be',
  'gt',
  'ge',
  'lt',
  'le',
  'rd',
  'ln',
  'mx',
  'mi',
  'sn',
  'cs',
  'tn',
  'as',
  'ac',
  'at',
  'ba',
  'bo',
  'bn',
  'bx',
  'md',
] as const;
export type FormulaOperator = (typeof FORMULA_OPERATORS)[number];

/** Operands each operator takes, by member index. */
const ARITY: readonly number[] = [
  2, 2, 2, 2, 1, 1, 1, 2, 4, 4, 3, 3, 3, 3, 2, 1, 2, 2, 1, 1, 1, 1, 1, 1, 2, 2, 1, 2, 2,
];

const OPERATOR_INDEX = new Map<string, number>(FORMULA_OPERATORS.map((name, i) => [name, i]));

/**
 * The operator a token names; a token names one only when it equals a member name exactly.
 * Fails with `FormulaError` for any other text.
 */
export function formulaOperatorByName(name: string): FormulaOperator {
  const i = OPERATOR_INDEX.get(name);
  if (i === undefined) throw new FormulaError(`No operator named ${JSON.stringify(name)}`);
  return FORMULA_OPERATORS[i]!;
}

/**
 * Programs longer than this many characters are refused. The server's programs are a few
 * hundred characters; the bound keeps a damaged or hostile program from costing the parse of
 * every reading more than a few microseconds.
 */
export const MAX_FORMULA_PROGRAM_LENGTH = 4096;

function operatorError(code: number): FormulaError {
  return new FormulaError(`Operator ${FORMULA_OPERATORS[code]} takes ${ARITY[code]} operands`);
}

/** x to the power y as the floating power function defines it: y = 0 or x = 1 give 1, and so does (-1)^±∞. */
function power(x: number, y: number): number {
  if (y === 0 || x === 1) return 1;
  if (x === -1 && !Number.isFinite(y) && !Number.isNaN(y)) return 1;
  return x ** y;
}

function when(test: boolean, x: number, f: number): number {
  if (!test) return 0;
  return f === 1 ? 1 : x;
}

/**
 * Applies operator `code` to the top of the stack; the result replaces its operands in the
 * lowest of their slots. Answers the new top index.
 */
function applyOperator(code: number, s: Float64Array, top: number): number {
  if (top + 1 < ARITY[code]!) throw operatorError(code);
  switch (code) {
    case 0:
      s[top - 1] = s[top - 1]! + s[top]!;
      return top - 1;
    case 1:
      s[top - 1] = s[top - 1]! - s[top]!;
      return top - 1;
    case 2:
      s[top - 1] = s[top - 1]! * s[top]!;
      return top - 1;
    case 3:
      s[top - 1] = s[top - 1]! / s[top]!;
      return top - 1;
    case 4:
      s[top] = -s[top]!;
      return top;
    case 5:
      s[top] = Math.abs(s[top]!);
      return top;
    case 6:
      s[top] = Math.sqrt(s[top]!);
      return top;
    case 7:
      s[top - 1] = power(s[top - 1]!, s[top]!);
      return top - 1;
    case 8: {
      const x = s[top - 3]!;
      s[top - 3] = when(s[top - 2]! < x && x < s[top - 1]!, x, s[top]!);
      return top - 3;
    }
    case 9: {
      const x = s[top - 3]!;
      s[top - 3] = when(s[top - 2]! <= x && x <= s[top - 1]!, x, s[top]!);
      return top - 3;
    }
    case 10:
      s[top - 2] = when(s[top - 2]! > s[top - 1]!, s[top - 2]!, s[top]!);
      return top - 2;
    case 11:
      s[top - 2] = when(s[top - 2]! >= s[top - 1]!, s[top - 2]!, s[top]!);
      return top - 2;
    case 12:
      s[top - 2] = when(s[top - 2]! < s[top - 1]!, s[top - 2]!, s[top]!);
      return top - 2;
    case 13:
      s[top - 2] = when(s[top - 2]! <= s[top - 1]!, s[top - 2]!, s[top]!);
      return top - 2;
    case 14: {
      const digits = truncToInt64(s[top]!);
      if (digits < 0n || digits > 20n) throw new FormulaError(`Digit count ${digits} is not in 0..20`);
      s[top - 1] = roundFixed(s[top - 1]!, Number(digits));
      return top - 1;
    }
    case 15:
      s[top] = Math.log(s[top]!);
      return top;
    case 16:
      s[top - 1] = Math.max(s[top - 1]!, s[top]!);
      return top - 1;
    case 17:
      s[top - 1] = Math.min(s[top - 1]!, s[top]!);
      return top - 1;
    case 18:
      s[top] = Math.sin(s[top]!);
      return top;
    case 19:
      s[top] = Math.cos(s[top]!);
      return top;
    case 20:
      s[top] = Math.tan(s[top]!);
      return top;
    case 21:
      s[top] = Math.asin(s[top]!);
      return top;
    case 22:
      s[top] = Math.acos(s[top]!);
      return top;
    case 23:
      s[top] = Math.atan(s[top]!);
      return top;
    case 24:
      s[top - 1] = Number(truncToInt64(s[top - 1]!) & truncToInt64(s[top]!));
      return top - 1;
    case 25:
      s[top - 1] = Number(truncToInt64(s[top - 1]!) | truncToInt64(s[top]!));
      return top - 1;
    case 26:
      s[top] = Number(~truncToInt64(s[top]!));
      return top;
    case 27:
      s[top - 1] = Number(truncToInt64(s[top - 1]!) ^ truncToInt64(s[top]!));
      return top - 1;
    case 28: {
      const x = truncToInt64(s[top - 1]!);
      const y = truncToInt64(s[top]!);
      if (y === 0n) throw new FormulaError('Modulo by zero');
      let r = x % y;
      if (r < 0n) r += y < 0n ? -y : y;
      s[top - 1] = Number(r);
      return top - 1;
    }
    default:
      throw new FormulaError(`Unknown operator code ${code}`);
  }
}

/*
 * A program compiles to one flat list of instructions over a register file. The stack depth
 * before every token is known from the text alone, so each instruction carries the stack slot
 * it works on and the loop keeps no stack pointer. Every operand a token names (a literal, a
 * C/V/B register, an earlier statement's R) has a fixed cell in the register file: the inputs a
 * program reads are copied in once per evaluation, statement values are stored there as they
 * are made. A binary operator whose right operand is a lone register token reads that cell
 * directly. An operator short of operands compiles to an instruction that raises when it is
 * reached, after everything before it has run, as a token-by-token run would.
 */
// Instruction codes, written as literals in the loop so the switch compiles to a jump table.
const PUSH = 0;
const STORE = 1;
const RAISE_ARITY = 2;
const OPERATOR = 3;
const ADD_CELL = 4;
const SUB_CELL = 5;
const MUL_CELL = 6;
const DIV_CELL = 7;
const POW_CELL = 8;
const ADD = 9;
const SUB = 10;
const MUL = 11;
const DIV = 12;
const POW = 13;
/** Power by the literal 2: the power function answers x * x exactly there. */
const SQUARE = 15;

const CELL_OPERATORS: ReadonlyMap<number, number> = new Map([
  [0, ADD_CELL],
  [1, SUB_CELL],
  [2, MUL_CELL],
  [3, DIV_CELL],
  [7, POW_CELL],
]);
const STACK_OPERATORS: ReadonlyMap<number, number> = new Map([
  [0, ADD],
  [1, SUB],
  [2, MUL],
  [3, DIV],
  [7, POW],
]);

const REGISTER = /^([CVBR])(0|[1-9]\d*)$/;

interface CompiledProgram {
  readonly codes: Uint8Array;
  /** The register-file cell, operator code or statement index of each instruction. */
  readonly args: Int32Array;
  /** The stack slot a push writes, or the top slot an operator reads. */
  readonly slots: Int32Array;
  /** Register file: literals filled at compile time, inputs copied in per evaluation. */
  readonly cells: Float64Array;
  /** Input registers read, as list (0 C, 1 V, 2 B), index in the list and cell. */
  readonly inputs: Int32Array;
  /** Where the C triples of `inputs` end, then the V ones (B ones follow): one loop per list. */
  readonly cEnd: number;
  readonly vEnd: number;
  /** Scratch space of one evaluation; evaluations are synchronous, so one per program serves all. */
  readonly stack: Float64Array;
}

function compileInto(program: string): CompiledProgram {
  const codes: number[] = [];
  const args: number[] = [];
  const slots: number[] = [];
  const cellValues: number[] = [];
  const inputs: number[] = [];
  const cellOf = new Map<string, number>();
  const cell = (key: string, init: (cell: number) => void): number => {
    let c = cellOf.get(key);
    if (c === undefined) {
      c = cellValues.length;
      cellValues.push(0);
      cellOf.set(key, c);
      init(c);
    }
    return c;
  };
  const literalCell = (value: number) =>
    cell(`L${Object.is(value, -0) ? '-0' : String(value)}`, (c) => {
      cellValues[c] = value;
    });
  const emit = (code: number, arg: number, slot: number) => {
    codes.push(code);
    args.push(arg);
    slots.push(slot);
  };
  const statements = program.split(';');
  const stores: [number, number][] = [];
  let maxDepth = 1;
  statements.forEach((statement, index) => {
    let depth = 0;
    for (const token of statement.split(' ')) {
      const op = OPERATOR_INDEX.get(token);
      if (op !== undefined) {
        const arity = ARITY[op]!;
        if (depth < arity) {
          emit(RAISE_ARITY, op, depth - 1);
          return;
        }
        const last = codes.length - 1;
        const fused = CELL_OPERATORS.get(op);
        if (fused !== undefined && codes[last] === PUSH && slots[last] === depth - 1) {
          codes[last] = fused === POW_CELL && cellOf.get('L2') === args[last] ? SQUARE : fused;
          slots[last] = depth - 2;
        } else {
          emit(STACK_OPERATORS.get(op) ?? OPERATOR, op, depth - 1);
        }
        depth -= arity - 1;
        continue;
      }
      const reg = REGISTER.exec(token);
      let c: number;
      if (reg === null) {
        c = literalCell(tryParseFormulaNumber(token) ?? 0);
      } else if (reg[1] === 'R') {
        // A result register of this or a later statement has no value: it reads as 0.0 like any non-number.
        c = Number(reg[2]) >= index ? literalCell(0) : cell(`R${reg[2]}`, () => {});
      } else {
        const list = reg[1] === 'C' ? 0 : reg[1] === 'V' ? 1 : 2;
        c = cell(token, (made) => inputs.push(list, Number(reg[2]), made));
      }
      emit(PUSH, c, depth);
      depth++;
      maxDepth = Math.max(maxDepth, depth);
    }
    stores.push([codes.length, index]);
    emit(STORE, -1, 0);
  });
  // Only the statements a later R register reads need a cell; the last value is kept anyway.
  for (const [at, index] of stores) args[at] = cellOf.get(`R${index}`) ?? -1;
  return {
    codes: Uint8Array.from(codes),
    args: Int32Array.from(args),
    slots: Int32Array.from(slots),
    cells: Float64Array.from(cellValues),
    ...inputsByList(inputs),
    stack: new Float64Array(maxDepth),
  };
}

const compiledCache = new Map<string, CompiledProgram>();
const COMPILED_CACHE_SIZE = 64;
let lastProgram: string | null = null;
let lastCompiled: CompiledProgram | null = null;

/** The input triples ordered by list (C, V, B), with where the C and V ones end. */
function inputsByList(triples: readonly number[]): { inputs: Int32Array; cEnd: number; vEnd: number } {
  const ordered: number[] = [];
  const ends: number[] = [];
  for (let list = 0; list < 3; list++) {
    for (let k = 0; k < triples.length; k += 3) {
      if (triples[k] === list) ordered.push(list, triples[k + 1]!, triples[k + 2]!);
    }
    ends.push(ordered.length);
  }
  return { inputs: Int32Array.from(ordered), cEnd: ends[0]!, vEnd: ends[1]! };
}

/** The program compiled once per text; a reading's inputs are bound at evaluation. */
function compileProgram(program: string): CompiledProgram {
  if (program === lastProgram && lastCompiled !== null) return lastCompiled;
  let compiled = compiledCache.get(program);
  if (compiled === undefined) {
    if (program.length > MAX_FORMULA_PROGRAM_LENGTH) {
      throw new FormulaError(
        `Program of ${program.length} characters is longer than ${MAX_FORMULA_PROGRAM_LENGTH}`,
      );
    }
    compiled = compileInto(program);
    if (compiledCache.size >= COMPILED_CACHE_SIZE) compiledCache.clear();
    compiledCache.set(program, compiled);
  }
  lastProgram = program;
  lastCompiled = compiled;
  return compiled;
}

/** Runs a compiled program over one reading's inputs; answers the last statement's value. */
function runCompiled(
  p: CompiledProgram,
  C: readonly number[],
  V: readonly number[],
  B: readonly number[],
): number {
  const { codes, args, slots, cells, inputs, cEnd, vEnd, stack: s } = p;
  // A register beyond its list keeps its name, which is not a number: 0.0.
  let k = 0;
  for (; k < cEnd; k += 3) {
    const j = inputs[k + 1]!;
    cells[inputs[k + 2]!] = j < C.length ? C[j]! : 0;
  }
  for (; k < vEnd; k += 3) {
    const j = inputs[k + 1]!;
    cells[inputs[k + 2]!] = j < V.length ? V[j]! : 0;
  }
  for (; k < inputs.length; k += 3) {
    const j = inputs[k + 1]!;
    cells[inputs[k + 2]!] = j < B.length ? B[j]! : 0;
  }
  let last = 0;
  for (let pc = 0; pc < codes.length; pc++) {
    const t = slots[pc]!;
    switch (codes[pc]) {
      case 0: // PUSH
        s[t] = cells[args[pc]!]!;
        break;
      case 1: {
        // STORE
        last = s[0]!;
        const c = args[pc]!;
        if (c >= 0) cells[c] = last;
        break;
      }
      case 2: // RAISE_ARITY
        throw operatorError(args[pc]!);
      case 4: // ADD_CELL
        s[t] = s[t]! + cells[args[pc]!]!;
        break;
      case 5: // SUB_CELL
        s[t] = s[t]! - cells[args[pc]!]!;
        break;
      case 6: // MUL_CELL
        s[t] = s[t]! * cells[args[pc]!]!;
        break;
      case 7: // DIV_CELL
        s[t] = s[t]! / cells[args[pc]!]!;
        break;
      case 8: // POW_CELL
        s[t] = power(s[t]!, cells[args[pc]!]!);
        break;
      case 15: // SQUARE
        s[t] = s[t]! * s[t]!;
        break;
      case 9: // ADD
        s[t - 1] = s[t - 1]! + s[t]!;
        break;
      case 10: // SUB
        s[t - 1] = s[t - 1]! - s[t]!;
        break;
      case 11: // MUL
        s[t - 1] = s[t - 1]! * s[t]!;
        break;
      case 12: // DIV
        s[t - 1] = s[t - 1]! / s[t]!;
        break;
      case 13: // POW
        s[t - 1] = power(s[t - 1]!, s[t]!);
        break;
      default: {
        // OPERATOR: the rest, with a short path for rounding to a whole digit count in range.
        const op = args[pc]!;
        const digits = s[t]!;
        if (op === 14 && Number.isInteger(digits) && digits >= 0 && digits <= 20) {
          s[t - 1] = roundFixed(s[t - 1]!, digits);
        } else {
          applyOperator(op, s, t);
        }
      }
    }
  }
  return last;
}

/**
 * One run of a calibration program over one reading's inputs.
 *
 * Statement i is split at every single blank (so two blanks make an empty token); C<j>, V<j>,
 * B<j> and R<j> (j below i) tokens take their values; a token that names an operator applies
 * it to the top of a stack; any other token is pushed, read as a number, or as 0.0 when it is
 * not one. A statement's value is the bottom slot; the program's value is its last
 * statement's. An operator short of operands, the integer form of NaN or an infinity, a modulo
 * by zero, a digit count outside 0 to 20 and a program longer than
 * `MAX_FORMULA_PROGRAM_LENGTH` end the evaluation with a `FormulaError`; division by zero and
 * roots or logarithms outside their domain give infinities or NaN.
 */
export class FormulaEvaluator {
  constructor(
    readonly program: string,
    /** Coefficients C0, C1, … */
    readonly C: readonly number[],
    /** The reading's values V0, V1, … */
    readonly V: readonly number[],
    /** The record's bytes B0, B1, … */
    readonly B: readonly number[],
  ) {}

  /** The value of the last statement. */
  evaluate(): number {
    return runCompiled(compileProgram(this.program), this.C, this.V, this.B);
  }

  /**
   * The statement's tokens with every register that has a value replaced by that value's
   * text (which reads back as the same double); `results` are the values of the statements
   * before this one.
   */
  substituteFormulaRegisters(statement: string, results: readonly number[]): string[] {
    return statement.split(' ').map((token) => {
      const reg = REGISTER.exec(token);
      if (!reg) return token;
      const j = Number(reg[2]);
      const list = reg[1] === 'C' ? this.C : reg[1] === 'V' ? this.V : reg[1] === 'B' ? this.B : results;
      return j < list.length ? formulaNumberText(list[j]!) : token;
    });
  }

  /** The value of one statement's tokens (registers already substituted). */
  evaluateStatement(tokens: readonly string[]): number {
    const stack = new Float64Array(tokens.length);
    let top = -1;
    for (const token of tokens) {
      const op = OPERATOR_INDEX.get(token);
      if (op !== undefined) top = applyOperator(op, stack, top);
      else stack[++top] = tryParseFormulaNumber(token) ?? 0;
    }
    return stack[0]!;
  }

  /**
   * `evaluate` step by step through the text forms: each statement substituted and then
   * evaluated. Slower; it gives the same value and serves to check the compiled path.
   */
  evaluateByText(): number {
    if (this.program.length > MAX_FORMULA_PROGRAM_LENGTH) compileProgram(this.program);
    const results: number[] = [];
    for (const statement of this.program.split(';')) {
      results.push(this.evaluateStatement(this.substituteFormulaRegisters(statement, results)));
    }
    return results[results.length - 1]!;
  }
}
