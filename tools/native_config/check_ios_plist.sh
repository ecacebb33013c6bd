#!/usr/bin/env bash
# Generates the iOS project from app.json in a scratch copy of the app and
# checks its Info.plist: the camera and local-network texts, App Transport
# Security open to the local network only (the kiosk speaks plain ws://), and
# no usage text beyond those and the microphone's (see docs/permissions.md: expo-camera's
# binary refers to the microphone, and App Store Connect refuses a build whose
# code does so without the text, ITMS-90683).
#
# Usage: tools/native_config/check_ios_plist.sh [--project DIR] [--keep]
#   --project DIR  check an already prebuilt scratch copy instead of making one
#   --keep         leave the scratch folder in place and print its path
set -euo pipefail
. "$(dirname "${BASH_SOURCE[0]}")/prebuild_scratch.sh"
parse_check_options "$@"

ALLOWED_USAGE_TEXTS=(
  NSCameraUsageDescription
  NSLocalNetworkUsageDescription
  NSMicrophoneUsageDescription
)

if [[ -z "$project" ]]; then
  prebuild_scratch ios
  project="$scratch"
fi

plist="$(ls "$project"/ios/*/Info.plist | head -n 1)"
# The plist on one line, so that a key and its value can be matched together.
flat="$(mktemp)"
trap 'rm -f "$flat"; cleanup_scratch' EXIT
tr -s '\n\t ' ' ' <"$plist" >"$flat"

expect "camera text" "$flat" '<key>NSCameraUsageDescription</key> ?<string>[^<]+</string>'
expect "local network text" "$flat" '<key>NSLocalNetworkUsageDescription</key> ?<string>[^<]+</string>'
expect "microphone text says it is never used" "$flat" \
  '<key>NSMicrophoneUsageDescription</key> ?<string>Pelmora never records sound[^<]*</string>'
expect "ATS allows the local network" "$flat" \
  '<key>NSAppTransportSecurity</key> ?<dict>[^/]*<key>NSAllowsLocalNetworking</key> ?<true/>'
expect_not "ATS does not allow every host" "$flat" '<key>NSAllowsArbitraryLoads</key> ?<true/>'

allowed="$(printf '%s\n' "${ALLOWED_USAGE_TEXTS[@]}" | sort -u)"
before=$failures
while read -r extra; do
  [[ -n "$extra" ]] && fail "usage text $extra is for something the app does not use"
done < <(grep -oE '<key>NS[A-Za-z]+UsageDescription</key>' "$plist" | sed -E 's/<\/?key>//g' | sort -u |
  comm -23 - <(echo "$allowed"))
[[ $failures -eq $before ]] && pass "no usage text beyond: $(tr '\n' ' ' <<<"$allowed")"

expect "portrait orientation" "$flat" '<key>UISupportedInterfaceOrientations</key> ?<array> ?<string>UIInterfaceOrientationPortrait</string>'
expect "dark user interface" "$flat" '<key>UIUserInterfaceStyle</key> ?<string>Dark</string>'
expect "splash storyboard" "$flat" '<key>UILaunchStoryboardName</key> ?<string>SplashScreen</string>'
splash_colour="$(ls "$project"/ios/*/Images.xcassets/SplashScreenBackground.colorset/Contents.json | head -n 1)"
# #121212: 18/255 in each channel.
expect "splash on the dark ground" "$splash_colour" '"red": "0\.07058'

finish_checks "iOS Info.plist"
