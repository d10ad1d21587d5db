/*
 * Lints one-line snippets, with the project's own ESLint configuration, as if they stood in given
 * folders, and compares the ids of the rules that refuse them with the expected ones. The snippets
 * are never written to disk: the path handed to ESLint decides which configuration applies.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The rule ids that refuse `code` written in `file`. */
async function refusals(file: string, code: string): Promise<string[]> {
  // The added line uses `x`, so that a report of an unused import does not join the result.
  const [result] = await eslint.lintText(`${code}\nexport const used = [x];\n`, { filePath: `${root}/${file}` });
  // A syntax error has no rule id; its message is returned instead, so a broken snippet cannot
  // pass as an allowed one.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * Two rules are needed: the first sees import and export declarations, while `import()` is an
 * expression and has to be matched by syntax.
 */
const staticImport = '@typescript-eslint/no-restricted-imports';
const dynamicImport = 'no-restricted-syntax';

describe('imports only look down', () => {
  it.each([
    // file, code, the rule that refuses it (null: allowed)
    ['src/common/a.tsx', "import { x } from '../pages/user/user_avatar';", staticImport],
    ['src/common/sub/a.tsx', "import { x } from '../../pages/user/user_avatar';", staticImport],
    ['src/common/a.tsx', "export { x } from '../pages/community/publish/view_types';", staticImport],
    ['src/common/a.tsx', "import type { x } from '../diglogs/dlna_search_dialog';", staticImport],
    ['src/common/a.tsx', "const x = () => import('../pages/video_preview/video_preview');", dynamicImport],
    ['src/common/a.tsx', "import { x } from '../platform/files/files';", null],
    ['src/common/a.tsx', "import { x } from '../utils/utils';", null],
    ['src/common/a.tsx', "import { x } from './pages_kit';", null],
    ['src/diglogs/a.tsx', "import { x } from '../pages/index/home';", staticImport],
    ['src/diglogs/a.tsx', "import { x } from '../common/dialogs';", null],
    ['src/utils/a.tsx', "const x = () => import('../pages/community/child/select_child_relation');", dynamicImport],
    ['src/utils/a.tsx', "const x = () => import('../common/select_child_relation');", null],
    ['src/utils/a.tsx', "import { x } from '../platform/sqlite/sql_database';", null],
    ['src/database/a.ts', "import type { x } from '../platform/sqlite/sql_database';", staticImport],
    ['src/database/a.ts', "import type { x } from './sql_database';", null],
    ['src/pages/a/b.tsx', "import { x } from '../../common/video_kit';", null],
    ['src/models/shop/a.ts', "import { x } from '../../api/shop/shop_cart_api';", staticImport],
    ['src/models/a.ts', "import { x } from '../states/child_provider';", staticImport],
    ['src/models/a.ts', "const x = () => import('../pages/index/home');", dynamicImport],
    ['src/models/a.ts', "import { x } from '../generated/l10n';", null],
    ['src/models/a.test.ts', "import { x } from '../states/child_provider';", null],
  ])('%s: %s', async (file, code, refusedBy) => {
    // Compares the whole list, so a second report from another rule fails the case as well.
    expect(await refusals(file, code)).toEqual(refusedBy ? [refusedBy] : []);
  });

  it('keeps the start-up chunk rule inside the layered folders', async () => {
    expect(await refusals('src/common/a.tsx', "import { IonButton as x } from '@ionic/react';")).toEqual([
      staticImport,
    ]);
  });
});
