/*
 * Makes sure that the system's temporary folder and a test's own output path both lie inside the
 * project's output folder.
 */
import { tmpdir } from 'node:os';
import { isAbsolute, relative } from 'node:path';
import { expect, test } from '@playwright/test';

const inside = (folder: string, path: string) => {
  // From "/out" to "/out/x" this gives "x"; to "/tmp" it gives "../tmp".
  const rel = relative(folder, path);
  // Empty means the folder itself; an absolute result means another Windows drive.
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
};

// biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
test('the temporary files of a run (browser profiles, emulator settings) stay in the test output', async ({}, testInfo) => {
  expect(inside(testInfo.project.outputDir, tmpdir())).toBe(true);
  expect(inside(testInfo.project.outputDir, testInfo.outputPath('x.png'))).toBe(true);
});
