// Reads Playwright's JSON report: what passed, what failed, and what passed only on its retry.

/** The report's journeys by outcome; `flaky` names each one that failed first and passed on its retry. */
export function browserOutcome(report) {
  const outcome = { passed: 0, failed: 0, flaky: [] };
  const walk = (suite, path) => {
    for (const journey of suite.specs ?? []) {
      for (const t of journey.tests ?? []) {
        const name = [...path, journey.title].join(' › ');
        if (t.status === 'expected') outcome.passed += 1;
        else if (t.status === 'unexpected') outcome.failed += 1;
        else if (t.status === 'flaky') outcome.flaky.push(`${journey.file ?? path[0]}:${journey.line} › ${name}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...path, child.title]);
  };
  for (const file of report.suites ?? []) walk(file, []);
  return outcome;
}
