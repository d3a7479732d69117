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
# (default "1 2 3"): longest first to the least loaded run, by the seconds each
# file took in a measured run (e2e/durations.tsv; a file not listed there is
# judged by its size at the listed files' seconds per byte). Each run's lines
# carry its slot. E2E_JOBS=1 runs them all in one. Such a run is red when one
# of its runs fails, when the files cannot be shared out, and unless every file
# ran, once (a run that ran no file is red).
#
# Every run writes what each file took (the production build counted with the
# suite it is built for) to e2e-output/durations-slotN.tsv; after a whole run
# of `npm test`, `bash e2e/run.sh --keep-durations` makes those of slots 1-3
# (E2E_JOB_SLOTS) the new table.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."

if [ "${1:-}" = "--keep-durations" ]; then
  measured=()
  for slot in ${E2E_JOB_SLOTS:-1 2 3}; do
    [ -s "e2e-output/durations-slot$slot.tsv" ] && measured+=("e2e-output/durations-slot$slot.tsv")
  done
  [ "${#measured[@]}" -gt 0 ] || { echo "no e2e-output/durations-slotN.tsv: run the end-to-end tests first" >&2; exit 1; }
  # A file that two slot files list (one of them left from an earlier run) keeps its time of the newest one.
  mapfile -t measured < <(ls -t "${measured[@]}")
  { echo "# seconds<TAB>file: what each file took in a whole run of three slots side by side (e2e/run.sh --keep-durations)"
    cat "${measured[@]}" | awk -F '\t' '!seen[$2]++' | sort -t $'\t' -k2,2; } > e2e/durations.tsv
  echo "e2e/durations.tsv: $(grep -vc '^#' e2e/durations.tsv) files"
  exit 0
fi

jobs="${E2E_JOBS:-3}"
if [ "$#" -eq 0 ] && [ "${E2E_SLOT:-0}" = "0" ] && [ "$jobs" -gt 1 ]; then
  read -r -a job_slots <<<"${E2E_JOB_SLOTS:-1 2 3}"
  [ "${#job_slots[@]}" -lt "$jobs" ] && jobs="${#job_slots[@]}"
  shopt -s nullglob
  all_files=(e2e/*.e2e.ts)
  shopt -u nullglob
  [ "${#all_files[@]}" -gt 0 ] || { echo "no e2e/*.e2e.ts file to run" >&2; exit 1; }
  plan="$(wc -c "${all_files[@]}" | grep -v ' total$' | awk -v n="$jobs" -v table=e2e/durations.tsv '
    BEGIN { while ((getline line < table) > 0) if (line !~ /^#/ && split(line, f, "\t") == 2) took[f[2]] = f[1] + 0 }
    { size[NR] = $1; file[NR] = $2; if ($2 in took) { known_s += took[$2]; known_b += $1 } }
    END {
      rate = known_b > 0 ? known_s / known_b : 0.01
      for (i = 1; i <= NR; i++) cost[i] = (file[i] in took) ? took[file[i]] : size[i] * rate
      for (k = 1; k <= NR; k++) {
        top = 0
        for (i = 1; i <= NR; i++) if (!(i in placed) && (top == 0 || cost[i] > cost[top])) top = i
        placed[top] = 1
        best = 0
        for (j = 1; j < n; j++) if (load[j] < load[best]) best = j
        load[best] += cost[top]; files[best] = files[best] " " file[top]
      }
      for (j = 0; j < n; j++) printf "e2e run %d of %d: about %d s of tests, as measured\n", j + 1, n, load[j] > "/dev/stderr"
      for (j = 0; j < n; j++) print files[j]
    }')" || { echo "sharing the e2e files out over $jobs runs failed (see above): no run started" >&2; exit 1; }
  mapfile -t groups <<<"$plan"
  pids=()
  run_slots=()
  run_groups=()
  for i in "${!groups[@]}"; do
    # A run given no file would run them all (more runs than files, or no slot).
    [ -n "${groups[$i]// /}" ] || continue
    slot="${job_slots[$i]}"
    # shellcheck disable=SC2086
    ( set -o pipefail; E2E_SLOT="$slot" bash e2e/run.sh ${groups[$i]} 2>&1 | sed -u "s/^/[e2e slot $slot] /" ) &
    pids+=("$!")
    run_slots+=("$slot")
    run_groups+=("${groups[$i]}")
  done
  failed=0
  for i in "${!pids[@]}"; do
    if ! wait "${pids[$i]}"; then
      echo "e2e run on slot ${run_slots[$i]} failed:${run_groups[$i]}"
      failed=1
    fi
  done
  # Every file ran, once: each run lists the files it ran in its durations file.
  ran="$(for slot in "${run_slots[@]}"; do cut -f2 "e2e-output/durations-slot$slot.tsv" 2>/dev/null || true; done | sort)"
  not_run="$(comm -13 <(sort -u <<<"$ran") <(printf '%s\n' "${all_files[@]}" | sort))"
  run_twice="$(uniq -d <<<"$ran")"
  if [ -z "$ran" ]; then
    echo "no e2e file ran"
    failed=1
  elif [ -n "$not_run$run_twice" ]; then
    [ -z "$not_run" ] || echo "e2e files no run ran: ${not_run//$'\n'/ }"
    [ -z "$run_twice" ] || echo "e2e files run more than once: ${run_twice//$'\n'/ }"
    failed=1
  fi
  exit "$failed"
fi

. e2e/slot_env.sh
if [ "$#" -gt 0 ]; then
  files=("$@")
else
  shopt -s nullglob
  files=(e2e/*.e2e.ts)
  shopt -u nullglob
  # tsx would take the unmatched pattern for a glob, run no test and pass.
  [ "${#files[@]}" -gt 0 ] || { echo "no e2e/*.e2e.ts file to run" >&2; exit 1; }
fi
# The production build (an API off loopback) is built only for the suite that opens it.
production_suite=e2e/production_build.e2e.ts
needs_production_build() {
  [ "$#" -eq 0 ] && return 0
  for file in "$@"; do [ "$file" -ef "$production_suite" ] && return 0; done
  return 1
}
now_s() { date +%s.%N; }
production_build_s=0
if [ "${E2E_SKIP_BUILD:-}" != "1" ]; then
  QUARN_ENV_FILE="$env_dir/e2e.env" npx expo export --platform web --output-dir "dist-e2e$suffix" --clear >/dev/null
  QUARN_ENV_FILE="$env_dir/incomplete.env" npx expo export --platform web --output-dir "dist-e2e-incomplete$suffix" --clear >/dev/null
  if needs_production_build "$@"; then
    started="$(now_s)"
    QUARN_ENV_FILE="$env_dir/production.env" npx expo export --platform web --output-dir "dist-e2e-production$suffix" --clear >/dev/null
    production_build_s="$(awk -v a="$started" -v b="$(now_s)" 'BEGIN { print b - a }')"
  fi
fi
mkdir -p e2e-output
# One test process a file, timed, so the next run can share the files out by what they take.
durations="e2e-output/durations-slot$slot.tsv"
: > "$durations"
failed=()
for file in "${files[@]}"; do
  started="$(now_s)"
  status=0
  node_modules/.bin/tsx --test "$file" || status=$?
  took="$(awk -v a="$started" -v b="$(now_s)" 'BEGIN { print b - a }')"
  if [ "$file" -ef "$production_suite" ]; then
    took="$(awk -v a="$took" -v b="$production_build_s" 'BEGIN { print a + b }')"
  fi
  printf '%.0f\t%s\n' "$took" "e2e/$(basename "$file")" >> "$durations"
  [ "$status" -eq 0 ] || failed+=("$file")
done
if [ "${#failed[@]}" -gt 0 ]; then
  echo "end-to-end files failed: ${failed[*]}"
  exit 1
fi
