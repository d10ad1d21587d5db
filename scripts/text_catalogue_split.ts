// Build step that keeps the text catalogue's members start-up never reads out of the entry chunk.
// `S` holds one member per text, its Chinese default written in it. In a build, the members that the
// start-up modules do not name stay in `S`; the others move to a module of their own that adds them to
// `S.prototype`, and every module that names one of them imports it first. So it loads with the first
// page that needs it, and each of its texts is on `S` before any code that reads it runs.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import type { Plugin } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
export const catalogueFile = resolve(root, 'src/generated/l10n.ts');
const messageLookupFile = resolve(root, 'src/generated/message_lookup.ts');
const catalogueFolder = resolve(root, 'src/generated') + '/';
const REST = '\0text-catalogue-rest';

/** What a family's or a teacher's start runs before the first rows: the entry, both shells and the home tab. */
const startUpReaders = [
  'src/main.tsx',
  'src/entrance/app.tsx',
  'src/entrance/park.tsx',
  'src/pages/index/index_page.tsx',
];

interface Member {
  start: number;
  end: number;
  text: string;
}

/** The text members of `S` (instance getters and methods whose body only returns `lookupMessage(…)`), by name. */
export function catalogueMembers(source: string): Map<string, Member> {
  const file = ts.createSourceFile('l10n.ts', source, ts.ScriptTarget.Latest, true);
  const members = new Map<string, Member>();
  for (const node of file.statements) {
    if (!ts.isClassDeclaration(node) || node.name?.text !== 'S') continue;
    for (const member of node.members) {
      if (!ts.isGetAccessor(member) && !ts.isMethodDeclaration(member)) continue;
      if (member.modifiers?.some((m) => m.kind === ts.SyntaxKind.StaticKeyword)) continue;
      const body = member.body?.statements;
      const returned = body?.length === 1 && ts.isReturnStatement(body[0]) ? body[0].expression : undefined;
      if (
        !returned ||
        !ts.isCallExpression(returned) ||
        returned.expression.getText(file) !== 'lookupMessage'
      )
        continue;
      const start = member.getStart(file);
      members.set(member.name.getText(file), {
        start,
        end: member.end,
        text: source.slice(start, member.end),
      });
    }
  }
  return members;
}

function resolveSource(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`])
    if (/\.tsx?$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  return null;
}

/** The app's source files reached from `roots` through static imports; type-only and dynamic imports are not followed. */
export function staticImportClosure(roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const pending = [...roots];
  while (pending.length > 0) {
    const path = pending.pop()!;
    if (seen.has(path)) continue;
    seen.add(path);
    const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, false);
    for (const statement of file.statements) {
      let specifier: ts.Expression | undefined;
      if (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly)
        specifier = statement.moduleSpecifier;
      else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly)
        specifier = statement.moduleSpecifier;
      if (!specifier || !ts.isStringLiteral(specifier)) continue;
      const next = resolveSource(path, specifier.text);
      if (next) pending.push(next);
    }
  }
  return seen;
}

/** Every word of a module (names, but also words of its comments and texts: a safe over-count). */
const words = (code: string): string[] => code.match(/[A-Za-z_$][\w$]*/g) ?? [];

export interface CatalogueSplit {
  /** The members that move out of `S`. */
  restKeys: Set<string>;
  /** The catalogue without them; each keeps its lines as blank lines, so the file's lines stay where they were. */
  trimmed: string;
  /** The module that adds them to `S.prototype`. */
  restModule: string;
}

/** Splits the catalogue `source`, keeping in `S` the members named by `readers`' code. */
export function splitCatalogue(
  source: string,
  readers: Iterable<string>,
  imports = { catalogue: catalogueFile, lookup: messageLookupFile },
): CatalogueSplit {
  const members = catalogueMembers(source);
  const read = new Set<string>();
  for (const code of readers) for (const word of words(code)) if (members.has(word)) read.add(word);
  const rest = [...members].filter(([name]) => !read.has(name));
  let trimmed = '';
  let at = 0;
  for (const [, member] of rest) {
    trimmed += source.slice(at, member.start) + member.text.replace(/[^\n]/g, '');
    at = member.end;
  }
  trimmed += source.slice(at);
  const restSource = [
    `import { S } from ${JSON.stringify(imports.catalogue)};`,
    `import { lookupMessage } from ${JSON.stringify(imports.lookup)};`,
    'Object.defineProperties(S.prototype, Object.getOwnPropertyDescriptors({',
    rest.map(([, member]) => member.text).join(',\n'),
    '}));',
  ].join('\n');
  const restModule = ts.transpileModule(restSource, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  }).outputText;
  return { restKeys: new Set(rest.map(([name]) => name)), trimmed, restModule };
}

/** The import a module gets when it names a member that moved, else null. */
export function restImportFor(code: string, restKeys: ReadonlySet<string>): string | null {
  return words(code).some((word) => restKeys.has(word)) ? `import ${JSON.stringify(REST)};` : null;
}

export function splitTextCatalogue(): Plugin {
  let split: CatalogueSplit | null = null;
  return {
    name: 'split-text-catalogue',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      const readers = [...staticImportClosure(startUpReaders.map((path) => resolve(root, path)))]
        .filter((path) => path !== catalogueFile)
        .map((path) => readFileSync(path, 'utf8'));
      split = splitCatalogue(readFileSync(catalogueFile, 'utf8'), readers);
    },
    resolveId(id) {
      return id === REST ? REST : null;
    },
    load(id) {
      return id === REST ? split!.restModule : null;
    },
    transform(code, id) {
      if (!split) return null;
      const path = id.split('?')[0];
      if (path === catalogueFile) return { code: split.trimmed, map: null };
      if (path.includes('/node_modules/') || !path.startsWith(`${root}src/`) || !/\.tsx?$/.test(path))
        return null;
      // The catalogue's own folder (the lookup, the Japanese table) names every key but reads none.
      if (path.startsWith(catalogueFolder)) return null;
      const line = restImportFor(code, split.restKeys);
      // On the module's first line, so that its other lines keep their places.
      return line ? { code: line + code, map: null } : null;
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk' && chunk.isEntry && Object.keys(chunk.modules).includes(REST))
          this.error(
            'The texts start-up does not read ended in the entry chunk: a module of the entry names one of them but is not reached from the start-up modules through static imports.',
          );
    },
  };
}
