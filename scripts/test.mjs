// npm test: install what is missing, then typecheck, lint, unit tests, build and browser tests.
import { bin, ensureChromium, ensureDependencies, run } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

const steps = [
  ['typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['lint', bin('biome'), ['ci', '.']],
  ['unit', bin('vitest'), ['run']],
  ['build', bin('vite'), ['build', '--logLevel', 'warn']],
  ['browser', bin('playwright'), ['test']],
];

const results = [];
for (const [name, cmd, args] of steps) {
  if (name === 'browser' && results.find((r) => r.name === 'build' && r.code !== 0)) {
    results.push({ name, code: 1, skipped: true });
    continue;
  }
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const code = await run(cmd, args, { env });
  results.push({ name, code, seconds: ((Date.now() - started) / 1000).toFixed(1) });
}

console.log('\n=== summary ===');
for (const r of results) {
  console.log(
    `${r.code === 0 ? 'ok  ' : 'FAIL'} ${r.name}${r.skipped ? ' (skipped: build failed)' : ` (${r.seconds}s)`}`,
  );
}
const failed = results.filter((r) => r.code !== 0).length;
console.log(`${results.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
