// Everything CI checks, in order: type check, lint, unit and screen tests, build, browser tests.
// Ends with one line "N passed, N failed" summing every runner; exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

// Both runner reports are read back from this folder; `recursive` also lets the call succeed when
// it already exists.
mkdirSync('.reports', { recursive: true });
let passed = 0;
let failed = 0;

/**
 * Blocks until the command ends. A command that cannot start or is killed by a signal has status
 * null, so it counts as not ok.
 */
function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function step(name, cmd, args) {
  const ok = run(name, cmd, args);
  if (ok) passed += 1;
  else failed += 1;
  console.log(`=== ${name}: ${ok ? 'ok' : 'FAILED'}`);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

step('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);

// Without this, a run that dies before writing would be counted from the previous report.
rmSync('.reports/vitest.json', { force: true });
const unitOk = run('unit and screen tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=.reports/vitest.json']);
const unit = readJson('.reports/vitest.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  // Adds one failure when the runner exits non-zero without a failed test: 0 failed gives 0 + 1,
  // while 3 failed stays 3.
  failed += (unit.numFailedTests ?? 0) + (unitOk || unit.numFailedTests ? 0 : 1);
} else {
  failed += 1;
}

step('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);

rmSync('.reports/playwright.json', { force: true });
/**
 * No reporter is passed here, so Playwright's own config has to write the JSON read next; without
 * it the step counts as one failure.
 */
const e2eOk = run('browser tests', 'npx', ['playwright', 'test']);
const e2e = readJson('.reports/playwright.json');
if (e2e?.stats) {
  passed += e2e.stats.expected ?? 0;
  // A flaky test, passing only on retry, counts as failed: 10 expected and 1 flaky add 10 and 1.
  failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0);
  if (!e2eOk && !e2e.stats.unexpected) failed += 1;
} else {
  failed += 1;
}

if (existsSync('.reports')) console.log('');
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
