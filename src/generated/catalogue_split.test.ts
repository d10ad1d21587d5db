/*
 * Checks the build step that divides the text catalogue into the members start-up code names and a
 * rest module with the others. The splitter runs on the real catalogue source, and the module it
 * generates is executed and compared with the whole class. Further tests check which modules get
 * an import of the moved texts, and how the set of statically imported files is found over a small
 * tree in a temporary folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  catalogueFile,
  catalogueMembers,
  restImportFor,
  splitCatalogue,
  splitTextCatalogue,
  staticImportClosure,
} from '../../scripts/text_catalogue_split';
import { S } from './l10n';

const source = readFileSync(catalogueFile, 'utf8');
/**
 * The second entry names no text on purpose: its "add" is a method call, but the splitter goes by
 * words, so the catalogue member "add" has to stay in S.
 */
const startUpCode = [
  'const s = useS(); s.home_bottomNavigation_bar_home; S.current.network_error;',
  'listeners.add(listener);',
];

describe('the build split of the text catalogue', () => {
  const split = splitCatalogue(source, startUpCode);
  const members = catalogueMembers(source);

  it('keeps in S what start-up names, words of its code included, and moves the rest', () => {
    expect(members.size).toBeGreaterThan(400);
    for (const kept of ['home_bottomNavigation_bar_home', 'network_error', 'add'])
      expect(split.restKeys.has(kept)).toBe(false);
    for (const moved of ['add_child_type_child_info', 'child_info_read_album_permissions'])
      expect(split.restKeys.has(moved)).toBe(true);
    const left = catalogueMembers(split.trimmed);
    // No member may be lost: the trimmed source declares exactly those that restKeys does not
    // list. Both sides are sorted because order does not matter here.
    expect([...left.keys()].sort()).toEqual([...members.keys()].filter((k) => !split.restKeys.has(k)).sort());
    // Lines keep their places, so the file's source map still holds.
    expect(split.trimmed.split('\n').length).toBe(source.split('\n').length);
    expect(split.trimmed).toContain('static async load(');
  });

  it('the moved members answer on S exactly as the whole class does', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'catalogue-split-'));
    // An empty S and a lookup that returns its text unchanged: whatever the members answer below
    // comes from the generated module alone.
    writeFileSync(join(dir, 'catalogue.mjs'), 'export class S {}\n');
    writeFileSync(join(dir, 'lookup.mjs'), 'export const lookupMessage = (text) => text;\n');
    const { restModule } = splitCatalogue(source, startUpCode, {
      catalogue: './catalogue.mjs',
      lookup: './lookup.mjs',
    });
    writeFileSync(join(dir, 'rest.mjs'), restModule);
    // Imported for its effect: it puts the moved members on the S of catalogue.mjs. The next
    // import names the same URL and so gets that same class.
    await import(/* @vite-ignore */ pathToFileURL(join(dir, 'rest.mjs')).href);
    const { S: Bare } = (await import(/* @vite-ignore */ pathToFileURL(join(dir, 'catalogue.mjs')).href)) as {
      S: new () => Record<string, unknown>;
    };
    const moved = new Bare();
    const whole = S.current as unknown as Record<string, unknown>;
    for (const key of split.restKeys) {
      const value = moved[key];
      if (typeof value === 'function') {
        // Taking a member out into a variable loses its "this", so call() passes the instance back
        // in.
        expect((value as (a: unknown) => string).call(moved, 7), key).toBe(
          (whole[key] as (a: unknown) => string).call(whole, 7),
        );
      } else {
        expect(value, key).toBe(whole[key]);
      }
    }
    expect((moved.child_info_read_album_permissions as (n: string) => string)('小明')).toBe(
      '访问小明的相册权限',
    );
  });

  it('a module that names a moved member imports them first; one that names none does not', () => {
    // A leading NUL marks a virtual module id by Rollup's convention; JSON.stringify writes it as
    // an escape, so the import line holds no raw NUL.
    expect(restImportFor('const s = useS();\nreturn s.add_child_type_child_info;', split.restKeys)).toBe(
      `import ${JSON.stringify('\0text-catalogue-rest')};`,
    );
    expect(restImportFor('return S.current.network_error;', split.restKeys)).toBeNull();
  });
});

describe('the build plugin', () => {
  it('gives the moved texts to a page that names one, and leaves the catalogue folder alone', () => {
    const plugin = splitTextCatalogue();
    // No bundler runs here, so buildStart is called by hand, before transform as in a build.
    (plugin.buildStart as () => void)();
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    const page = join(dirname(catalogueFile), '../pages/community/child/add_child.tsx');
    expect(transform('return s.add_child_type_child_info;', page)?.code).toMatch(/^import "/);
    expect(transform('return s.network_error;', page)).toBeNull();
    // The Japanese table names every key but reads none: loading it must not load the moved texts.
    const ja = join(dirname(catalogueFile), 'intl/messages_ja_JP.ts');
    expect(transform(readFileSync(ja, 'utf8'), ja)).toBeNull();
  });
});

describe('staticImportClosure', () => {
  it('follows static imports and re-exports, not type-only or dynamic ones', () => {
    const dir = mkdtempSync(join(tmpdir(), 'closure-'));
    const files: Record<string, string> = {
      'a.ts': [
        "import { b } from './b';",
        "import type { C } from './c';",
        "export * from './e';",
        "const d = () => import('./d');",
        "import React from 'react';",
      ].join('\n'),
      'b.tsx': "import './f';\nexport const b = 1;",
      'c.ts': 'export type C = number;',
      'd.ts': 'export const d = 1;',
      'e/index.ts': 'export const e = 1;',
      'f.ts': 'export {};',
    };
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    // f.ts is reached through b.tsx, and './e' resolves to e/index.ts. The package 'react' is not
    // followed. The slice cuts the folder and its separator, leaving relative names.
    const closure = [...staticImportClosure([join(dir, 'a.ts')])].map((p) => p.slice(dir.length + 1)).sort();
    expect(closure).toEqual(['a.ts', 'b.tsx', 'e/index.ts', 'f.ts']);
  });
});
