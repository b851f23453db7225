#!/usr/bin/env bash
# The relay's clock tests run one instance under Debian's libfaketime, its wall clock moved against the others.
set -euo pipefail

if dpkg -L libfaketime >/dev/null 2>&1; then exit 0; fi
exec bash "$(dirname "$0")/apt_install.sh" "The relay's clock tests" faketime
