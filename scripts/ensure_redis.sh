#!/usr/bin/env bash
# The relay's store tests start Debian's redis-server (a real server, thrown away after each test file).
set -euo pipefail

if [ -n "${REDIS_SERVER:-}" ] || command -v redis-server >/dev/null 2>&1; then exit 0; fi
exec bash "$(dirname "$0")/apt_install.sh" "The relay's tests" redis-server
