#!/usr/bin/env bash
# The whole check: installs what is missing, then type-check, lint, unit and browser tests.
# Ends with one line "N passed, N failed[, N skipped]" counted over every suite; the type-check,
# the lint, the import cycle check, the format check and the unused-code check count as one check each.
set -uo pipefail
cd "$(dirname "$0")/.."
export TZ=Africa/Brazzaville

bash tools/ensure_deps.sh --with-browser || { echo "0 passed, 1 failed"; exit 1; }

# Worktrees of one clone share two run slots: each run's screen suite keeps every core busy
# while its browser suite needs a few, so a third run at once only makes all of them time out.
common_dir=$(git rev-parse --path-format=absolute --git-common-dir 2>/dev/null || true)
if [ -n "$common_dir" ] && command -v flock >/dev/null 2>&1; then
  waited=0
  until { exec 8>"$common_dir/zeziri-test-1.lock"; flock -n 8; } || { exec 8>"$common_dir/zeziri-test-2.lock"; flock -n 8; }; do
    [ "$waited" = 1 ] || echo "D'autres exécutions des tests occupent ce dépôt ; attente…"
    waited=1
    sleep 3
  done
fi

rm -rf test-results && mkdir -p test-results
status=0

step() {
  local name="$1"; shift
  echo "── $name"
  if "$@" 8>&-; then echo "pass" > "test-results/$name.check"; else echo "fail" > "test-results/$name.check"; status=1; fi
}

step typecheck npm run --silent typecheck
step lint npm run --silent lint
step cycles npm run --silent cycles
step format npm run --silent format:check
step unused npx knip --no-progress
# Each suite's exit code is kept beside its report: the runner can fail where its report shows no
# failed test (an error thrown outside any test), and the count line must say so.
suite() {
  local name="$1" label="$2"; shift 2
  echo "── $label"
  "$@" 8>&- --reporter=default --reporter=json --outputFile.json="test-results/$name.json"
  local code=$?
  echo "$code" > "test-results/$name.exit"
  [ "$code" = 0 ] || status=1
}

suite unit unit npx vitest run
suite e2e browser npx vitest run -c vitest.e2e.config.ts

node tools/test_summary.mjs test-results | tee test-results/summary.txt
[ "${PIPESTATUS[0]}" = 0 ] || status=1
exit $status
