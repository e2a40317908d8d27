#!/usr/bin/env bash
# Set-up, then the program, run from the folder npm was called in so relative PDF paths hold.
set -euo pipefail
repo="$(cd "$(dirname "$0")/.." && pwd)"
bash "$repo/scripts/setup.sh"
cd "${INIT_CWD:-$PWD}"
exec node --import "$repo/node_modules/tsx/dist/loader.mjs" "$repo/backend/app/main.ts" "$@"
