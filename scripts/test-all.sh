#!/usr/bin/env bash
# The whole suite: dependencies, Chromium, type-check, lint, unit tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh
CHROMIUM="$(bash scripts/find-chromium.sh)"
export MOVENDI_CHROMIUM="$CHROMIUM"

echo "== type-check"; npx tsc -p tsconfig.json --noEmit
echo "== lint"; npx eslint . --max-warnings 0
echo "== unit tests"; npx vitest run
echo "== browser tests"; npx playwright test
