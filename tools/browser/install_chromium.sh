#!/usr/bin/env bash
# Installs the Chromium that the end-to-end tests drive, where none is there:
# Debian's package `chromium` (/usr/bin/chromium), through apt-get (as root, or
# with sudo). Does nothing when /usr/bin/chromium exists or CHROMIUM_PATH names
# a browser. Without apt-get it says what to do instead, and fails.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ] || [ -x /usr/bin/chromium ]; then exit 0; fi

if ! command -v apt-get >/dev/null 2>&1; then
  echo "No apt-get here: install Chromium or Google Chrome, then set CHROMIUM_PATH to its binary." >&2
  exit 1
fi

as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi
}

echo "== installing chromium"
export DEBIAN_FRONTEND=noninteractive
# Try the cached package lists first; refresh them only when that fails.
as_root apt-get install -y chromium || { as_root apt-get update && as_root apt-get install -y chromium; }
