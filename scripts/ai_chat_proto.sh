#!/usr/bin/env bash
# The AI chat's protocol code: TypeScript generated from the two schemas in
# src/features/ai_chat/data/proto with buf and protoc-gen-es (both from npm, offline).
#   scripts/ai_chat_proto.sh gen     writes src/features/ai_chat/data/proto/gen/
#   scripts/ai_chat_proto.sh check   fails when the checked-in code differs from a fresh generation
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
. scripts/node_env.sh
proto_dir="src/features/ai_chat/data/proto"
gen_dir="$proto_dir/gen"

generate() { # output folder
  local out="$1" template
  template="$(mktemp --suffix=.gen.yaml)"
  cat >"$template" <<YAML
version: v2
plugins:
  - local: ["node", "$PWD/node_modules/@bufbuild/protoc-gen-es/bin/protoc-gen-es"]
    out: $out
    opt: [target=ts, import_extension=none]
YAML
  rm -rf "$out"
  npx buf generate "$proto_dir" --template "$template"
  rm -f "$template"
}

case "${1:-gen}" in
  gen)
    generate "$gen_dir"
    echo "generated $(ls "$gen_dir" | tr '\n' ' ')"
    ;;
  check)
    tmp=".tmp/ai_chat_proto_check"
    mkdir -p .tmp
    generate "$tmp"
    if ! diff -r "$tmp" "$gen_dir"; then
      echo "The generated protocol code is out of date: run scripts/ai_chat_proto.sh gen" >&2
      exit 1
    fi
    rm -rf "$tmp"
    echo "protocol code is up to date"
    ;;
  *)
    echo "usage: scripts/ai_chat_proto.sh gen|check" >&2
    exit 2
    ;;
esac
