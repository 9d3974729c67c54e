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

/** x rounded to the whole part of `digits` places, which must be 0 to 20. */
function roundToDigitOperand(x: number, digits: number): number {
  const d = truncToInt64(digits);
  if (d < 0n || d > 20n) throw new FormulaError(`Digit count ${d} is not in 0..20`);
  return roundFixed(x, Number(d));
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
    case 14:
      s[top - 1] = roundToDigitOperand(s[top - 1]!, s[top]!);
      return top - 1;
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
 * A program compiles to one flat list of three-address instructions over one memory: a cell per
 * literal, per C/V/B register the program reads, per statement value a later R register reads,
 * then the stack slots. The stack depth before every token is known from the text alone, so a
 * token that names a value emits nothing: the stack entry just names its cell, and the operator
 * that takes it reads that cell and writes its result to the slot of its lowest operand. The
 * inputs a program reads are copied in once per evaluation; a statement's value goes to its R
 * cell (its last instruction writes there directly when it can). The operators without an
 * instruction of their own run on the stack slots, their operands copied there first. An
 * operator short of operands compiles to an instruction that raises when it is reached, after
 * everything before it has run, as a token-by-token run would.
 */
// Instruction codes, written as literals in the loop so the switch compiles to a jump table.
const MOVE = 0;
const RAISE_ARITY = 1;
const OPERATOR = 2;
const ADD = 3;
const SUB = 4;
const MUL = 5;
const DIV = 6;
const POW = 7;
/** Power by the literal 2: the power function answers x * x exactly there. */
const SQUARE = 8;
const GT = 9;
const GE = 10;
const LT = 11;
const LE = 12;
const ROUND = 13;

/** Fields of one instruction: code, destination cell, operand cells (or the operator code). */
const WIDTH = 5;

/** Operators with an instruction of their own, by member index. */
const OWN_INSTRUCTION: ReadonlyMap<number, number> = new Map([
  [0, ADD],
  [1, SUB],
  [2, MUL],
  [3, DIV],
  [7, POW],
  [10, GT],
  [11, GE],
  [12, LT],
  [13, LE],
  [14, ROUND],
]);

const REGISTER = /^([CVBR])(0|[1-9]\d*)$/;

interface CompiledProgram {
  /** `WIDTH` fields per instruction. */
  readonly code: Int32Array;
  /** Literals filled at compile time, inputs copied in per evaluation, statement values, stack. */
  readonly memory: Float64Array;
  /** Input registers read, as list (0 C, 1 V, 2 B), index in the list and cell. */
  readonly inputs: Int32Array;
  /** Where the C triples of `inputs` end, then the V ones (B ones follow): one loop per list. */
  readonly cEnd: number;
  readonly vEnd: number;
  /** The cell holding the last statement's value once the program has run. */
  readonly result: number;
  /**
   * The frozen coefficient list whose values the C cells hold: a sensor's readings all come with
   * the same frozen list, which then need not be copied again.
   */
  boundC: readonly number[] | null;
}

/** The statements whose value a later statement's R register reads. */
function statementsReadLater(statements: readonly string[]): Set<number> {
  const read = new Set<number>();
  statements.forEach((statement, index) => {
    for (const token of statement.split(' ')) {
      const reg = REGISTER.exec(token);
      if (reg !== null && reg[1] === 'R' && Number(reg[2]) < index) read.add(Number(reg[2]));
    }
  });
  return read;
}

function compileInto(program: string): CompiledProgram {
  const code: number[] = [];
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
  // Stack slots are numbered -1, -2, … until the memory's named cells are all known.
  const slot = (depth: number) => -1 - depth;
  const emit = (op: number, dst: number, a: number, b = 0, c = 0) => code.push(op, dst, a, b, c);
  const statements = program.split(';');
  const readLater = statementsReadLater(statements);
  let result = slot(0);
  let maxDepth = 1;
  compile: for (let index = 0; index < statements.length; index++) {
    const start = code.length;
    // The cell of each stack entry.
    const stack: number[] = [];
    for (const token of statements[index]!.split(' ')) {
      const op = OPERATOR_INDEX.get(token);
      if (op !== undefined) {
        const arity = ARITY[op]!;
        if (stack.length < arity) {
          // Nothing after it can run.
          emit(RAISE_ARITY, 0, op);
          break compile;
        }
        const base = stack.length - arity;
        const operands = stack.splice(base);
        const own = OWN_INSTRUCTION.get(op);
        if (own === POW && operands[1] === cellOf.get('L2')) {
          emit(SQUARE, slot(base), operands[0]!);
        } else if (own !== undefined) {
          emit(own, slot(base), operands[0]!, operands[1]!, operands[2] ?? 0);
        } else {
          operands.forEach((c, k) => {
            if (c !== slot(base + k)) emit(MOVE, slot(base + k), c);
          });
          emit(OPERATOR, slot(base + arity - 1), op);
        }
        stack.push(slot(base));
        continue;
      }
      const reg = REGISTER.exec(token);
      let c: number;
      if (reg === null) {
        c = literalCell(tryParseFormulaNumber(token) ?? 0);
      } else if (reg[1] === 'R') {
        // A result register of this or a later statement has no value: it reads as 0.0 like any non-number.
        c = Number(reg[2]) >= index ? literalCell(0) : cellOf.get(`R${reg[2]}`)!;
      } else {
        const list = reg[1] === 'C' ? 0 : reg[1] === 'V' ? 1 : 2;
        c = cell(token, (made) => inputs.push(list, Number(reg[2]), made));
      }
      stack.push(c);
      maxDepth = Math.max(maxDepth, stack.length);
    }
    // The statement's value is its bottom entry; an instruction writing slot 0 last made it.
    if (readLater.has(index)) {
      const r = cell(`R${index}`, () => {});
      const last = code.length - WIDTH;
      if (last >= start && code[last]! >= ADD && code[last + 1] === slot(0)) {
        code[last + 1] = r;
      } else {
        emit(MOVE, r, stack[0]!);
      }
      stack[0] = r;
    }
    result = stack[0]!;
  }
  const named = cellValues.length;
  const placed = (c: number) => (c < 0 ? named - 1 - c : c);
  for (let at = 0; at < code.length; at += WIDTH) {
    for (let f = 1; f < WIDTH; f++) code[at + f] = placed(code[at + f]!);
  }
  const memory = new Float64Array(named + maxDepth);
  memory.set(cellValues);
  return {
    code: Int32Array.from(code),
    memory,
    ...inputsByList(inputs),
    result: placed(result),
    boundC: null,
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

/**
 * Runs a compiled program over one reading's inputs; answers the last statement's value. The
 * memory is the program's own: evaluations are synchronous, so one serves them all.
 */
function runCompiled(
  p: CompiledProgram,
  C: readonly number[],
  V: readonly number[],
  B: readonly number[],
): number {
  const { code, memory: m, inputs, cEnd, vEnd } = p;
  // A register beyond its list keeps its name, which is not a number: 0.0.
  if (C !== p.boundC) {
    for (let k = 0; k < cEnd; k += 3) {
      const j = inputs[k + 1]!;
      m[inputs[k + 2]!] = j < C.length ? C[j]! : 0;
    }
    p.boundC = Object.isFrozen(C) ? C : null;
  }
  let k = cEnd;
  for (; k < vEnd; k += 3) {
    const j = inputs[k + 1]!;
    m[inputs[k + 2]!] = j < V.length ? V[j]! : 0;
  }
  for (; k < inputs.length; k += 3) {
    const j = inputs[k + 1]!;
    m[inputs[k + 2]!] = j < B.length ? B[j]! : 0;
  }
  const end = code.length;
  for (let pc = 0; pc < end; pc += WIDTH) {
    const d = code[pc + 1]!;
    const a = code[pc + 2]!;
    switch (code[pc]) {
      case 0: // MOVE
        m[d] = m[a]!;
        break;
      case 1: // RAISE_ARITY
        throw operatorError(a);
      case 2: // OPERATOR: the rest, on the stack slots ending at d
        applyOperator(a, m, d);
        break;
      case 3: // ADD
        m[d] = m[a]! + m[code[pc + 3]!]!;
        break;
      case 4: // SUB
        m[d] = m[a]! - m[code[pc + 3]!]!;
        break;
      case 5: // MUL
        m[d] = m[a]! * m[code[pc + 3]!]!;
        break;
      case 6: // DIV
        m[d] = m[a]! / m[code[pc + 3]!]!;
        break;
      case 7: // POW
        m[d] = power(m[a]!, m[code[pc + 3]!]!);
        break;
      case 8: {
        // SQUARE
        const x = m[a]!;
        m[d] = x * x;
        break;
      }
      case 9: {
        // GT
        const x = m[a]!;
        m[d] = when(x > m[code[pc + 3]!]!, x, m[code[pc + 4]!]!);
        break;
      }
      case 10: {
        // GE
        const x = m[a]!;
        m[d] = when(x >= m[code[pc + 3]!]!, x, m[code[pc + 4]!]!);
        break;
      }
      case 11: {
        // LT
        const x = m[a]!;
        m[d] = when(x < m[code[pc + 3]!]!, x, m[code[pc + 4]!]!);
        break;
      }
      case 12: {
        // LE
        const x = m[a]!;
        m[d] = when(x <= m[code[pc + 3]!]!, x, m[code[pc + 4]!]!);
        break;
      }
      default: {
        // ROUND, with a short path for a whole digit count in range.
        const digits = m[code[pc + 3]!]!;
        m[d] =
          Number.isInteger(digits) && digits >= 0 && digits <= 20
            ? roundFixed(m[a]!, digits)
            : roundToDigitOperand(m[a]!, digits);
      }
    }
  }
  return m[p.result]!;
}

/**
 * The newest evaluator made, kept, so its shape, and the optimised code of the readings'
 * calibration built on it, outlive a full collection (one evaluator is made per reading).
 */
const latestEvaluator: { kept: FormulaEvaluator | null } = { kept: null };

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
  ) {
    latestEvaluator.kept = this;
  }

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
