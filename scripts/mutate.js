#!/usr/bin/env node
// npm run mutate [-- --mutate <file>[,<file>...]] [other Stryker options]
// npm run mutate -- --list   (each module with the test files it is tried against)
//
// Mutation testing of the logic modules, one Stryker run per module so that each mutant is tried
// against that module's own tests rather than every screen test that happens to load it. Each
// module keeps its own incremental file under .stryker/, so a re-run measures only what changed.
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
  'src/Custmer/networkConnectivity.ts',
  // The catalogs' functions; their data (names, sizes, pictures) is pinned by the screens' tests.
  'src/Custmer/catalogs.ts:15-38',
  'src/Custmer/catalogs.ts:62-64',
  'src/Custmer/catalogs.ts:118-142',
  'src/Custmer/catalogs.ts:395-419',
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
  'server/store.ts',
  'server/signInLimiter.ts',
  'server/errors.ts',
  'server/multipartForm.ts',
  'server/passwords.ts',
  'server/basicAuth.ts',
];

function listTests(dir) {
  const found = [];
  for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const relative = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') found.push(...listTests(relative));
    } else if (/\.test\.tsx?$/.test(entry.name)) {
      found.push(relative);
    }
  }
  return found;
}

// A module's own tests: the test files named after it; failing those, the logic tests that import
// it by name, else any test that does; failing those, the ones importing a module that imports it. Every server route runs
// through the whole app, so a server module is tried against every server test.
function testsFor(file) {
  if (file.startsWith('server/')) return listTests('server/test');
  const base = path.basename(file).replace(/\.tsx?$/, '');
  const all = listTests('src');
  const named = all.filter((test) => path.basename(test).replace(/\.test\.tsx?$/, '') === base);
  if (named.length > 0) return named;
  const importing = (name) =>
    all.filter((test) => new RegExp(`from '[^']*/${name.replace('.', '\\.')}'`).test(fs.readFileSync(path.join(root, test), 'utf8')));
  const direct = importing(base);
  // Logic tests (.test.ts) before screen tests (.test.tsx): a screen test takes seconds per mutant.
  const logic = direct.filter((test) => test.endsWith('.test.ts'));
  if (logic.length > 0) return logic;
  if (direct.length > 0) return direct;
  const importers = fs
    .readdirSync(path.join(root, path.dirname(file)))
    .filter((name) => /\.tsx?$/.test(name) && new RegExp(`from '\\./${base}'`).test(fs.readFileSync(path.join(root, path.dirname(file), name), 'utf8')))
    .map((name) => name.replace(/\.tsx?$/, ''));
  const indirect = [...new Set(importers.flatMap(importing))];
  const indirectLogic = indirect.filter((test) => test.endsWith('.test.ts'));
  return indirectLogic.length > 0 ? indirectLogic : indirect;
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
      MUTATE_PROJECT: file.startsWith('server/') ? 'server' : 'app',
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
