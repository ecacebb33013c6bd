#!/usr/bin/env bash
# Generates the Android project from app.json in a scratch copy of the app and
# checks what the phone build needs: exactly the permissions on the list below
# (none more, none missing), cleartext traffic (the kiosk speaks plain ws://),
# portrait orientation, the dark theme and splash, the icons, the app's name,
# and the target level: Android 17 (API 37), whose LAN permission the app asks for.
#
# The release permissions are worked out as Gradle's manifest merger would for
# <uses-permission>: the app's main manifest plus the main manifest of every
# autolinked library (and React Native's own), minus what the app's manifest
# removes with tools:node="remove" (app.json android.blockedPermissions).
# Libraries that Gradle fetches from Maven (ML Kit under expo-camera, AndroidX)
# are out of reach here; after a real build, `aapt2 dump permissions` on the APK
# shows the final list (see docs/permissions.md).
#
# Usage: tools/native_config/check_android_manifest.sh [--project DIR] [--keep]
#   --project DIR  check an already prebuilt scratch copy instead of making one
#   --keep         leave the scratch folder in place and print its path
set -euo pipefail
. "$(dirname "${BASH_SOURCE[0]}")/prebuild_scratch.sh"
parse_check_options "$@"

# What the app uses: the kiosk socket, the QR camera, and the local-network
# permission that apps targeting Android 17 (API 37) need for that socket.
ALLOWED_PERMISSIONS=(
  android.permission.ACCESS_LOCAL_NETWORK
  android.permission.CAMERA
  android.permission.INTERNET
)

if [[ -z "$project" ]]; then
  prebuild_scratch android
  project="$scratch"
fi

app="$project/android/app/src"
manifest="$app/main/AndroidManifest.xml"
strings="$app/main/res/values/strings.xml"
colors="$app/main/res/values/colors.xml"
styles="$app/main/res/values/styles.xml"
gradle_properties="$project/android/gradle.properties"
# React Native's version catalog: the compile level the template builds with when app.json sets none.
catalog="$project/node_modules/react-native/gradle/libs.versions.toml"

# One "use NAME" or "remove NAME" line per <uses-permission> element; elements may span lines.
permission_entries() { # permission_entries <manifest>
  tr '\n' ' ' <"$1" | { grep -oE '<uses-permission(-sdk-23)?[[:space:]][^>]*>' || true; } | while read -r element; do
    name="$(sed -nE 's/.*android:name="([^"]+)".*/\1/p' <<<"$element")"
    if [[ "$element" == *'tools:node="remove"'* ]]; then echo "remove $name"; else echo "use $name"; fi
  done
}

# The manifests of one source set (main, debug) of every autolinked library and of React Native.
library_manifests() { # library_manifests <source set>
  local modules community
  modules="$(cd "$project" && npx expo-modules-autolinking resolve --platform android --json)"
  community="$(cd "$project" && npx expo-modules-autolinking react-native-config --platform android --json)"
  node -e '
    const fs = require("fs");
    const path = require("path");
    const [sourceSet, modules, community] = [process.argv[1], JSON.parse(process.argv[2]), JSON.parse(process.argv[3])];
    const dirs = modules.modules.flatMap((m) => m.projects.map((p) => p.sourceDir));
    for (const dep of Object.values(community.dependencies)) {
      const dir = dep.platforms?.android?.sourceDir;
      if (dir) dirs.push(dir);
    }
    dirs.push(path.join(community.reactNativePath, "ReactAndroid"));
    for (const dir of new Set(dirs)) {
      const file = path.join(dir, "src", sourceSet, "AndroidManifest.xml");
      if (fs.existsSync(file)) console.log(file);
    }
  ' "$1" "$modules" "$community"
}

# Release: the app's main manifest with every library merged under it.
declared="$(
  {
    permission_entries "$manifest"
    library_manifests main | while read -r lib; do permission_entries "$lib"; done
  } | sort -u
)"
removed="$(awk '$1 == "remove" { print $2 }' <<<"$declared" | sort -u)"
granted="$(awk '$1 == "use" { print $2 }' <<<"$declared" | sort -u | comm -23 - <(echo "$removed"))"
allowed="$(printf '%s\n' "${ALLOWED_PERMISSIONS[@]}" | sort -u)"

while read -r extra; do
  [[ -n "$extra" ]] && fail "permission $extra is not on the allow-list (block it in app.json android.blockedPermissions)"
done < <(comm -23 <(echo "$granted") <(echo "$allowed"))
while read -r missing; do
  [[ -n "$missing" ]] && fail "permission $missing is missing"
done < <(comm -13 <(echo "$granted") <(echo "$allowed"))
[[ "$granted" == "$allowed" ]] && pass "release permissions are exactly: $(tr '\n' ' ' <<<"$allowed")"

# Debug builds add the dev tools' own permissions (React Native's overlay, the
# dev launcher's network discovery); they never reach a release, so they are only listed.
debug_only="$(
  {
    permission_entries "$app/debug/AndroidManifest.xml"
    library_manifests debug | while read -r lib; do permission_entries "$lib"; done
  } | awk '$1 == "use" { print $2 }' | sort -u | comm -23 - <(echo "$granted")
)"
[[ -n "$debug_only" ]] && echo "note debug builds also get: $(tr '\n' ' ' <<<"$debug_only")"

expect "targets API 37 (Android 17)" "$gradle_properties" '^android\.targetSdkVersion=37$'
# A target above the compile level does not build; React Native 0.88 compiles against 37.
expect_not "compile level left to React Native" "$gradle_properties" '^android\.compileSdkVersion='
expect "compiles against API 37" "$catalog" '^compileSdk = "37"$'
expect "cleartext ws:// allowed" "$manifest" 'android:usesCleartextTraffic="true"'
expect "portrait orientation" "$manifest" 'android:screenOrientation="portrait"'
expect "app name Pelmora" "$strings" '<string name="app_name">Pelmora</string>'
expect "dark user interface" "$strings" '<string name="expo_system_ui_user_interface_style"[^>]*>dark</string>'
expect "dark window background" "$colors" '<color name="activityBackground">#121212</color>'
expect "primary colour" "$colors" '<color name="colorPrimary">#D97A0A</color>'
expect "left-to-right layout in every language" "$manifest" 'android:supportsRtl="false"'
expect "launcher icon" "$manifest" 'android:icon="@mipmap/ic_launcher"'
expect "adaptive icon on the orange ground" "$colors" '<color name="iconBackground">#D97A0A</color>'
expect "splash on the dark ground" "$colors" '<color name="splashscreen_background">#121212</color>'
expect "splash shows the app icon" "$styles" 'name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo<'
[[ -f "$app/main/res/drawable-xxhdpi/splashscreen_logo.png" ]] && pass "splash logo drawn" || fail "splash logo drawn"

finish_checks "Android manifest"
