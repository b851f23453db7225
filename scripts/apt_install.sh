#!/usr/bin/env bash
# apt_install.sh "<what needs them>" PACKAGE...: installs Debian packages when it can (root, or sudo
# without a password); otherwise says in one line what to run, and fails.
set -euo pipefail
purpose=$1
shift

if [ "$(id -u)" -eq 0 ]; then
  as_root=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  as_root=(sudo -n)
else
  echo "${purpose} need Debian's $*: run  sudo apt-get install -y $*  and try again." >&2
  exit 1
fi
echo "Installing $* for ${purpose}" >&2
"${as_root[@]}" apt-get update -qq
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
