/*
 * Tests the import rules at three levels: single source lines handed to crossingsOf, small
 * in-memory trees handed to importCycles, and temporary trees on disk over which the script runs
 * as its own process. The first two need no files, because the text or a reader is passed in. The
 * process runs cover what a plain import of the module leaves out: walking the folders, the
 * messages on stderr and the exit code.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { crossingsOf, importCycles } from './boundaries.mjs';

/**
 * Need not exist on disk: crossingsOf uses it for path arithmetic alone.
 */
const root = '/repo';
const script = join(dirname(fileURLToPath(import.meta.url)), 'boundaries.mjs');

/**
 * The file is joined to the root because crossingsOf takes it relative to that root again and
 * resolves the specifier from its folder. From app/controls/Card.tsx, '../client/home.tsx' lands
 * on app/client/home.tsx, outside the kit's allowance, so the result is ['../client/home.tsx'].
 */
function crossings(file, line) {
  return crossingsOf(root, join(root, file), line).map((crossing) => crossing.specifier);
}

describe('module boundaries', () => {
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
    ['service/src/db/database.ts', "import { normalizeEmail } from '../accounts/users.ts';"],
    ['service/src/db/migrations/0400_x.ts', "import { stats } from '../../figures/stats.ts';"],
    ['service/src/db/database.ts', "import { seedDemo } from '../startup/demo/accounts.ts';"],
    ['service/src/orders/mission-list.ts', "import { Routes } from '../http/routes.ts';"],
    ['service/src/figures/stats.ts', "import type { FastifyRequest } from 'fastify';"],
    ['service/src/accounts/users.ts', "import { POLLED_ANSWERS } from '../answers/polled.ts';"],
    ['service/src/providers/files.ts', "import { prepareDatabase } from '../startup/prepare.ts';"],
    ['service/src/written/json-turns.ts', "import { toMission } from '../orders/records.ts';"],
  ])('%s may not import this: %s', (file, line) => {
    expect(crossings(file, line)).toHaveLength(1);
  });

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
    ['service/src/db/database.ts', "import type { DatabaseSettings } from '../settings.ts';"],
    [
      'service/src/orders/mission-list.ts',
      "import { KeptBySize } from '../written/kept-by-size.ts';",
    ],
    ['service/src/orders/life.ts', "import { refuse } from '../refusal.ts';"],
    ['service/src/startup/seed.ts', "import { hashPassword } from '../accounts/passwords.ts';"],
    ['service/src/http/routes.ts', "import { findSession } from '../accounts/sessions.ts';"],
  ])('%s may import this: %s', (file, line) => {
    expect(crossings(file, line)).toEqual([]);
  });

  describe('import cycles', () => {
    // The keys must be absolute paths, as imports are resolved to absolute paths and those not
    // among the keys are dropped. Each group comes back sorted, so the joined string is stable.
    const cyclesOf = (tree) =>
      importCycles(Object.keys(tree), (file) => tree[file]).map((cycle) => cycle.join(' '));

    it('finds files that load one another, directly, through others or themselves', () => {
      // Visiting a, b, c gives them indexes 0, 1, 2; c finds a still on the stack, so all three
      // end with low 0 and form one group. d is a group of one, kept because it imports itself. e
      // reaches a after that group has left the stack, so it stays alone and is dropped.
      expect(
        cyclesOf({
          '/t/a.ts': "import { b } from './b.ts';",
          '/t/b.ts': "import { c } from './c.ts';",
          '/t/c.ts': "export { a } from './a.ts';",
          '/t/d.ts': "import { d } from './d.ts';",
          '/t/e.ts': "import { a } from './a.ts';",
        }),
      ).toEqual(['/t/a.ts /t/b.ts /t/c.ts', '/t/d.ts']);
    });

    // Each pair would be a cycle if the type import, here spread over several lines, or the
    // import() call counted as loading.
    it('lets be imports of types alone and imports made later', () => {
      expect(
        cyclesOf({
          '/t/life.ts': "import { settle } from './payouts.ts';",
          '/t/payouts.ts': "import type {\n  Context,\n} from './life.ts';",
          '/t/router.ts': "const load = () => import('./screen.ts');",
          '/t/screen.ts': "import { go } from './router.ts';",
        }),
      ).toEqual([]);
    });
  });

  it('fails the run on a tree holding an import cycle, naming its files', () => {
    const tree = mkdtempSync(join(tmpdir(), 'tenvio-cycles-'));
    try {
      // Both files sit in one domain folder, which may import itself, so the failure comes from
      // the cycle alone. The absent app and contract folders are skipped.
      mkdirSync(join(tree, 'service', 'src', 'orders'), { recursive: true });
      writeFileSync(
        join(tree, 'service', 'src', 'orders', 'a.ts'),
        "import { b } from './b.ts';\n",
      );
      writeFileSync(
        join(tree, 'service', 'src', 'orders', 'b.ts'),
        "import { a } from './a.ts';\n",
      );
      const run = spawnSync(process.execPath, [script, tree], { encoding: 'utf8' });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain('service/src/orders/a.ts, service/src/orders/b.ts');
    } finally {
      rmSync(tree, { recursive: true, force: true });
    }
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
      const run = spawnSync(process.execPath, [script, tree], { encoding: 'utf8' });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain('app/controls/Table.tsx:2 importe ../admin/orders.tsx');

      // Same tree without the import: exit code 0 ties the earlier failure to that line.
      writeFileSync(join(tree, 'app', 'controls', 'Table.tsx'), 'export const y = 1;\n');
      const clean = spawnSync(process.execPath, [script, tree], { encoding: 'utf8' });
      expect(clean.status).toBe(0);
    } finally {
      rmSync(tree, { recursive: true, force: true });
    }
  });
});
