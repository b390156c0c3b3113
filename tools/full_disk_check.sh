#!/usr/bin/env bash
# Runs the browser test of writes on a really full disk (e2e/full_disk.e2e.ts), which mounts a small
# tmpfs for its browser profile: as it is under root, else in a user and mount namespace of its own,
# where the kernel lets an ordinary user mount one. The suite skips that test where it cannot mount.
set -euo pipefail
cd "$(dirname "$0")/.."
run=(node_modules/.bin/vitest run -c vitest.e2e.config.ts e2e/full_disk.e2e.ts)
if [ "$(id -u)" = 0 ]; then
  exec "${run[@]}"
fi
exec unshare --user --map-root-user --mount "${run[@]}"
