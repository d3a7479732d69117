#!/usr/bin/env bash
# Prints the web bundle size, what the start chunk holds and the start-up times against a bare page.
# Never fails on a number. E2E_SLOT moves the ports and the build folders as for the e2e runs.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
. e2e/slot_env.sh
QUARN_ENV_FILE="$env_dir/e2e.env" npx expo export --platform web --source-maps --output-dir "dist-bench$suffix" --clear >/dev/null
(cd bench/bare && npx expo export --platform web --output-dir "../../dist-bench-bare$suffix" >/dev/null)
npx tsx bench/startup_bench.ts
npx tsx bench/catalogue_bench.ts
npx tsx bench/member_home_bench.ts
