#!/usr/bin/env bash
# Installs dependencies when node_modules is missing or older than the lock file.
set -euo pipefail
cd "$(dirname "$0")/.."
stamp=node_modules/.movendi-lock-hash
want="$(sha256sum package-lock.json | cut -d' ' -f1)"
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
  echo "== installing dependencies"
  # Install scripts of firebase-tools' native extras are not needed for the emulator.
  npm ci --ignore-scripts --no-audit --no-fund
  echo "$want" > "$stamp"
fi
