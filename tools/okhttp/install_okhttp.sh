#!/usr/bin/env bash
# Installs what the address tests judge with, where it is missing: the real
# OkHttp that Android's WebSocket parses the kiosk's URL with (Debian's
# libokhttp-java and libokio-java, in /usr/share/java) and a JDK to compile and
# run the small judge program (default-jdk-headless), through apt-get (as root,
# or with sudo). Does nothing when javac is on PATH and the jars are there, or
# OKHTTP_CLASSPATH names them. Without apt-get it says what to do instead, and fails.
set -euo pipefail

jars_present() {
  if [ -n "${OKHTTP_CLASSPATH:-}" ]; then return 0; fi
  [ -f /usr/share/java/okhttp.jar ] && [ -f /usr/share/java/okio.jar ]
}
if command -v javac >/dev/null 2>&1 && jars_present; then exit 0; fi

if ! command -v apt-get >/dev/null 2>&1; then
  echo "No apt-get here: install a JDK (17 or newer), get OkHttp 3 and Okio 1 jars, and set OKHTTP_CLASSPATH to them (okhttp.jar:okio.jar)." >&2
  exit 1
fi

as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi
}

packages=(default-jdk-headless libokhttp-java libokio-java)
echo "== installing ${packages[*]}"
export DEBIAN_FRONTEND=noninteractive
# Try the cached package lists first; refresh them only when that fails.
as_root apt-get install -y "${packages[@]}" || { as_root apt-get update && as_root apt-get install -y "${packages[@]}"; }
