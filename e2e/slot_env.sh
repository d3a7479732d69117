# Sourced by e2e/run.sh and bench/run.sh from the repository root: E2E_SLOT=N
# (0..9) sets `suffix` ("-slotN") for build folders, a temporary folder of the
# slot's own, a Metro cache of the slot's own inside the checkout
# (QUARN_METRO_CACHE_DIR, read by metro.config.js), and `env_dir` with
# environment files whose devserver ports are moved by N*10 (slot 0 keeps
# e2e/env as it is).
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
  for f in e2e.env incomplete.env production.env; do
    sed -E "s/(127\.0\.0\.1|quarn-devserver\.test):187([0-9])([0-9])/\1:PORT\2\3/g" "e2e/env/$f" | awk -v off="$((slot * 10))" '{
      while (match($0, /PORT[0-9][0-9]/)) { p = 18700 + substr($0, RSTART + 4, 2) + off; $0 = substr($0, 1, RSTART - 1) p substr($0, RSTART + RLENGTH) }
      print }' > "$env_dir/$f"
  done
fi
export E2E_SLOT="$slot"
export QUARN_METRO_CACHE_DIR=".tmp/metro-cache$suffix"
# The phones the app serves keep Shanghai time, as devserver's calendar does:
# the browser, the test code and devserver's seeded lesson hours share it, so
# a run between 16:00 and 24:00 UTC sees the same "today" in all three.
export TZ=Asia/Shanghai
