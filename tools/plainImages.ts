import path from 'node:path';
import ts from 'typescript';

/**
 * The picture names that reach a plain drawer: the `src` of an `<img>` element or a CSS `url()`.
 * Such a drawer loads a file and nothing else, so a name the icon table alone holds draws nothing
 * there (the app's image widget, which also draws the icon table, is not a plain drawer).
 *
 * A drawer's source is followed as far as the code shows it: a literal; a constant or a function's
 * returns in the file, or in a sibling module it imports by a relative path; a parameter of the
 * enclosing component or function, through the values its uses in the file pass (a JSX attribute,
 * a call's argument). What comes from further away (an argument of another module, a value read
 * at run time) is not followed.
 */

/** The endings of the asset files' names. */
const ASSET_ENDING = String.raw`\.(?:webp|png|svg|gif|json|WAV)`;
/** An asset's path as sources write it: its folder, then the characters a name holds (for `matchAll`). */
export const ASSET_PATH = /assets\/[A-Za-z0-9_\-./@]*/g;
/** Whether a name ends as an asset file's does. */
export const ASSET_EXTENSION = new RegExp(`${ASSET_ENDING}$`);
const NAME = new RegExp(ASSET_PATH.source + ASSET_ENDING, 'g');
/** How deep one drawer's source is followed (guards against cycles and runaway chains). */
const MAX_DEPTH = 8;

/** Reads a source file by its path relative to the repository root; null when there is none. */
export type SourceLoader = (rel: string) => string | null;

interface Module {
  readonly rel: string;
  readonly file: ts.SourceFile;
}

function parse(rel: string, source: string): Module {
  const kind = rel.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return { rel, file: ts.createSourceFile(rel, source, ts.ScriptTarget.Latest, true, kind) };
}

function namesInText(text: string): string[] {
  return [...text.matchAll(NAME)].map((m) => m[0]);
}

/** Every node of a file, depth first. */
function* nodesOf(node: ts.Node): Generator<ts.Node> {
  yield node;
  for (const child of node.getChildren()) yield* nodesOf(child);
}

/** The name a function goes by in its file: its own, or the variable it is assigned to. */
function functionName(fn: ts.SignatureDeclaration): string | null {
  if ((ts.isFunctionDeclaration(fn) || ts.isFunctionExpression(fn)) && fn.name) return fn.name.text;
  const parent = fn.parent;
  if (parent && ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name)) return parent.name.text;
  return null;
}

class Tracer {
  private readonly modules = new Map<string, Module | null>();
  private readonly seen = new Set<ts.Node>();
  readonly found = new Set<string>();

  constructor(private readonly load: SourceLoader) {}

  module(rel: string, source?: string): Module | null {
    if (!this.modules.has(rel)) {
      const text = source ?? this.load(rel);
      this.modules.set(rel, text === null ? null : parse(rel, text));
    }
    return this.modules.get(rel) ?? null;
  }

  /** Follows an expression that a drawer is given. */
  trace(node: ts.Node, m: Module, depth: number): void {
    if (depth > MAX_DEPTH || this.seen.has(node)) return;
    this.seen.add(node);
    if (ts.isStringLiteralLike(node)) {
      for (const n of namesInText(node.text)) this.found.add(n);
      return;
    }
    if (ts.isTemplateExpression(node)) {
      for (const n of namesInText(node.getText())) this.found.add(n);
      for (const span of node.templateSpans) this.trace(span.expression, m, depth + 1);
      return;
    }
    if (ts.isIdentifier(node)) {
      this.resolve(node.text, m, depth + 1);
      return;
    }
    // `a.b` is followed through `a` only: the property's own name is no variable of the file.
    if (ts.isPropertyAccessExpression(node)) {
      this.trace(node.expression, m, depth + 1);
      return;
    }
    if (ts.isPropertyAssignment(node)) {
      this.trace(node.initializer, m, depth + 1);
      return;
    }
    if (ts.isJsxAttribute(node)) {
      if (node.initializer) this.trace(node.initializer, m, depth + 1);
      return;
    }
    ts.forEachChild(node, (child) => this.trace(child, m, depth + 1));
  }

  /** What a name of a file holds: its declarations there, or its import's declaration. */
  private resolve(name: string, m: Module, depth: number): void {
    for (const node of nodesOf(m.file)) {
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === name) {
        if (node.initializer) this.trace(node.initializer, m, depth);
      } else if (ts.isFunctionDeclaration(node) && node.name?.text === name && node.body) {
        this.traceReturns(node.body, m, depth);
      } else if (ts.isParameter(node) && ts.isIdentifier(node.name) && node.name.text === name) {
        this.traceArguments(node, name, m, depth);
      } else if (ts.isBindingElement(node) && ts.isIdentifier(node.name) && node.name.text === name) {
        const property =
          node.propertyName && ts.isIdentifier(node.propertyName) ? node.propertyName.text : name;
        const parameter = node.parent.parent;
        if (ts.isParameter(parameter)) this.traceArguments(parameter, property, m, depth);
        else if (ts.isVariableDeclaration(parameter) && parameter.initializer)
          this.trace(parameter.initializer, m, depth);
      } else if (ts.isImportSpecifier(node) && node.name.text === name) {
        const specifier = node.parent.parent.parent.moduleSpecifier;
        if (ts.isStringLiteral(specifier))
          this.traceImport(specifier.text, (node.propertyName ?? node.name).text, m, depth);
      }
    }
  }

  private traceReturns(body: ts.Node, m: Module, depth: number): void {
    for (const node of nodesOf(body)) {
      if (ts.isReturnStatement(node) && node.expression) this.trace(node.expression, m, depth);
    }
    if (ts.isExpression(body)) this.trace(body, m, depth);
  }

  /** A parameter holds what the uses of its function in the file pass for it. */
  private traceArguments(
    parameter: ts.ParameterDeclaration,
    property: string,
    m: Module,
    depth: number,
  ): void {
    const fn = parameter.parent;
    if (!ts.isFunctionLike(fn)) return;
    const name = functionName(fn);
    if (name === null) return;
    const index = fn.parameters.indexOf(parameter);
    const destructured = ts.isObjectBindingPattern(parameter.name);
    for (const node of nodesOf(m.file)) {
      if (
        (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) &&
        node.tagName.getText() === name
      ) {
        for (const a of node.attributes.properties) {
          if (ts.isJsxAttribute(a) && a.name.getText() === property) this.trace(a, m, depth);
        }
      } else if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        node.expression.text === name
      ) {
        const arg = node.arguments[index];
        if (!arg) continue;
        if (destructured && ts.isObjectLiteralExpression(arg)) {
          for (const p of arg.properties) {
            if (p.name && p.name.getText() === property) this.trace(p, m, depth);
          }
        } else if (!destructured) this.trace(arg, m, depth);
      }
    }
  }

  /** A name imported by a relative path: its declaration in that module (re-exports are not chased). */
  private traceImport(specifier: string, name: string, m: Module, depth: number): void {
    if (!specifier.startsWith('.')) return;
    const base = path.posix.join(path.posix.dirname(m.rel), specifier);
    for (const candidate of [`${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
      const target = this.module(candidate);
      if (!target) continue;
      this.resolve(name, target, depth);
      return;
    }
  }
}

/** Whether the function around a node draws the icon table itself before it falls back to a file. */
function insideIconDrawer(node: ts.Node): boolean {
  for (let n: ts.Node | undefined = node.parent; n; n = n.parent) {
    if (ts.isFunctionLike(n)) return /\bisIconAsset\(/.test(n.getText());
  }
  return false;
}

/** The expressions and texts that plain drawers of a file are given. */
function plainDrawerSources(file: ts.SourceFile): ts.Node[] {
  const sources: ts.Node[] = [];
  for (const node of nodesOf(file)) {
    if (
      (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) &&
      node.tagName.getText() === 'img' &&
      !insideIconDrawer(node)
    ) {
      for (const a of node.attributes.properties) {
        if (ts.isJsxAttribute(a) && a.name.getText() === 'src' && a.initializer) sources.push(a.initializer);
      }
    } else if (ts.isStringLiteralLike(node) && node.text.includes('url(')) {
      sources.push(node);
    } else if (ts.isTemplateExpression(node)) {
      // `url(${picture})`: the CSS loads what the template is filled with.
      const parts = [node.head, ...node.templateSpans.map((s) => s.literal)];
      if (parts.some((p) => p.text.includes('url('))) sources.push(node);
    }
  }
  return sources;
}

/**
 * The picture names that reach a plain drawer of the file `rel` (its text `source`), each once;
 * `load` reads the sibling modules it imports.
 */
export function plainDrawnNames(rel: string, source: string, load: SourceLoader): string[] {
  const tracer = new Tracer(load);
  const m = tracer.module(rel, source)!;
  for (const node of plainDrawerSources(m.file)) tracer.trace(node, m, 0);
  return [...tracer.found].sort();
}
