#!/usr/bin/env bash
# Browser journeys drive Debian's Chromium (never a browser download) and need a CJK font for Korean text.
# Installs what is missing when it can (root, or sudo without a password); otherwise says what to run.
set -euo pipefail

need=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then need+=(chromium); fi
if ! dpkg -s fonts-noto-cjk >/dev/null 2>&1; then need+=(fonts-noto-cjk); fi
[ ${#need[@]} -eq 0 ] && exit 0

if [ "$(id -u)" -eq 0 ]; then
  as_root=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  as_root=(sudo -n)
else
  echo "Browser journeys need Debian's ${need[*]}: run  sudo apt-get install -y ${need[*]}  and try again." >&2
  exit 1
fi
echo "Installing ${need[*]} for the browser journeys" >&2
"${as_root[@]}" apt-get update -qq
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null
