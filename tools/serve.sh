#!/usr/bin/env bash
# Serves a built app (tools/serve.sh [dir], dist/ by default) on 127.0.0.1:${PORT:-4173}, with the
# stand-in of the online services beside it. Both stop together: on Ctrl-C, on SIGTERM, or as soon
# as either of them ends.
set -euo pipefail
cd "$(dirname "$0")/.."
out_dir="${1:-dist}"
pids=()
stop() {
  # A Ctrl-C under npm comes twice (from the terminal, and from npm passing it on): the second
  # must not cut the stop short.
  trap - EXIT
  trap '' INT TERM
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  wait || true
}
trap stop EXIT
trap 'exit 143' TERM
trap 'exit 130' INT
node_modules/.bin/tsx tools/local_services/main.ts &
pids+=($!)
node_modules/.bin/vite preview --host 127.0.0.1 --port "${PORT:-4173}" --strictPort --outDir "$out_dir" &
pids+=($!)
# Both servers run in the background: bash runs a trap only between commands, and a server in the
# foreground would hold a SIGTERM back until it ended by itself.
status=0
wait -n || status=$?
exit "$status"
