#!/usr/bin/env bash
# Builds the web app twice (complete and incomplete environment file) and runs
# the end-to-end tests in headless Chromium against devserver.
#
# E2E_SLOT=N (1..9) moves every port by N*10 and uses build folders and a Metro
# cache of that slot, so that several runs can go on at once on one machine.
# Further arguments name the test files to run (default: all of e2e/).
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
slot="${E2E_SLOT:-0}"
case "$slot" in [0-9]) ;; *) echo "E2E_SLOT must be a digit" >&2; exit 2 ;; esac
suffix=""
env_dir=e2e/env
if [ "$slot" != "0" ]; then
  suffix="-slot$slot"
  env_dir=".tmp/e2e$suffix/env"
  mkdir -p "$env_dir"
  export TMPDIR="$PWD/.tmp/e2e$suffix/tmp"
  mkdir -p "$TMPDIR"
  for f in e2e.env incomplete.env; do
    sed -E "s/127\.0\.0\.1:187([0-9])([0-9])/127.0.0.1:PORT\1\2/g" "e2e/env/$f" | awk -v off="$((slot * 10))" '{
      while (match($0, /PORT[0-9][0-9]/)) { p = 18700 + substr($0, RSTART + 4, 2) + off; $0 = substr($0, 1, RSTART - 1) p substr($0, RSTART + RLENGTH) }
      print }' > "$env_dir/$f"
  done
fi
export E2E_SLOT="$slot"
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
