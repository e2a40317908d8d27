// The modules each source file reaches, read with a real parser so that every way of naming one
// counts: static, type-only and side-effect imports, re-exports, dynamic imports, `import()` types
// and worker scripts given as `new URL('…', import.meta.url)`.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseSync } from 'oxc-parser';

export interface ImportGraph {
  /** Paths relative to the root, with forward slashes. */
  files: string[];
  imports: Map<string, FileImports>;
}

/** Specifiers as written. */
export interface FileImports {
  modules: string[];
  /** Worker scripts, which start a module graph of their own in their thread. */
  workers: string[];
}

export interface AstNode {
  type?: string;
  [key: string]: unknown;
}

function isNode(value: unknown): value is AstNode {
  return typeof value === 'object' && value !== null;
}

export function literalText(node: unknown): string | null {
  if (!isNode(node)) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  const quasis = node.quasis as { value: { cooked: string | null } }[] | undefined;
  if (node.type === 'TemplateLiteral' && (node.expressions as unknown[]).length === 0 && quasis) return quasis[0].value.cooked;
  return null;
}

function isImportMetaUrl(node: unknown): boolean {
  if (!isNode(node) || node.type !== 'MemberExpression') return false;
  const object = node.object as AstNode;
  const property = node.property as AstNode;
  return object.type === 'MetaProperty' && property.name === 'url';
}

function moduleOf(node: AstNode): string | null {
  switch (node.type) {
    case 'ImportDeclaration':
    case 'ExportNamedDeclaration':
    case 'ExportAllDeclaration':
    case 'ImportExpression':
    case 'TSImportType':
      return literalText(node.source);
    default:
      return null;
  }
}

function workerOf(node: AstNode): string | null {
  if (node.type !== 'NewExpression') return null;
  const callee = node.callee as AstNode;
  const [address, base] = node.arguments as unknown[];
  return callee.type === 'Identifier' && callee.name === 'URL' && isImportMetaUrl(base) ? literalText(address) : null;
}

/** Calls `visit` on every node of the file's syntax tree. */
export function forEachNode(file: string, text: string, visit: (node: AstNode) => void): void {
  const parsed = parseSync(file, text);
  if (parsed.errors.length > 0) throw new Error(`${file}: ${parsed.errors[0].message}`);
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) walk(item);
      return;
    }
    if (!isNode(value)) return;
    visit(value);
    for (const child of Object.values(value)) if (typeof child === 'object') walk(child);
  };
  walk(parsed.program);
}

export function importsOf(file: string, text: string): FileImports {
  const found: FileImports = { modules: [], workers: [] };
  forEachNode(file, text, (node) => {
    const module = moduleOf(node);
    if (module !== null) found.modules.push(module);
    const worker = workerOf(node);
    if (worker !== null) found.workers.push(worker);
  });
  return found;
}

/** The TypeScript sources under `dirs` of `root` that run in the product: no tests, configurations, declarations or fixtures. */
export function productSources(root: string, dirs: string[]): string[] {
  return dirs.flatMap((dir) =>
    readdirSync(path.join(root, dir), { withFileTypes: true, recursive: true })
      .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.(test|config|d|fixtures)\.tsx?$/.test(e.name))
      .map((e) => path.relative(root, path.join(e.parentPath, e.name)).split(path.sep).join('/')),
  ).sort();
}

export function readImportGraph(root: string, dirs: string[]): ImportGraph {
  const files = productSources(root, dirs);
  return { files, imports: new Map(files.map((file) => [file, importsOf(file, readFileSync(path.join(root, file), 'utf8'))])) };
}

export function resolveRelative(file: string, specifier: string): string {
  return path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
}
