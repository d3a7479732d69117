#!/usr/bin/env bash
# Builds the web app twice (complete and incomplete environment file), and a
# third time as a production build when e2e/production_build.e2e.ts runs, and
# runs the end-to-end tests in headless Chromium against devserver.
#
# E2E_SLOT=N (1..9) moves every port by N*10 and uses build folders and a Metro
# cache of that slot (inside the checkout), so that several runs can go on at
# once on one machine.
# Further arguments name the test files to run (default: all of e2e/).
#
# With no file named and no slot set, the suites are shared out over
# E2E_JOBS runs side by side (default 3), on the slots of E2E_JOB_SLOTS
# (default "1 2 3"), larger files first to the least loaded run; each run's
# lines carry its slot. E2E_JOBS=1 runs them all in one.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."

jobs="${E2E_JOBS:-3}"
if [ "$#" -eq 0 ] && [ "${E2E_SLOT:-0}" = "0" ] && [ "$jobs" -gt 1 ]; then
  read -r -a job_slots <<<"${E2E_JOB_SLOTS:-1 2 3}"
  [ "${#job_slots[@]}" -lt "$jobs" ] && jobs="${#job_slots[@]}"
  mapfile -t groups < <(wc -c e2e/*.e2e.ts | grep -v ' total$' | sort -rn | awk -v n="$jobs" '
    { size = $1; file = $2; best = 0
      for (i = 1; i < n; i++) if (load[i] < load[best]) best = i
      load[best] += size; files[best] = files[best] " " file }
    END { for (i = 0; i < n; i++) print files[i] }')
  pids=()
  for i in "${!groups[@]}"; do
    slot="${job_slots[$i]}"
    # shellcheck disable=SC2086
    ( set -o pipefail; E2E_SLOT="$slot" bash e2e/run.sh ${groups[$i]} 2>&1 | sed -u "s/^/[e2e slot $slot] /" ) &
    pids+=("$!")
  done
  failed=0
  for i in "${!pids[@]}"; do
    if ! wait "${pids[$i]}"; then
      echo "e2e run on slot ${job_slots[$i]} failed:${groups[$i]}"
      failed=1
    fi
  done
  exit "$failed"
fi

. e2e/slot_env.sh
# The production build (an API off loopback) is built only for the suite that opens it.
production_suite=e2e/production_build.e2e.ts
needs_production_build() {
  [ "$#" -eq 0 ] && return 0
  for file in "$@"; do [ "$file" -ef "$production_suite" ] && return 0; done
  return 1
}
if [ "${E2E_SKIP_BUILD:-}" != "1" ]; then
  QUARN_ENV_FILE="$env_dir/e2e.env" npx expo export --platform web --output-dir "dist-e2e$suffix" --clear >/dev/null
  QUARN_ENV_FILE="$env_dir/incomplete.env" npx expo export --platform web --output-dir "dist-e2e-incomplete$suffix" --clear >/dev/null
  if needs_production_build "$@"; then
    QUARN_ENV_FILE="$env_dir/production.env" npx expo export --platform web --output-dir "dist-e2e-production$suffix" --clear >/dev/null
  fi
fi
mkdir -p e2e-output
if [ "$#" -gt 0 ]; then
  npx tsx --test --test-concurrency=1 "$@"
else
  npx tsx --test --test-concurrency=1 e2e/*.e2e.ts
fi
