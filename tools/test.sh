#!/usr/bin/env bash
# The whole check: installs what is missing, then type-check, lint, unit and browser tests.
# Ends with one line "N passed, N failed[, N skipped]" counted over every suite; the type-check
# and the lint count as one check each.
set -uo pipefail
cd "$(dirname "$0")/.."
export TZ=Africa/Brazzaville

bash tools/ensure_deps.sh --with-browser || { echo "0 passed, 1 failed"; exit 1; }

rm -rf test-results && mkdir -p test-results
status=0

step() {
  local name="$1"; shift
  echo "── $name"
  if "$@"; then echo "pass" > "test-results/$name.check"; else echo "fail" > "test-results/$name.check"; status=1; fi
}

step typecheck npm run --silent typecheck
step lint npm run --silent lint
echo "── unit"
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json || status=1
echo "── browser"
npx vitest run -c vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=test-results/e2e.json || status=1

node tools/test_summary.mjs test-results | tee test-results/summary.txt
[ "${PIPESTATUS[0]}" = 0 ] || status=1
exit $status
