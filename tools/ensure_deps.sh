#!/usr/bin/env bash
# Installs what the project needs when it is missing: the npm packages (from the lockfile) and,
# for the browser tests, the system's chromium (Debian package), never a downloaded browser.
set -euo pipefail
cd "$(dirname "$0")/.."

# The installed packages are stale when one that the lockfile pins (for every platform) is missing
# or at another version. A file's date tells nothing: a fresh checkout's lockfile is newer than an
# install made from the very same lockfile.
installed_as_locked() {
  node -e '
    const fs = require("fs");
    const lock = JSON.parse(fs.readFileSync("package-lock.json", "utf8"));
    for (const [path, entry] of Object.entries(lock.packages ?? {})) {
      if (path === "" || entry.optional || entry.link) continue;
      let version;
      try {
        version = JSON.parse(fs.readFileSync(path + "/package.json", "utf8")).version;
      } catch {
        version = undefined;
      }
      if (version !== entry.version) {
        console.error(path + " : " + (version ?? "absent") + " au lieu de " + entry.version);
        process.exit(1);
      }
    }'
}

if [ ! -f node_modules/.package-lock.json ] || ! installed_as_locked; then
  if [ -L node_modules ]; then
    # npm ci empties node_modules first: through a link, that is every checkout sharing the folder.
    echo "node_modules, partagé avec $(readlink node_modules), ne suit pas package-lock.json : installez-y ce qui manque (npm install <paquet>) ; rien n'a été effacé." >&2
    exit 1
  fi
  echo "Installation des paquets npm…"
  npm ci --no-audit --no-fund
fi

if [ "${1:-}" = "--with-browser" ]; then
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then
    exit 0
  fi
  if ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
    echo "Installation de chromium (paquet Debian)…"
    sudo_cmd=""
    if [ "$(id -u)" != 0 ]; then sudo_cmd="sudo"; fi
    $sudo_cmd apt-get update -qq
    DEBIAN_FRONTEND=noninteractive $sudo_cmd apt-get install -y -qq chromium >/dev/null
  fi
fi
