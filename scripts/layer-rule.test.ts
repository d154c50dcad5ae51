/**
 * The lint rule that holds the app's layers: each case lints one import as if it stood in a file of
 * the given folder, and expects the rule to refuse it or to let it through.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
// the cycle rule reads the imported files' own imports, which a file that is not on disk has none of
const eslint = new ESLint({ cwd: root, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath: path.join(root, file) });
  return result.messages.filter((message) => message.ruleId === 'import/no-restricted-paths').map((message) => message.message);
}

const CASES: { file: string; source: string; refused: boolean }[] = [
  // the data core
  { file: 'src/core/probe.ts', source: "import { useAuth } from '@/account/auth-provider';", refused: true },
  { file: 'src/core/probe.ts', source: "import type { HomeFeed } from '@/lending/home-feed';", refused: true },
  { file: 'src/core/realtime/probe.ts', source: "import { AppLayout } from '@/frame/app-gate/app-layout';", refused: true },
  { file: 'src/core/probe.ts', source: "const later = () => import('@/frame/warm-up/auth-prefetch');", refused: true },
  { file: 'src/core/probe.ts', source: "import { Btn } from '@/ui/controls/btn';", refused: false },
  { file: 'src/core/probe.ts', source: "import { t } from '@/i18n/i18n';", refused: false },
  // the design system and the texts
  { file: 'src/ui/probe.tsx', source: "import { backend } from '@/core/backend-client';", refused: true },
  { file: 'src/ui/surfaces/probe.tsx', source: "import { markBetaStep } from '@/home/beta-checklist';", refused: true },
  { file: 'src/i18n/probe.ts', source: "import { useAuth } from '../account/auth-provider';", refused: true },
  { file: 'src/ui/probe.tsx', source: "import { t } from '@/i18n/i18n';", refused: false },
  // the features
  { file: 'src/account/probe.ts', source: "import { prefetchHomeBundle } from '@/frame/warm-up/auth-prefetch';", refused: true },
  { file: 'src/lending/chat/probe.test.ts', source: "import { useRealtimeBridge } from '../../frame/root-layout/root-layout';", refused: true },
  { file: 'src/people/probe.ts', source: "import { useHomeFeed } from '@/lending/home-feed';", refused: false },
  { file: 'src/items/probe.ts', source: "import { backend } from '@/core/backend-client';", refused: false },
  // the frame and the routes
  { file: 'src/frame/probe.ts', source: "import { useAuth } from '@/account/auth-provider';", refused: false },
  { file: 'src/routes/probe.tsx', source: "import { AppLayout } from '@/frame/app-gate/app-layout';", refused: false },
];

describe('the layer rule', () => {
  for (const { file, source, refused } of CASES) {
    test(`${file}: ${source} is ${refused ? 'refused' : 'allowed'}`, async () => {
      const errors = await layerErrors(file, source);
      assert.equal(errors.length, refused ? 1 : 0, errors.join('\n'));
    });
  }
});
