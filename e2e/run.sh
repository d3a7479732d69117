#!/usr/bin/env bash
# Builds the web app twice (complete and incomplete environment file) and runs
# the end-to-end tests in headless Chromium against devserver.
#
# E2E_SLOT=N (1..9) moves every port by N*10 and uses build folders and a Metro
# cache of that slot (inside the checkout), so that several runs can go on at
# once on one machine.
# Further arguments name the test files to run (default: all of e2e/).
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
. e2e/slot_env.sh
if [ "${E2E_SKIP_BUILD:-}" != "1" ]; then
  QUARN_ENV_FILE="$env_dir/e2e.env" npx expo export --platform web --output-dir "dist-e2e$suffix" --clear >/dev/null
  QUARN_ENV_FILE="$env_dir/incomplete.env" npx expo export --platform web --output-dir "dist-e2e-incomplete$suffix" --clear >/dev/null
fi
mkdir -p e2e-output
if [ "$#" -gt 0 ]; then
  npx tsx --test --test-concurrency=1 "$@"
else
  npx tsx --test --test-concurrency=1 e2e/*.e2e.ts
fi
