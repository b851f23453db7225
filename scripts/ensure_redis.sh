#!/usr/bin/env bash
# The relay's store tests start Debian's redis-server (a real server, thrown away after each test file).
# Installs it when missing and it can (root, or sudo without a password); otherwise says what to run.
set -euo pipefail

if [ -n "${REDIS_SERVER:-}" ] || command -v redis-server >/dev/null 2>&1; then exit 0; fi

if [ "$(id -u)" -eq 0 ]; then
  as_root=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  as_root=(sudo -n)
else
  echo "The relay's tests need Debian's redis-server: run  sudo apt-get install -y redis-server  and try again." >&2
  exit 1
fi
echo "Installing redis-server for the relay's tests" >&2
"${as_root[@]}" apt-get update -qq
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq redis-server >/dev/null
