#!/usr/bin/env bash
# Prints a directory whose `node` is Node 24 LTS: the machine's own when it is 24 or later, or else
# the Node binary that the npm registry ships as a platform package (node-<os>-<cpu>), kept in a cache.
# Use:  export PATH="$(bash scripts/ensure_node.sh):$PATH"   (or scripts/with_node.sh CMD...)
set -euo pipefail

version=24.24.0
current=$(node -p 'process.versions.node' 2>/dev/null || echo 0)
if [ "${current%%.*}" -ge 24 ]; then
  dirname "$(command -v node)"
  exit 0
fi

case "$(uname -s)" in
  Linux) os=linux ;;
  Darwin) os=darwin ;;
  *) echo "Node ${version}: no npm platform package for $(uname -s); install Node 24 yourself" >&2; exit 1 ;;
esac
case "$(uname -m)" in
  x86_64 | amd64) cpu=x64 ;;
  aarch64 | arm64) cpu=arm64 ;;
  *) echo "Node ${version}: no npm platform package for $(uname -m); install Node 24 yourself" >&2; exit 1 ;;
esac
package="node-${os}-${cpu}"
home="${MIRULO_NODE_HOME:-${XDG_CACHE_HOME:-$HOME/.cache}/mirulo/node-${version}}"
bin="${home}/node_modules/${package}/bin"
if [ ! -x "${bin}/node" ]; then
  echo "Node ${current} is older than 24: installing ${package}@${version} from the npm registry" >&2
  mkdir -p "$home"
  npm install --prefix "$home" --no-save --no-package-lock --no-audit --no-fund --loglevel=error \
    "${package}@${version}" >&2
fi
"${bin}/node" -e 'process.exit(process.versions.node.split(".")[0] >= 24 ? 0 : 1)'
echo "$bin"
