#!/usr/bin/env bash
# Prints the web bundle size and the start-up time against a bare page. Never fails on a number.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
QUARN_ENV_FILE=e2e/env/e2e.env npx expo export --platform web --output-dir dist-bench --clear >/dev/null
(cd bench/bare && npx expo export --platform web --output-dir ../../dist-bench-bare >/dev/null)
npx tsx bench/startup_bench.ts
npx tsx bench/catalogue_bench.ts
