// The closing lines of `npm test`: one per kind, then "N passed, N failed".

/**
 * One line per kind: a tick for a kind that passed, a cross for one with a failure, and a dash
 * for one that did not run (skipped), which is neither.
 */
export function kindLine(result) {
  const mark = result.skipped ? '–' : result.failed ? '✗' : '✓';
  const outcome = result.skipped
    ? `skipped (${result.skipped})`
    : `${result.passed} passed, ${result.failed} failed`;
  return `${mark} ${result.name}: ${outcome}`;
}

/** The last line: the sums over every kind. */
export function totalLine(results) {
  const passed = results.reduce((n, r) => n + r.passed, 0);
  const failed = results.reduce((n, r) => n + r.failed, 0);
  return `${passed} passed, ${failed} failed`;
}
