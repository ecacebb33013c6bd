#!/usr/bin/env bash
# Both native configuration checks on one prebuild of both platforms
# (tools/native_config/check_android_manifest.sh and check_ios_plist.sh).
# Usage: tools/native_config/check_native_config.sh [--keep]
set -euo pipefail
here="$(dirname "${BASH_SOURCE[0]}")"
. "$here/prebuild_scratch.sh"
parse_check_options "$@"

prebuild_scratch all
status=0
bash "$here/check_android_manifest.sh" --project "$scratch" || status=1
bash "$here/check_ios_plist.sh" --project "$scratch" || status=1
[[ $status -eq 0 ]] || keep=1
exit $status
