#!/usr/bin/env bash
# Generates the Android project from app.json in a scratch copy of the app and
# checks that the manifest carries what the phone build needs: cleartext
# traffic (the kiosk speaks plain ws://), the camera permission without the
# microphone, portrait orientation, the dark theme and the app's name.
#
# Nothing is written into the work tree: prebuild runs in a temporary folder
# holding app.json, package.json, the icons in assets/ and the config plugins
# in plugins/, with node_modules linked in.
#
# Usage: tools/native_config/check_android_manifest.sh [--keep]
#   --keep   leave the scratch folder in place and print its path
# The SDK's bare template is fetched once with `npm pack` (a single tarball)
# and cached in $PELMORA_TEMPLATE_DIR (default: /tmp/pelmora-native-template).
set -euo pipefail

repo="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
keep=0
[[ "${1:-}" == "--keep" ]] && keep=1

template_dir="${PELMORA_TEMPLATE_DIR:-/tmp/pelmora-native-template}"
template_spec="expo-template-bare-minimum@~56.0.0"

mkdir -p "$template_dir"
template="$(ls "$template_dir"/expo-template-bare-minimum-56.0.*.tgz 2>/dev/null | sort -V | tail -n 1 || true)"
if [[ -z "$template" ]]; then
  (cd "$template_dir" && npm pack --silent "$template_spec" >/dev/null)
  template="$(ls "$template_dir"/expo-template-bare-minimum-56.0.*.tgz | sort -V | tail -n 1)"
fi

scratch="$(mktemp -d /tmp/pelmora-prebuild.XXXXXX)"
cleanup() {
  if [[ $keep -eq 1 ]]; then echo "scratch folder kept: $scratch"; else rm -rf "$scratch"; fi
}
trap cleanup EXIT

cp "$repo/app.json" "$repo/package.json" "$scratch/"
cp -R "$repo/assets" "$scratch/assets"
cp -R "$repo/plugins" "$scratch/plugins"
ln -s "$repo/node_modules" "$scratch/node_modules"

(
  cd "$scratch"
  EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1 npx expo prebuild --platform android --no-install \
    --template "$template" >"$scratch/prebuild.log" 2>&1
) || {
  cat "$scratch/prebuild.log" >&2
  echo "FAIL: expo prebuild failed" >&2
  exit 1
}

manifest="$scratch/android/app/src/main/AndroidManifest.xml"
strings="$scratch/android/app/src/main/res/values/strings.xml"
colors="$scratch/android/app/src/main/res/values/colors.xml"

failures=0
expect() { # expect <description> <file> <extended regex>
  if grep -Eq -- "$3" "$2"; then
    echo "ok   $1"
  else
    echo "FAIL $1 (no /$3/ in ${2#"$scratch"/})"
    failures=$((failures + 1))
  fi
}
expect_not() { # expect_not <description> <file> <extended regex>
  if grep -Eq -- "$3" "$2"; then
    echo "FAIL $1 (found /$3/ in ${2#"$scratch"/})"
    failures=$((failures + 1))
  else
    echo "ok   $1"
  fi
}

expect "cleartext ws:// allowed" "$manifest" 'android:usesCleartextTraffic="true"'
expect "camera permission" "$manifest" 'uses-permission android:name="android\.permission\.CAMERA"'
# expo-camera asks for the microphone unless told not to; the manifest must
# hold the permission only as a removal, so no library can bring it back.
expect "microphone permission removed" "$manifest" 'android\.permission\.RECORD_AUDIO" tools:node="remove"'
expect_not "no microphone permission requested" "$manifest" 'android\.permission\.RECORD_AUDIO"/?>'
expect "portrait orientation" "$manifest" 'android:screenOrientation="portrait"'
expect "internet permission" "$manifest" 'android\.permission\.INTERNET'
expect "app name Pelmora" "$strings" '<string name="app_name">Pelmora</string>'
expect "dark user interface" "$strings" '<string name="expo_system_ui_user_interface_style"[^>]*>dark</string>'
expect "dark window background" "$colors" '<color name="activityBackground">#121212</color>'
expect "primary colour" "$colors" '<color name="colorPrimary">#D97A0A</color>'
expect "left-to-right layout in every language" "$manifest" 'android:supportsRtl="false"'
expect "launcher icon" "$manifest" 'android:icon="@mipmap/ic_launcher"'
expect "adaptive icon on the orange ground" "$colors" '<color name="iconBackground">#D97A0A</color>'

if [[ $failures -gt 0 ]]; then
  echo "$failures check(s) failed; prebuild log: $scratch/prebuild.log" >&2
  keep=1
  exit 1
fi
echo "all Android manifest checks passed"
