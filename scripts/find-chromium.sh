#!/usr/bin/env bash
# Prints the path of a Chromium to drive: MOVENDI_CHROMIUM, else one on PATH. On Debian as root it
# installs the chromium package; otherwise it stops with one line saying how.
set -euo pipefail
if [ -n "${MOVENDI_CHROMIUM:-}" ]; then
  [ -x "$MOVENDI_CHROMIUM" ] || { echo "MOVENDI_CHROMIUM=$MOVENDI_CHROMIUM is not an executable" >&2; exit 1; }
  echo "$MOVENDI_CHROMIUM"; exit 0
fi
for name in chromium chromium-browser google-chrome-stable google-chrome; do
  if path="$(command -v "$name" 2>/dev/null)"; then echo "$path"; exit 0; fi
done
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "== installing Debian's chromium package" >&2
  { apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium; } >&2
  command -v chromium && exit 0
fi
echo "No Chromium found: install it (Debian: sudo apt-get install chromium) or set MOVENDI_CHROMIUM to its path." >&2
exit 1
