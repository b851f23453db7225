#!/usr/bin/env bash
# Browser journeys drive Debian's Chromium (never a browser download) and need a CJK font for Korean text.
set -euo pipefail

need=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then need+=(chromium); fi
if ! dpkg -s fonts-noto-cjk >/dev/null 2>&1; then need+=(fonts-noto-cjk); fi
[ ${#need[@]} -eq 0 ] && exit 0
exec bash "$(dirname "$0")/apt_install.sh" "Browser journeys" "${need[@]}"
