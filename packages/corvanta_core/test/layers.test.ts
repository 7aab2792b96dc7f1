// @vitest-environment node
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The repository's own lint settings, on a line of code placed at a path of the repository: a rule
// that stopped seeing anything would pass the real tree as quietly as one in good order.
const ROOT = path.resolve(import.meta.dirname, '../../..');
const eslint = new ESLint({ cwd: ROOT });

const IMPORT_RULES = new Set([
  'corvanta-core/layers',
  'import-x/no-cycle',
  'corvanta/feature-boundaries',
  'no-restricted-imports',
]);

async function findingsAt(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(ROOT, filePath) });
  return result!.messages.filter((m) => IMPORT_RULES.has(m.ruleId ?? '')).map((m) => m.message);
}

const findings = (file: string, code: string) => findingsAt(`packages/corvanta_core/src/${file}`, code);

describe('the core layers in lint', () => {
  it.each([
    // [the importing file, its import, what lint says (nothing when undefined)]
    [
      'error/failure.ts',
      "import '../auth/member_key';",
      'error/failure (base) must not import auth/member_key (auth)',
    ],
    // a base file inside network/
    [
      'network/json_read.ts',
      "import '../storage/token_storage';",
      '(base) must not import storage/token_storage',
    ],
    // a file named in a higher layer than its folder's, as the import's target and as the importer
    [
      'platform/lifecycle.ts',
      "import '../network/perform_action';",
      'must not import network/perform_action (member data)',
    ],
    ['network/perform_action.ts', "import '../di/query_client';", undefined],
    [
      'widgets/layout.ts',
      "import '@corvanta/core/di/react';",
      'widgets/layout (widgets) must not import di/react (wiring)',
    ],
    [
      'chat/chat_models.ts',
      "export const load = () => import('../di/react');",
      'must not import di/react (wiring)',
    ],
    ['auth/member_key.ts', "import '../di/providers';", undefined],
    ['live/meeting_models.ts', "import '../widgets/layout';", undefined],
    // tests try a piece with the real ones around it
    ['time/local_forms.test.ts', "import '../di/react';", undefined],
    ['query/new_piece.ts', 'export const piece = 1;', 'query/new_piece belongs to no layer of the core'],
  ])('%s with %s', async (file, code, expected) => {
    const said = await findings(file, code);
    if (expected === undefined) expect(said).toEqual([]);
    else expect(said).toEqual([expect.stringContaining(expected)]);
  });

  it('finds a ring of imports through files on disk', async () => {
    // container_context imports the container: the container importing it back closes the ring
    expect(await findings('di/container.ts', "import './container_context';")).toEqual([
      'Dependency cycle detected',
    ]);
  });
});

describe('the boundaries between the core, the app and its features in lint', () => {
  it.each([
    [
      'packages/corvanta_core/src/testing/raw_idb.ts',
      "import '../../../../apps/staff/src/routes';",
      'The core library must not import the app',
    ],
    [
      'apps/staff/src/features/dashboard/data/dashboard_api.ts',
      "import '../../hr/data/hr_api';",
      "The dashboard feature must not import the hr feature's internals",
    ],
  ])('%s with %s', async (file, code, expected) => {
    expect(await findingsAt(file, code)).toEqual([expect.stringContaining(expected)]);
  });
});
