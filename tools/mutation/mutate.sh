#!/usr/bin/env bash
# Mutation testing of the kiosk control core (src/modules/) and the log module
# (src/logging/) against their own tests; prints the score per file and writes
# reports/mutation/. Extra arguments go to `stryker run` (for example
# `--concurrency 4`, or `--thresholds.break 100`).
#
# The tests open kiosk sockets on loopback, and each sandbox's tests may need
# port 8080, so the run gets a network namespace of its own: its own loopback,
# nothing outside, and no clash with another run on the machine. As root that is
# `unshare -n`; any other user gets one through a user namespace (`unshare -rn`).
set -euo pipefail
cd "$(dirname "$0")/../.."

if [ "${PELMORA_MUTATE_NETNS:-}" != "1" ]; then
  if [ "$(id -u)" -eq 0 ]; then netns=(unshare -n); else netns=(unshare -rn); fi
  exec env PELMORA_MUTATE_NETNS=1 "${netns[@]}" bash "$0" "$@"
fi

ip link set lo up
exec npx stryker run tools/mutation/stryker.config.mjs "$@"
