#!/usr/bin/env bash
# Puts a Node.js of at least 22.13 first on PATH for the project's scripts.
# The machine's own Node is used when it is new enough; otherwise node@24 is
# installed from npm into .tools/ (nothing global is touched).
# Source it: `. scripts/node_env.sh`, or run a command through it:
# `scripts/node_env.sh npm test`.
_quarn_root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"

_quarn_node_ok() {
  command -v node >/dev/null 2>&1 || return 1
  node -e 'const [a,b]=process.versions.node.split(".").map(Number);process.exit(a>22||(a===22&&b>=13)?0:1)' 2>/dev/null
}

if ! _quarn_node_ok; then
  _quarn_tools="$_quarn_root/.tools"
  if [ ! -x "$_quarn_tools/node_modules/.bin/node" ]; then
    echo "Installing node@24 into .tools/ (machine Node is $(node -v 2>/dev/null || echo missing))" >&2
    npm install --no-save --no-package-lock --no-audit --no-fund --prefix "$_quarn_tools" node@24 >&2 || {
      echo "Could not install node@24" >&2
      return 1 2>/dev/null || exit 1
    }
  fi
  export PATH="$_quarn_tools/node_modules/.bin:$PATH"
fi

if [ "${BASH_SOURCE[0]}" = "$0" ] && [ "$#" -gt 0 ]; then
  exec "$@"
fi
