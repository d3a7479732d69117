#!/usr/bin/env bash
# Builds the web app twice (complete and incomplete environment file) and runs
# the end-to-end tests in headless Chromium against devserver.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
QUARN_ENV_FILE=e2e/env/e2e.env npx expo export --platform web --output-dir dist-e2e --clear >/dev/null
QUARN_ENV_FILE=e2e/env/incomplete.env npx expo export --platform web --output-dir dist-e2e-incomplete --clear >/dev/null
mkdir -p e2e-output
npx tsx --test --test-concurrency=1 e2e/*.e2e.ts
