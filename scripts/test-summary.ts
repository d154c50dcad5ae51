/** Counts of one test runner's results. */
export type Tally = { passed: number; failed: number };

type JestJson = { numPassedTests?: number; numFailedTests?: number; numRuntimeErrorTestSuites?: number };

/** Reads jest's `--json` report; a suite that failed to run counts as one failure. */
export function tallyJest(report: JestJson): Tally {
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0),
  };
}

/** Reads the closing `# pass N` / `# fail N` lines of node:test's TAP output. */
export function tallyTap(output: string): Tally {
  const count = (word: string) => {
    const matches = [...output.matchAll(new RegExp(`^# ${word} (\\d+)$`, 'gm'))];
    return matches.length ? Number(matches[matches.length - 1][1]) : 0;
  };
  return { passed: count('pass'), failed: count('fail') + count('cancelled') };
}

export function sumTallies(tallies: Tally[]): Tally {
  return tallies.reduce((a, b) => ({ passed: a.passed + b.passed, failed: a.failed + b.failed }), {
    passed: 0,
    failed: 0,
  });
}
