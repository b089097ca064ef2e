#!/usr/bin/env bash
# The journeys drive Debian's Chromium and the TLS tests make certificates with openssl. A fresh
# machine has neither: install them when this user may, or say the one command that would.
set -euo pipefail

missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
if ! command -v openssl >/dev/null 2>&1; then missing+=(openssl); fi
[ ${#missing[@]} -eq 0 ] && exit 0

as_root=()
if [ "$(id -u)" -ne 0 ]; then as_root=(sudo -n); fi
if [ "${WENDMOOR_NO_INSTALL:-}" != 1 ] && command -v apt-get >/dev/null 2>&1 &&
  { [ ${#as_root[@]} -eq 0 ] || sudo -n true 2>/dev/null; }; then
  echo "Installing ${missing[*]} from Debian's packages for the tests"
  "${as_root[@]}" apt-get update -qq
  DEBIAN_FRONTEND=noninteractive "${as_root[@]}" apt-get install -y -qq "${missing[@]}"
  exit 0
fi

echo "The tests need ${missing[*]}. Install with:" >&2
echo "  sudo apt-get install -y ${missing[*]}" >&2
echo "(or set CHROMIUM_PATH to a Chromium of your own)" >&2
exit 1
