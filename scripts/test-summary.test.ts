/*
 * Feeds hand-written jest reports, TAP text and tallies to the counting helpers and compares the
 * exact totals, without starting a test runner.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { sumTallies, tallyJest, tallyTap } from './test-summary';

test('jest report: failed suites count as failures', () => {
  assert.deepEqual(tallyJest({ numPassedTests: 7, numFailedTests: 1, numRuntimeErrorTestSuites: 2 }), {
    passed: 7,
    failed: 3,
  });
  assert.deepEqual(tallyJest({}), { passed: 0, failed: 0 });
});

test('tap output: the last summary wins, cancelled tests count as failed', () => {
  const tap = ['# Subtest: a', 'ok 1 - a', '# pass 12', '# fail 0', 'noise # pass 99', '# pass 3', '# fail 1', '# cancelled 2'].join('\n');
  // The indented-by-noise 99 is skipped because a summary must start its line; the later 3
  // replaces 12, and failed is 1 + 2 = 3.
  assert.deepEqual(tallyTap(tap), { passed: 3, failed: 3 });
  assert.deepEqual(tallyTap('no summary here'), { passed: 0, failed: 0 });
});

test('tallies add up', () => {
  assert.deepEqual(sumTallies([{ passed: 1, failed: 2 }, { passed: 3, failed: 0 }]), { passed: 4, failed: 2 });
});
