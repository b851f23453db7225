#!/usr/bin/env bash
# Runs a command with Node 24 first on the PATH (installed from the npm registry when the machine's is older),
# e.g.  bash scripts/with_node.sh npm test
set -euo pipefail
node_dir=$(bash "$(dirname "$0")/ensure_node.sh")
export PATH="${node_dir}:${PATH}"
exec "$@"
