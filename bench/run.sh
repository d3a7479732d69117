#!/usr/bin/env bash
# Prints the web bundle size, what the start chunk holds and the start-up times against a bare page,
# and the same start-up figures of the previous build (BENCH_PREVIOUS_REV, default HEAD~1) where it
# can be built. Never fails on a number. E2E_SLOT moves the ports and the build folders as for the
# e2e runs.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
. e2e/slot_env.sh
root="$PWD"
QUARN_ENV_FILE="$env_dir/e2e.env" npx expo export --platform web --source-maps --output-dir "dist-bench$suffix" --clear >/dev/null
(cd bench/bare && npx expo export --platform web --output-dir "../../dist-bench-bare$suffix" >/dev/null)

# The previous build: that revision checked out in a worktree under .tmp/ (never committed, removed
# again), on this checkout's node_modules, built with the same environment file. A revision whose
# tree does not build (work committed in parts) gives way to its parent, up to BENCH_PREVIOUS_TRIES.
previous_rev="${BENCH_PREVIOUS_REV:-HEAD~1}"
previous_tree="$root/.tmp/bench-previous$suffix"
previous_out="$root/dist-bench-previous$suffix"
previous_log="$root/.tmp/bench-previous$suffix.log"
rm -rf "$previous_out"
remove_previous_tree() {
  git worktree remove --force "$previous_tree" >/dev/null 2>&1 || rm -rf "$previous_tree"
  git worktree prune >/dev/null 2>&1 || true
}
build_previous() { # commit
  remove_previous_tree
  git worktree add --detach -q "$previous_tree" "$1" >/dev/null 2>&1 || return 1
  ln -s "$root/node_modules" "$previous_tree/node_modules"
  (cd "$previous_tree" && QUARN_ENV_FILE="$root/$env_dir/e2e.env" \
    QUARN_METRO_CACHE_DIR="$root/.tmp/metro-cache-previous$suffix" \
    npx expo export --platform web --output-dir "$previous_out" --clear) >"$previous_log" 2>&1
}
trap remove_previous_tree EXIT
commit="$(git rev-parse --verify -q "$previous_rev^{commit}" || true)"
tries="${BENCH_PREVIOUS_TRIES:-4}"
while [ -n "$commit" ] && [ "$tries" -gt 0 ]; do
  if build_previous "$commit"; then
    printf '%s\n' "$previous_rev → $(git log -1 --format='%h %s' "$commit" | cut -c1-80)" >"$previous_out/.revision"
    break
  fi
  echo "previous build: ${commit:0:10} does not build (.tmp/bench-previous$suffix.log); trying its parent"
  rm -rf "$previous_out"
  commit="$(git rev-parse --verify -q "$commit^" || true)"
  tries=$((tries - 1))
done
remove_previous_tree
[ -d "$previous_out" ] || echo "previous build: none could be built"

npx tsx bench/startup_bench.ts
npx tsx bench/catalogue_bench.ts
npx tsx bench/member_home_bench.ts
npx tsx bench/staff_members_bench.ts
npx tsx bench/staff_employees_bench.ts
npx tsx bench/gym_stores_bench.ts
npx tsx bench/staff_schedules_bench.ts
npx tsx bench/route_vision_bench.ts
npx tsx bench/ai_add_route_bench.ts
npx tsx bench/ml_models_bench.ts
npx tsx bench/route_vision_models_bench.ts
npx tsx bench/route_recognition_bench.ts
npx tsx bench/remux_bench.ts
npx tsx bench/ai_chat_bench.ts
npx tsx bench/agent_broker_bench.ts
npx tsx bench/ai_chat_page_bench.ts
npx tsx bench/chat_kit_bench.ts
