#!/usr/bin/env bash
# Every check of the project: type-check, lint, Node tests, build, browser tests.
# Runs them all even when one fails, exits non-zero when any failed, and ends with one line
# "tests: N passed, N failed" summed over the Node and browser runs.
set -uo pipefail
cd "$(dirname "$0")/.."
export CI=true NO_COLOR=1 PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1

failed_steps=()
step() {
  local name=$1
  shift
  echo "== $name"
  if ! "$@"; then
    failed_steps+=("$name")
    return 1
  fi
}

rm -f vitest-report.json pw-report.json

step typecheck npx tsc --noEmit -p .
step lint npx eslint .
step node-tests npx vitest run --reporter=default --reporter=json --outputFile.json=vitest-report.json
built=1
# The browser tests also drive the test pages, so this build includes them.
step build env LUMARO_FIXTURES=1 npx vite build || built=0

# Playwright fails with "No tests found" on an empty e2e/: that counts as no browser test.
browser=run
if [ -z "$(find e2e -type f \( -name '*.spec.*' -o -name '*.test.*' \) 2>/dev/null | head -n 1)" ]; then
  browser=none
  echo "== browser-tests: no spec in e2e/"
elif [ "$built" = 0 ]; then
  browser=skipped
  failed_steps+=("browser-tests (not run: the build failed)")
else
  step browser-tests env PLAYWRIGHT_JSON_OUTPUT_NAME=pw-report.json npx playwright test --reporter=list,json
fi

if [ ${#failed_steps[@]} -gt 0 ]; then
  joined=$(printf '%s, ' "${failed_steps[@]}")
  echo "failed steps: ${joined%, }"
fi

BROWSER="$browser" node - <<'EOF'
const fs = require('node:fs');
let passed = 0;
let failed = 0;
let skipped = 0;
const read = (file) => {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};

const vitest = read('vitest-report.json');
if (vitest) {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
  skipped += vitest.numPendingTests + vitest.numTodoTests;
  // A test file that fails to load has no test results of its own: count it as one failure.
  failed += (vitest.testResults ?? []).filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length;
} else {
  failed += 1;
}

if (process.env.BROWSER !== 'none') {
  const report = read('pw-report.json');
  if (report?.stats) {
    passed += report.stats.expected + report.stats.flaky;
    failed += report.stats.unexpected;
    skipped += report.stats.skipped;
    // Errors outside any test (the web server did not start, a spec did not load).
    failed += (report.errors ?? []).length;
  } else {
    failed += 1;
  }
}

if (skipped > 0) console.log(`(${skipped} skipped)`);
console.log(`tests: ${passed} passed, ${failed} failed`);
EOF

[ ${#failed_steps[@]} -eq 0 ]
