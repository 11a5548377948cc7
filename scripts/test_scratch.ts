import { mkdirSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

/** A new folder for a unit test's files, inside the checkout's test output; the test removes it. */
export function scratchDir(prefix: string): string {
  const parent = join(root, 'test-results', 'unit');
  mkdirSync(parent, { recursive: true });
  return mkdtempSync(join(parent, `${prefix}-`));
}
