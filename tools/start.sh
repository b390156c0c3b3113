#!/usr/bin/env bash
# Installs what is missing, builds the app with config/local.json and serves it on localhost,
# with the stand-in of the online services (accounts, Google sign-in, server functions) beside it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash tools/ensure_deps.sh
if [ -n "${ZEZIRI_LOCAL_SERVICES_PORT:-}" ]; then
  # The local configuration names the default port; a different one is compiled in instead.
  services="http://127.0.0.1:${ZEZIRI_LOCAL_SERVICES_PORT}"
  export ZEZIRI_CONFIG_FUNCTIONS_BASE_URL="$services" ZEZIRI_CONFIG_IDENTITY_BASE_URL="$services" \
    ZEZIRI_CONFIG_TOKEN_BASE_URL="$services" ZEZIRI_CONFIG_OAUTH_AUTHORIZATION_BASE_URL="$services" \
    ZEZIRI_CONFIG_OAUTH_TOKEN_BASE_URL="$services"
fi
ZEZIRI_ENV="${ZEZIRI_ENV:-local}" bash tools/build_web "${ZEZIRI_ENV:-local}"
exec bash tools/serve.sh dist
