// @vitest-environment node
import { browserOutcome } from './browser_report.mjs';

describe('the browser report', () => {
  // The skipped journey is planted on purpose: its status matches no branch of the walk, so it
  // must raise neither count.
  it('counts journeys that passed only on their retry apart, by name', () => {
    const report = {
      suites: [
        {
          title: 'chat.spec.ts',
          specs: [{ title: 'sends', file: 'chat.spec.ts', line: 3, tests: [{ status: 'expected' }] }],
          suites: [
            {
              title: 'the chat',
              specs: [
                { title: 'opens', file: 'chat.spec.ts', line: 9, tests: [{ status: 'flaky' }] },
                { title: 'scrolls', file: 'chat.spec.ts', line: 20, tests: [{ status: 'unexpected' }] },
                { title: 'later', file: 'chat.spec.ts', line: 30, tests: [{ status: 'skipped' }] },
              ],
            },
          ],
        },
      ],
    };
    // The walk starts each file with an empty path, so the file's title stays out of the journey's
    // name and appears only in the location before it.
    expect(browserOutcome(report)).toEqual({
      passed: 1,
      failed: 1,
      flaky: ['chat.spec.ts:9 › the chat › opens'],
    });
  });
});
