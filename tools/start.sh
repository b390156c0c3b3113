#!/usr/bin/env bash
# Installs what is missing, builds the app with config/local.json and serves it on localhost,
# with the stand-in of the online services (accounts, Google sign-in, server functions) beside it.
# A SIGTERM or SIGINT stops whatever step is running, with every process under it.
set -euo pipefail
cd "$(dirname "$0")/.."

# Each step runs in a process group of its own (job control), so that a signal reaches all of it:
# npm, npx and vite each start processes of their own that a signal to the step alone would leave.
set -m
step=""
stop_step() {
  # A Ctrl-C reaches this script twice (from the terminal, and from npm passing it on).
  trap '' INT TERM
  if [ -n "$step" ]; then
    kill -TERM -- "-$step" 2>/dev/null || true
    wait "$step" 2>/dev/null || true
  fi
}
trap 'stop_step; exit 143' TERM
trap 'stop_step; exit 130' INT

# Runs one step in the background and waits for it: bash runs a trap only between commands, so a
# step in the foreground would hold a signal back until it ended by itself.
run_step() {
  "$@" </dev/null &
  step=$!
  local status=0
  wait "$step" || status=$?
  step=""
  return "$status"
}

run_step bash tools/ensure_deps.sh
# The build moves every address of the local services (tiles included) to ZEZIRI_LOCAL_SERVICES_PORT
# when it is set (tools/build_config.ts), and the services listen there.
run_step env ZEZIRI_ENV="${ZEZIRI_ENV:-local}" bash tools/build_web "${ZEZIRI_ENV:-local}"
set +m
trap - INT TERM
# serve.sh stops its two servers itself on either signal.
exec bash tools/serve.sh "${ZEZIRI_OUT_DIR:-dist}"
