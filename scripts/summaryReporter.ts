import type { Reporter, TestModule } from 'vitest/node';

/**
 * Prints one plain summary line last: "N passed, N failed" (", N skipped" when any were), and the
 * tests that passed only on a retry, each by name: a test must pass without one.
 */
export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    const retried: string[] = [];
    for (const mod of testModules) {
      for (const test of mod.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
        else skipped++;
        if (state === 'passed' && (test.diagnostic()?.retryCount ?? 0) > 0) retried.push(`${mod.relativeModuleId} > ${test.fullName}`);
      }
      if (mod.state() === 'failed' && [...mod.children.allTests()].length === 0) failed++;
    }
    const tail = skipped ? `, ${skipped} skipped` : '';
    const again = retried.length ? `, ${retried.length} passed only on a retry:\n${retried.map((name) => `  ${name}\n`).join('')}` : '\n';
    // Printed after the default reporter's own summary.
    setTimeout(() => process.stdout.write(`${passed} passed, ${failed} failed${tail}${again}`), 0);
  }
}
