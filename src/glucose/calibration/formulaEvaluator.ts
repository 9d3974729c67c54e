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

// Token kinds of a compiled statement.
const LITERAL = 0;
const COEFFICIENT = 1;
const VALUE = 2;
const BYTE = 3;
const RESULT = 4;
const OPERATOR = 5;

const REGISTER = /^([CVBR])(0|[1-9]\d*)$/;

interface CompiledStatement {
  readonly kinds: Uint8Array;
  /** The literal, the register index or the operator code of each token. */
  readonly args: Float64Array;
}

interface CompiledProgram {
  readonly statements: readonly CompiledStatement[];
  /** Scratch space of one evaluation; evaluations are synchronous, so one per program serves all. */
  readonly stack: Float64Array;
  readonly results: Float64Array;
}

function compileStatement(statement: string, index: number): CompiledStatement {
  const tokens = statement.split(' ');
  const kinds = new Uint8Array(tokens.length);
  const args = new Float64Array(tokens.length);
  for (let t = 0; t < tokens.length; t++) {
    const token = tokens[t]!;
    const op = OPERATOR_INDEX.get(token);
    if (op !== undefined) {
      kinds[t] = OPERATOR;
      args[t] = op;
      continue;
    }
    const reg = REGISTER.exec(token);
    if (reg) {
      const j = Number(reg[2]);
      const kind = reg[1] === 'C' ? COEFFICIENT : reg[1] === 'V' ? VALUE : reg[1] === 'B' ? BYTE : RESULT;
      // A result register of this or a later statement has no value: it reads as 0.0 like any non-number.
      if (kind === RESULT && j >= index) {
        kinds[t] = LITERAL;
        args[t] = 0;
      } else {
        kinds[t] = kind;
        args[t] = j;
      }
      continue;
    }
    kinds[t] = LITERAL;
    args[t] = tryParseFormulaNumber(token) ?? 0;
  }
  return { kinds, args };
}

const compiledCache = new Map<string, CompiledProgram>();
const COMPILED_CACHE_SIZE = 64;

/** The program split into statements and tokens once; a reading's inputs are bound at evaluation. */
function compileProgram(program: string): CompiledProgram {
  const cached = compiledCache.get(program);
  if (cached) return cached;
  if (program.length > MAX_FORMULA_PROGRAM_LENGTH) {
    throw new FormulaError(
      `Program of ${program.length} characters is longer than ${MAX_FORMULA_PROGRAM_LENGTH}`,
    );
  }
  const statements = program.split(';').map(compileStatement);
  let maxTokens = 1;
  for (const s of statements) maxTokens = Math.max(maxTokens, s.kinds.length);
  const compiled = {
    statements,
    stack: new Float64Array(maxTokens),
    results: new Float64Array(statements.length),
  };
  if (compiledCache.size >= COMPILED_CACHE_SIZE) compiledCache.clear();
  compiledCache.set(program, compiled);
  return compiled;
}

function registerValue(list: readonly number[], j: number): number {
  // A register beyond its list keeps its name, which is not a number: 0.0.
  return j < list.length ? list[j]! : 0;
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
    const compiled = compileProgram(this.program);
    const { stack, results } = compiled;
    let last = 0;
    for (let i = 0; i < compiled.statements.length; i++) {
      const { kinds, args } = compiled.statements[i]!;
      let top = -1;
      for (let t = 0; t < kinds.length; t++) {
        const a = args[t]!;
        switch (kinds[t]) {
          case OPERATOR:
            top = applyOperator(a, stack, top);
            break;
          case LITERAL:
            stack[++top] = a;
            break;
          case COEFFICIENT:
            stack[++top] = registerValue(this.C, a);
            break;
          case VALUE:
            stack[++top] = registerValue(this.V, a);
            break;
          case BYTE:
            stack[++top] = registerValue(this.B, a);
            break;
          default:
            stack[++top] = results[a]!;
        }
      }
      last = stack[0]!;
      results[i] = last;
    }
    return last;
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
