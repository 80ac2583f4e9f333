/*
 * Tries the folder rules at two levels: single import lines handed straight to crossingsOf, then a
 * small tree on disk checked by running the script as a child process. The table cases touch no
 * files, because crossingsOf resolves paths as text against an invented root. Only the last test
 * writes to disk, and it covers what the table cannot: the walk through folders, the printed
 * message and the exit code.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { crossingsOf } from './boundaries.mjs';

const root = '/repo';
const script = join(dirname(fileURLToPath(import.meta.url)), 'boundaries.mjs');

/**
 * The line stands for the file's whole text. Keeping just the specifiers makes a failed case print
 * the import itself.
 */
function crossings(file, line) {
  return crossingsOf(root, join(root, file), line).map((crossing) => crossing.specifier);
}

describe('module boundaries', () => {
  // The import's form must not matter: static, lazy, re-export, type-only, a mock and CSS composes
  // are all read.
  it.each([
    ['app/controls/Card.tsx', "import { x } from '../client/home.tsx';"],
    ['app/controls/Card.tsx', "import { useLoad } from '../frame/load.ts';"],
    ['app/controls/Card.module.css', ".a { composes: b from '../admin/x.module.css'; }"],
    ['app/base/format.ts', "import { SERVICE_URL } from '../frame/config.ts';"],
    ['app/frame/router.tsx', "const load = () => import('../admin/dashboard.tsx');"],
    ['app/client/home.tsx', "import { OfferCard } from '../pro/offer-card.tsx';"],
    ['app/admin/users.tsx', "export { signUpProblem } from '../account/sign-up.tsx';"],
    ['app/pro/home.test.tsx', "vi.mock('../client/values.ts');"],
    ['app/frame/api.ts', "import { register } from '@tenvio/service/routes';"],
    ['app/frame/api.ts', "import { x } from '../../service/src/app.ts';"],
    ['service/src/routes/x.ts', "import { ROUTES } from '../../../app/frame/routes.ts';"],
    ['service/src/rules/money.ts', "import type { Kysely } from 'kysely';"],
    ['service/src/rules/money.ts', "import { settings } from '../db/platform-settings.ts';"],
    ['contract/src/operations.ts', "import type { Db } from '@tenvio/service/db';"],
  ])('%s may not import this: %s', (file, line) => {
    expect(crossings(file, line)).toHaveLength(1);
  });

  // Some cases pass for less obvious reasons: app/screens.ts matches just the wide app row, so it
  // may reach a role's screens; a .test file also gets app/test; e2e/ has no row, so nothing there
  // is checked.
  it.each([
    ['app/client/choice.tsx', "import { Card } from '../controls/Card.tsx';"],
    ['app/client/choice.tsx', "import { useLoad } from '../frame/load.ts';"],
    ['app/client/choice.test.tsx', "import { renderScreen } from '../test/render.tsx';"],
    ['app/controls/Card.tsx', "import { tap } from '../base/device.ts';"],
    ['app/frame/shell/TabBar.tsx', "import { Badge } from '../../controls/Badge.tsx';"],
    ['app/screens.ts', "const s = () => import('./admin/users.tsx');"],
    ['app/client/order.tsx', "import type { Order } from '@tenvio/contract/records';"],
    ['service/src/orders/life.ts', "import type { Kysely } from 'kysely';"],
    ['service/src/rules/money.ts', "import { percent } from './percent.ts';"],
    ['e2e/road.test.ts', "import { startService } from '../service/test/helpers.ts';"],
  ])('%s may import this: %s', (file, line) => {
    expect(crossings(file, line)).toEqual([]);
  });

  it('fails the run on a tree holding a forbidden import, naming the file and line', () => {
    const tree = mkdtempSync(join(tmpdir(), 'tenvio-boundaries-'));
    try {
      mkdirSync(join(tree, 'app', 'controls'), { recursive: true });
      mkdirSync(join(tree, 'app', 'admin'), { recursive: true });
      writeFileSync(join(tree, 'app', 'admin', 'orders.tsx'), 'export const x = 1;\n');
      writeFileSync(
        join(tree, 'app', 'controls', 'Table.tsx'),
        "// kit piece\nimport { x } from '../admin/orders.tsx';\nexport const y = x;\n",
      );
      // The tree goes in as the script's first argument, which replaces the repository root it
      // would otherwise check.
      const run = spawnSync(process.execPath, [script, tree], { encoding: 'utf8' });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain('app/controls/Table.tsx:2 importe ../admin/orders.tsx');

      // Same tree without the import: a status of 0 now shows that the import alone caused the
      // failure, and that absent service and contract folders are skipped.
      writeFileSync(join(tree, 'app', 'controls', 'Table.tsx'), 'export const y = 1;\n');
      const clean = spawnSync(process.execPath, [script, tree], { encoding: 'utf8' });
      expect(clean.status).toBe(0);
    } finally {
      rmSync(tree, { recursive: true, force: true });
    }
  });
});
