// Finds every text the app looks up by a literal key, in its templates and its code, so that the
// reference data can be checked against what the screens really show.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import {
  type AST,
  type BindingPipe,
  CombinedRecursiveAstVisitor,
  Conditional,
  LiteralPrimitive,
  ParenthesizedExpression,
  parseTemplate,
} from '@angular/compiler';
import ts from 'typescript';

/**
 * One entry stands for one key at one place, so a choice between two keys gives two entries with
 * the same `where`, and a key used twice appears twice.
 */
export interface ClientText {
  key: string;
  /** The English the app shows until the translations have loaded; undefined when not a literal. */
  fallback: string | undefined;
  /** File and line, for the failure message. */
  where: string;
}

/**
 * Sorting the full paths keeps the result independent of the order in which the file system lists
 * them. Spec files are left out, since their keys are not shown on a screen.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => file.endsWith('.html') || (file.endsWith('.ts') && !file.endsWith('.spec.ts')))
    .sort();
}

/** A key is a literal, or a choice between literals; a fallback counts only beside a single literal key. */
interface Named {
  /**
   * Empty when the key is not a literal, and then no entry comes out of it.
   */
  keys: string[];
  fallback: string | undefined;
}

/**
 * Peels off wrappers that do not change the value, however deeply nested: `('a.b' as const)`
 * becomes the plain literal.
 */
const unwrap = (node: ts.Node): ts.Node =>
  ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node)
    ? unwrap(node.expression)
    : node;

/**
 * A template string with a `${…}` part gives undefined, because its text is not known without
 * running the code.
 */
function literalText(node: ts.Node | undefined): string | undefined {
  const inner = node === undefined ? undefined : unwrap(node);
  return inner !== undefined && (ts.isStringLiteral(inner) || ts.isNoSubstitutionTemplateLiteral(inner))
    ? inner.text
    : undefined;
}

/**
 * Follows both branches of a conditional, nested ones included. A branch that is not a literal
 * adds nothing, so `on ? 'a.yes' : other` gives just `a.yes`.
 */
function codeKeys(node: ts.Node | undefined): string[] {
  const inner = node === undefined ? undefined : unwrap(node);
  if (inner !== undefined && ts.isConditionalExpression(inner)) {
    return [...codeKeys(inner.whenTrue), ...codeKeys(inner.whenFalse)];
  }
  const text = literalText(inner);
  return text === undefined ? [] : [text];
}

/**
 * The test on `key` is stricter than `codeKeys`: a conditional key gives its keys but drops the
 * fallback, even where the fallback is itself a literal.
 */
function codeNamed(key: ts.Node | undefined, fallback: ts.Node | undefined): Named {
  return { keys: codeKeys(key), fallback: literalText(key) === undefined ? undefined : literalText(fallback) };
}

/**
 * The template counterpart of `codeKeys`, for Angular's own syntax tree. Numbers, booleans and
 * null are literals there too, hence the check for a string.
 */
function templateKeys(ast: AST | undefined): string[] {
  if (ast instanceof LiteralPrimitive) return typeof ast.value === 'string' ? [ast.value] : [];
  if (ast instanceof ParenthesizedExpression) return templateKeys(ast.expression);
  if (ast instanceof Conditional) return [...templateKeys(ast.trueExp), ...templateKeys(ast.falseExp)];
  return [];
}

const unwrapped = (ast: AST | undefined): AST | undefined =>
  ast instanceof ParenthesizedExpression ? unwrapped(ast.expression) : ast;

/** `'key' | translate: 'fallback'` in a template; a key held in a variable is found where the variable is made. */
class PipeFinder extends CombinedRecursiveAstVisitor {
  /**
   * Filled by `visitPipe` in the order of the visit and read by `templateTexts` once every node
   * has been visited.
   */
  readonly found: (Named & { line: number })[] = [];

  constructor(
    private readonly template: string,
    private readonly firstLine: number,
  ) {
    super();
  }

  override visitPipe(ast: BindingPipe, context: unknown): void {
    if (ast.name === 'translate') {
      const keys = templateKeys(ast.exp);
      const fallback = unwrapped(ast.args[0]);
      // The key is tested after removing parentheses, so `('a' | translate: 'A')` and `('a') |
      // translate: 'A'` both keep their fallback, while a conditional key loses it.
      const single = unwrapped(ast.exp) instanceof LiteralPrimitive && fallback instanceof LiteralPrimitive;
      this.found.push({
        keys,
        fallback: single && typeof fallback.value === 'string' ? fallback.value : undefined,
        line: this.firstLine + this.template.slice(0, ast.sourceSpan.start).split('\n').length - 1,
      });
    }
    // Carries on into the pipe's input and arguments, where another `translate` may be nested.
    super.visitPipe(ast, context);
  }
}

function templateTexts(template: string, file: string, firstLine: number): ClientText[] {
  const parsed = parseTemplate(template, file, { preserveWhitespaces: false });
  // The parser returns its errors instead of throwing them. Without this check a broken template
  // could yield few keys or none, and the caller would take that for a complete answer.
  if (parsed.errors !== null && parsed.errors.length > 0) {
    throw new Error(`${file}: the template does not parse: ${parsed.errors.map(String).join('; ')}`);
  }
  const finder = new PipeFinder(template, firstLine);
  for (const node of parsed.nodes) finder.visit(node);
  // A pipe whose key is a variable has an empty `keys` and disappears here.
  return finder.found.flatMap(({ keys, fallback, line }) =>
    keys.map((key) => ({ key, fallback, where: `${file}:${line}` })),
  );
}

/** `info.text('key', 'fallback')`, `translate('key')`, `{ key: 'key', fallback: '…' }` and inline templates. */
function codeTexts(code: string, file: string): ClientText[] {
  // The last argument sets parent links, which `getStart()` and `isComponentMetadata` both depend
  // on.
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true);
  const found: ClientText[] = [];
  // The compiler counts lines from 0, hence the 1 added. `getStart()` skips comments and blanks
  // ahead of the node, so the line is that of the code itself.
  const where = (node: ts.Node): string => `${file}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const add = (node: ts.Node, { keys, fallback }: Named): void => {
    for (const key of keys) found.push({ key, fallback, where: where(node) });
  };

  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const method = node.expression.name.text;
      const [first, second] = node.arguments;
      // A second argument is required for `text`, which keeps out calls such as `response.text()`.
      if (method === 'text' && second !== undefined) add(node, codeNamed(first, second));
      else if (method === 'translate') add(node, { keys: codeKeys(first), fallback: undefined });
    }
    if (ts.isObjectLiteralExpression(node)) {
      // Finds a member written as `name: value` with an unquoted name. Shorthand and spread
      // members do not match.
      const member = (name: string): ts.Expression | undefined =>
        node.properties.find(
          (p): p is ts.PropertyAssignment =>
            ts.isPropertyAssignment(p) && ts.isIdentifier(p.name) && p.name.text === name,
        )?.initializer;
      const fallback = member('fallback');
      // An object with a `key` but no `fallback`, such as a stored preference, is not a text and
      // is passed over.
      if (fallback !== undefined) add(node, codeNamed(member('key'), fallback));

      const template = member('template');
      const markup = literalText(template);
      // The metadata check keeps an unrelated object with a `template` member from being parsed as
      // Angular markup.
      if (template !== undefined && markup !== undefined && isComponentMetadata(node)) {
        const line = source.getLineAndCharacterOfPosition(template.getStart()).line + 1;
        found.push(...templateTexts(markup, file, line));
      }
    }
    // Runs for every node, matched or not, so a call inside another call's arguments is still
    // found.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * The object must be the direct argument of a call to `Component`, which is how a decorator's
 * metadata appears in the tree.
 */
function isComponentMetadata(node: ts.ObjectLiteralExpression): boolean {
  const call = node.parent;
  return ts.isCallExpression(call) && ts.isIdentifier(call.expression) && call.expression.text === 'Component';
}

/** Every literal text key under the app's source folder, with where it is used. */
export function clientTexts(appFolder: string): ClientText[] {
  // Locations are relative to the folder two levels above, so for an app folder ending in
  // `src/app` they begin with `src/app/`.
  const root = join(appFolder, '..', '..');
  return sourceFiles(appFolder).flatMap((path) => {
    const file = relative(root, path);
    const text = readFileSync(path, 'utf8');
    return path.endsWith('.html') ? templateTexts(text, file, 1) : codeTexts(text, file);
  });
}
