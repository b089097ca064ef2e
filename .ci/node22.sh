#!/usr/bin/env bash
# The type check, the Jest projects and the demo service's start under Node 22 LTS as well.
# When the machine's Node is older, Node 22 comes from the npm registry's `node` package into a
# cache folder (NODE22_CACHE; kept between runs). better-sqlite3 is built against that Node's
# own headers for the run, and again for the machine's Node afterwards.
set -euo pipefail
cd "$(dirname "$0")/.."

version=22.24.0
machine_major=$(node -p 'process.versions.node.split(".")[0]')

if [ "$machine_major" -ge 22 ]; then
  node22_bin=$(dirname "$(command -v node)")
  node22_dir=""
else
  cache="${NODE22_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/wendmoor-ci/node-$version}"
  node22_bin="$cache/node_modules/node/bin"
  if [ ! -x "$node22_bin/node" ] || [ "$("$node22_bin/node" --version)" != "v$version" ]; then
    echo "Installing Node $version from the npm registry into $cache"
    rm -rf "$cache"
    mkdir -p "$cache"
    # The package's install script fetches the binary package for this platform, from the
    # registry too, checked against the registry's integrity digest as any package is.
    echo '{ "private": true, "allowScripts": { "node": true } }' >"$cache/package.json"
    npm install --prefix "$cache" --no-save --no-audit --no-fund "node@$version"
  fi
  # The binary package holds the headers that native builds need.
  headers=$(find "$cache/node_modules" -path '*/include/node/node_version.h' | head -n 1)
  node22_dir=${headers%/include/node/node_version.h}
  [ -f "$node22_dir/include/node/common.gypi" ] || { echo "No Node headers in $cache" >&2; exit 1; }
fi

build_sqlite() {
  # The package's own build of its source, against the Node headers given: no prebuilt binary
  # is fetched from outside the registry.
  # The compiler's output is shown only when the build fails.
  local log
  log=$(mktemp)
  npm run build-release --prefix node_modules/better-sqlite3 >"$log" 2>&1 || {
    cat "$log"
    rm -f "$log"
    return 1
  }
  rm -f "$log"
}

if [ -n "$node22_dir" ]; then
  # Leaves better-sqlite3 built for the machine's Node, whatever happens below.
  trap 'echo "Building better-sqlite3 again for Node $(node --version)"; build_sqlite' EXIT
fi

(
  export PATH="$node22_bin:$PATH"
  if [ -n "$node22_dir" ]; then export npm_config_nodedir="$node22_dir"; fi
  echo "Under Node $(node --version)"
  [ -z "$node22_dir" ] || build_sqlite
  npm run typecheck
  npx jest
  node --import tsx .ci/service_starts.ts
)
