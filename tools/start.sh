#!/usr/bin/env bash
# Installs what is missing, builds the app with config/local.json and serves it on localhost.
set -euo pipefail
cd "$(dirname "$0")/.."
bash tools/ensure_deps.sh
ZEZIRI_ENV="${ZEZIRI_ENV:-local}" bash tools/build_web "${ZEZIRI_ENV:-local}"
pids=()
cleanup() { for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done; }
trap cleanup EXIT INT TERM
if [ -f tools/local_services/main.ts ]; then
  npx tsx tools/local_services/main.ts &
  pids+=($!)
fi
npx vite preview --host 127.0.0.1 --port "${PORT:-4173}" --strictPort
