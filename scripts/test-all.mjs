// Runs every check of the repository in turn, keeps going after a failure so that one run shows
// everything that is wrong, and closes with one summary line over all test runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDebianPackage, ensureDependencies } from './prerequisites.mjs';

const root = join(import.meta.dirname, '..');
ensureDependencies(root);
ensureDebianPackage({
  name: 'chromium',
  files: [process.env.CHROME_PATH, '/usr/bin/chromium'].filter(Boolean),
  programs: ['chromium', 'chromium-browser'],
  neededFor: 'the browser tests drive it',
});

const results = join(root, 'test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

// report: the JSON file the runner writes, read for its counts (Vitest's or Playwright's JSON reporter).
// ciOnly: run where CI is set (.ci/run sets it), being long or installing things of their own.
const steps = [
  { name: 'lint', command: 'npm run lint' },
  { name: 'typecheck', command: 'npm run typecheck' },
  { name: 'native projects', command: 'node scripts/check-native-projects.mjs' },
  { name: 'app unit tests', command: 'npm test -w app', report: 'app.json' },
  { name: 'console unit tests', command: 'npm test -w console', report: 'console.json' },
  { name: 'catalogue tests', command: 'npm test -w @reseau-medecin/catalogue', report: 'catalogue.json' },
  { name: 'server tests', command: 'npm test -w server', report: 'server.json' },
  { name: 'API fuzzer', command: 'npm run fuzz -w server' },
  { name: 'bench tests', command: 'npm test -w bench', report: 'bench.json' },
  { name: 'browser tests', command: 'npm test -w e2e', report: 'e2e.json' },
  {
    name: 'server tests on Node 24',
    command: 'node scripts/on-node.mjs 24 TEST_RESULTS_DIR=$TEST_RESULTS_DIR/node24 npm test -w server',
    report: 'node24/server.json',
    ciOnly: true,
  },
  // The same suites on PostgreSQL, on a cluster of their own that the script starts and removes.
  {
    name: 'server tests on PostgreSQL',
    command:
      'node scripts/postgres-cluster.mjs "TEST_RESULTS_DIR=$TEST_RESULTS_DIR/postgres npm test -w server"',
    report: 'postgres/server.json',
    ciOnly: true,
  },
  {
    name: 'browser tests on PostgreSQL',
    command:
      'node scripts/postgres-cluster.mjs "TEST_RESULTS_DIR=$TEST_RESULTS_DIR/postgres npm test -w e2e"',
    report: 'postgres/e2e.json',
    ciOnly: true,
  },
];

function countsOf(file) {
  const path = join(results, file);
  if (!existsSync(path)) return null;
  const report = JSON.parse(readFileSync(path, 'utf8'));
  if (report.stats && 'expected' in report.stats) {
    const { expected, unexpected, flaky, skipped } = report.stats;
    return { passed: expected + flaky, failed: unexpected, skipped };
  }
  return {
    passed: report.numPassedTests ?? 0,
    failed: report.numFailedTests ?? 0,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

const total = { passed: 0, failed: 0, skipped: 0 };
const failedSteps = [];
for (const step of steps.filter((s) => !s.ciOnly || process.env.CI)) {
  console.log(`\n=== ${step.name}: ${step.command}`);
  const run = spawnSync(step.command, {
    shell: true,
    stdio: 'inherit',
    env: { ...process.env, TEST_RESULTS_DIR: results },
  });
  const ok = run.status === 0;
  if (!ok) failedSteps.push(step.name);
  if (!step.report) continue;
  const counts = countsOf(step.report);
  if (!counts) {
    // A runner that crashed before writing its report still counts as a failure.
    if (!ok) total.failed += 1;
    continue;
  }
  total.passed += counts.passed;
  total.failed += counts.failed;
  total.skipped += counts.skipped;
  if (!ok && counts.failed === 0) total.failed += 1;
}

if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(failedSteps.length > 0 ? 1 : 0);
