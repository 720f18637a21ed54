import { execFileSync } from 'child_process';
import path from 'path';

const root = path.join(__dirname, '..');

/**
 * The import-floor rule's verdict on one import line put into `file` (which need not exist; the
 * imported module must): the rule's messages, [] when it lets the import through. ESLint loads
 * its flat config as an ES module, which Jest's module system cannot, so it runs in a child Node.
 */
function floorVerdicts(cases: { file: string; importLine: string }[]): string[][] {
  const script = `
    const { ESLint } = require('eslint');
    const cases = JSON.parse(process.argv[1]);
    (async () => {
      const eslint = new ESLint({ cwd: ${JSON.stringify(root)} });
      const out = [];
      for (const { file, importLine } of cases) {
        const [result] = await eslint.lintText(importLine + '\\nexport const used = [imported];\\n', { filePath: file });
        out.push(result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths' || m.fatal).map((m) => m.ruleId ?? m.message));
      }
      process.stdout.write(JSON.stringify(out));
    })().catch((error) => { console.error(error); process.exit(1); });
  `;
  return JSON.parse(execFileSync(process.execPath, ['-e', script, JSON.stringify(cases)], { cwd: root, encoding: 'utf8' }));
}

test('src/platform/ and src/ui/ import nothing of the app above them', () => {
  const refused = ['import/no-restricted-paths'];
  const cases: [file: string, importLine: string, verdict: string[]][] = [
    // Up into a screen, the API client, the start-up, the root, the Session, the stores.
    ['src/platform/location.ts', "import { custmerLogin as imported } from '../Custmer/custmer_login';", refused],
    ['src/platform/location.ts', "import { urls as imported } from '../Custmer/urls';", refused],
    ['src/ui/theme.ts', "import { SplashView as imported } from '../boot/splashView';", refused],
    ['src/ui/theme.ts', "import { main as imported } from '../main';", refused],
    ['src/ui/icons/cutIconSet.ts', "import { Session as imported } from '../../session';", refused],
    ['src/platform/locale.ts', "import { UserProvider as imported } from '../sql/sqf_lite';", refused],
    ['src/platform/connectivity.ts', "import { urls as imported } from '../Custmer/urls';", refused],
    ['src/platform/connectivity.web.ts', "import * as imported from '../Custmer/http_request';", refused],
    ['src/platform/UpgradePrompt.tsx', "import * as imported from '../Custmer/api/storeListing';", refused],
    // Across and down the two floors, and the two leaf modules.
    ['src/ui/theme.ts', "import { framePage as imported } from '../platform/pageFrame';", []],
    ['src/platform/pageFrame.web.ts', "import { accentColor as imported } from '../ui/theme';", []],
    ['src/platform/locale.ts', "import imported from '../settings';", []],
    ['src/ui/countryPicker.ts', "import { debugLog as imported } from '../debugLog';", []],
    // Tests may wrap the app around what they test.
    ['src/ui/__tests__/new.test.tsx', "import { AppProviders as imported } from '../../boot/appShell';", []],
    // Above the two floors nothing is restricted.
    ['src/boot/pages.tsx', "import { custmerLogin as imported } from '../Custmer/custmer_login';", []],
  ];
  const verdicts = floorVerdicts(cases.map(([file, importLine]) => ({ file, importLine })));
  expect(cases.map(([file, importLine], i) => [file, importLine, verdicts[i]])).toEqual(cases);
});
