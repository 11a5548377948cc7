// npm test: install what is missing, then typecheck, lint, unit tests, build and browser tests.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { browserOutcome } from './browser_report.mjs';
import { bin, ensureChromium, ensureDependencies, root, runCapture } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
// The browser run also writes Playwright's JSON report, which names the journeys that passed only on a retry.
const BROWSER_REPORT = join('test-results', 'browser-report.json');
const env = { ...process.env, CHROMIUM_PATH: chromium, E2E_JSON_REPORT: BROWSER_REPORT };

/**
 * Each step is name, command and arguments. "build" must stay before "browser", whose skip check
 * looks up the build's result by name.
 */
const steps = [
  ['typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['lint', bin('biome'), ['ci', '.']],
  ['unit', bin('vitest'), ['run']],
  ['build', bin('vite'), ['build', '--logLevel', 'warn']],
  ['browser', bin('playwright'), ['test']],
];

// Test counts from the runners' own summaries.
function countTests(name, output) {
  const text = stripVTControlCharacters(output);
  const n = (re) => Number(re.exec(text)?.[1] ?? 0);
  if (name === 'unit')
    return { passed: n(/Tests\s+(?:\d+ failed \| )?(\d+) passed/), failed: n(/Tests\s+(\d+) failed/) };
  if (name === 'browser') {
    const report = join(root, BROWSER_REPORT);
    if (existsSync(report)) return browserOutcome(JSON.parse(readFileSync(report, 'utf8')));
    // No report (the runner crashed before writing it): its printed summary, with nothing known as flaky.
    return { passed: n(/^\s*(\d+) passed/m), failed: n(/^\s*(\d+) failed/m), flaky: [] };
  }
  return null;
}

const results = [];
for (const [name, cmd, args] of steps) {
  if (name === 'browser' && results.find((r) => r.name === 'build' && r.code !== 0)) {
    results.push({ name, code: 1, skipped: true });
    continue;
  }
  console.log(`\n=== ${name} ===`);
  if (name === 'browser') rmSync(join(root, BROWSER_REPORT), { force: true });
  const started = Date.now();
  const { code, output } = await runCapture(cmd, args, { env });
  results.push({ name, code, seconds: ((Date.now() - started) / 1000).toFixed(1), tests: countTests(name, output) });
}

console.log('\n=== summary ===');
for (const r of results) {
  console.log(
    `${r.code === 0 ? 'ok  ' : 'FAIL'} ${r.name}${r.skipped ? ' (skipped: build failed)' : ` (${r.seconds}s)`}`,
  );
}
const flaky = results.flatMap((r) => r.tests?.flaky ?? []);
if (flaky.length > 0) {
  console.log(`flaky: ${flaky.length} passed only on their retry (not counted as passed)`);
  for (const name of flaky) console.log(`  - ${name}`);
}
const failedSteps = results.filter((r) => r.code !== 0).length;
const counted = results.filter((r) => r.tests);
const passedTests = counted.reduce((sum, r) => sum + r.tests.passed, 0);
const failedTests = counted.reduce((sum, r) => sum + r.tests.failed, 0);
console.log(`steps: ${results.length - failedSteps} of ${results.length} succeeded`);
// A failed step without failed tests of its own (typecheck, lint, build, a crashed runner) counts as one failure.
const failedChecks = results.filter((r) => r.code !== 0 && !r.tests?.failed).length;
console.log(`${passedTests} passed, ${failedTests + failedChecks} failed`);
process.exit(failedSteps === 0 ? 0 : 1);
