#!/usr/bin/env node
// npm run mutate [-- --mutate <file>[,<file>...]] [other Stryker options]
// npm run mutate -- --list   (each module with the test files it is tried against)
//
// Mutation testing of the logic modules, one Stryker run per module, each against every test that
// loads the module (see testsFor). Each module keeps its own incremental file under .stryker/, so a re-run measures only what changed.
// A local command, like the benchmarks: it takes minutes per module and is not part of CI.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');

const MODULES = [
  'src/Custmer/orderForm.ts',
  'src/Custmer/orderCards.ts',
  'src/Custmer/wallClock.ts',
  'src/Custmer/customerRecord.ts',
  'src/Custmer/http_request.ts',
  'src/Custmer/api/codecs.ts',
  'src/Custmer/api/transport.ts',
  'src/Custmer/api/probe.ts',
  'src/Custmer/api/storeListing.ts',
  'src/Custmer/networkConnectivity.ts',
  // The catalogs' functions; their data (names, sizes, pictures) is pinned by the screens' tests.
  'src/Custmer/catalogs.ts:15-38',
  'src/Custmer/catalogs.ts:62-64',
  'src/Custmer/catalogs.ts:118-142',
  'src/Custmer/catalogs.ts:395-419',
  'src/ui/requestGuard.ts',
  'src/ui/characters.ts',
  'shared/unicode.ts',
  'shared/imageSignatures.ts',
  'src/session.ts',
  'src/database.ts',
  'src/backRule.ts',
  'src/sql/openWithVersion.ts',
  'src/sql/sqf_lite.ts',
  'src/sql/UserImage.ts',
  'src/platform/connectivity.ts',
  'src/platform/connectivity.web.ts',
  'src/platform/upgradeTexts.ts',
  'src/platform/imagePicker.ts',
  'src/platform/location.ts',
  'server/routes/customers.ts',
  'server/routes/info.ts',
  'server/routes/orders.ts',
  'server/store/index.ts',
  'server/store/busy.ts',
  'server/store/migrations.ts',
  'server/store/customers.ts',
  'server/store/orders.ts',
  'server/store/keptLists.ts',
  'server/store/notices.ts',
  'server/store/registrations.ts',
  'server/store/settings.ts',
  'server/store/signIn.ts',
  'server/signInLimiter.ts',
  'server/errors.ts',
  'server/multipartForm.ts',
  'server/passwords.ts',
  'server/basicAuth.ts',
];

// The tests a module is tried against: every test file that loads it, directly or through other
// modules (Jest's own related-tests search, within the module's Jest project). Stryker then runs
// each mutant against only the tests that executed its line (coverageAnalysis: 'perTest'), so a
// screen test that loads the module costs time only for the mutants it actually reaches.
function testsFor(file) {
  const project = projectOf(file);
  const jest = require.resolve('jest/bin/jest', { paths: [root] });
  const run = spawnSync(process.execPath, [jest, '--listTests', '--findRelatedTests', file, '--selectProjects', project], {
    cwd: root,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`jest --listTests --findRelatedTests ${file} failed:\n${run.stderr}`);
  return run.stdout
    .split('\n')
    .filter((line) => line.startsWith(root))
    .map((line) => path.relative(root, line).split(path.sep).join('/'))
    .sort();
}

function projectOf(file) {
  return file.startsWith('server/') ? 'server' : 'app';
}

function parseArgs(argv) {
  const targets = [];
  const rest = [];
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--mutate' || argv[i] === '-m') {
      targets.push(...argv[i + 1].split(','));
      i += 1;
    } else if (argv[i].startsWith('--mutate=')) {
      targets.push(...argv[i].slice('--mutate='.length).split(','));
    } else {
      rest.push(argv[i]);
    }
  }
  return { targets: targets.length > 0 ? targets : MODULES, rest };
}

function summarise(target) {
  const slug = target.replace(/[^A-Za-z0-9.]+/g, '_');
  const reportFile = path.join(root, '.stryker/reports', `${slug}.json`);
  if (!fs.existsSync(reportFile)) return undefined;
  const report = JSON.parse(fs.readFileSync(reportFile, 'utf8'));
  const count = { Killed: 0, Timeout: 0, Survived: 0, NoCoverage: 0, Ignored: 0, CompileError: 0, RuntimeError: 0 };
  for (const file of Object.values(report.files)) {
    for (const mutant of file.mutants) count[mutant.status] = (count[mutant.status] ?? 0) + 1;
  }
  const detected = count.Killed + count.Timeout;
  const valid = detected + count.Survived + count.NoCoverage;
  return { ...count, score: valid === 0 ? 100 : (100 * detected) / valid };
}

const { targets, rest } = parseArgs(process.argv.slice(2));
if (rest.includes('--list')) {
  for (const target of targets) console.log(`${target}: ${testsFor(target.replace(/:[\d:-]+$/, '')).join(' ')}`);
  process.exit(0);
}
const rows = [];
let failed = false;
for (const target of targets) {
  const file = target.replace(/:[\d:-]+$/, '');
  if (!fs.existsSync(path.join(root, file))) {
    console.error(`mutate: no such file ${file}`);
    process.exit(2);
  }
  const tests = testsFor(file);
  if (tests.length === 0) {
    console.error(`mutate: no test loads ${file}`);
    failed = true;
    continue;
  }
  console.log(`\n== ${target}: ${tests.length} test file(s): ${tests.join(' ')}`);
  const run = spawnSync('npx', ['stryker', 'run', 'stryker.config.mjs', ...rest], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      MUTATE_FILE: target,
      MUTATE_PROJECT: projectOf(file),
      MUTATE_TESTS: JSON.stringify(tests),
    },
  });
  if (run.status !== 0) failed = true;
  rows.push([target, summarise(target)]);
}

console.log('\n| file | killed | timed out | survived | no coverage | ignored | score |');
console.log('|---|---|---|---|---|---|---|');
for (const [target, s] of rows) {
  if (!s) console.log(`| ${target} | no report | | | | | |`);
  else console.log(`| ${target} | ${s.Killed} | ${s.Timeout} | ${s.Survived} | ${s.NoCoverage} | ${s.Ignored} | ${s.score.toFixed(1)} % |`);
}
process.exit(failed ? 1 : 0);
