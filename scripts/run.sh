#!/usr/bin/env bash
# Entry of `npm start`, `npm test` and `npm run bench`: puts Node 24 on PATH,
# installs dependencies when missing, then runs the step.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
. scripts/node_env.sh

ensure_deps() {
  if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installing dependencies (npm ci)…"
    npm ci --no-audit --no-fund
  fi
}

step="${1:-}"
shift || true
case "$step" in
  start)
    ensure_deps
    echo "Building the web app against the local back end…"
    # The export takes a minute or more: its progress shows here rather than a silent terminal.
    QUARN_ENV_FILE="${QUARN_ENV_FILE:-.env}" npx expo export --platform web --output-dir dist --clear
    echo
    # The ports devserver will listen on: its defaults unless the environment moves them.
    echo "Quarn is starting. Open http://127.0.0.1:${QUARN_DEV_WEB_PORT:-8790} in a browser (devserver API on 127.0.0.1:${QUARN_DEV_API_PORT:-8787})."
    echo "Sign in with 13812345678: the SMS codes devserver sends are printed below (README: Sign in on the local run)."
    echo
    exec npx tsx devserver/src/main.ts --web dist
    ;;
  devserver)
    ensure_deps
    exec npx tsx devserver/src/main.ts "$@"
    ;;
  test)
    ensure_deps
    echo "== generated protocol code" && bash scripts/ai_chat_proto.sh check
    echo "== typecheck" && npx tsc --noEmit
    echo "== lint" && npx eslint . --max-warnings 0
    echo "== unit and integration tests" && node scripts/jest_summary.mjs
    echo "== web export and end-to-end tests" && bash e2e/run.sh
    ;;
  bench)
    ensure_deps
    exec bash bench/run.sh
    ;;
  *)
    echo "usage: scripts/run.sh start|test|bench|devserver" >&2
    exit 2
    ;;
esac
