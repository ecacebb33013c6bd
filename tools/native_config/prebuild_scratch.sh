# Sourced by the native configuration checks: generates the native projects
# from app.json in a scratch copy of the app, so nothing is written into the
# work tree. The copy holds app.json, package.json, the icons in assets/ and the
# config plugins in plugins/, with node_modules linked in.
#
# The template is the one the installed `expo` package ships
# (node_modules/expo/template.tgz), which is what a plain `npx expo prebuild`
# or `npx expo run:android` uses, so the check sees what a phone build gets;
# it is locked with `expo` in package-lock.json and needs no network.
# PELMORA_TEMPLATE names another template tarball (e.g. one from `npm pack`).
#
# After `prebuild_scratch <android|ios|all>`, $scratch holds the project.
# It is removed on exit unless $keep is 1 (then its path is printed).

repo="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
keep="${keep:-0}"
scratch=""

cleanup_scratch() {
  [[ -z "$scratch" ]] && return
  if [[ $keep -eq 1 ]]; then echo "scratch folder kept: $scratch"; else rm -rf "$scratch"; fi
}

prebuild_scratch() { # prebuild_scratch <platform>
  local template="${PELMORA_TEMPLATE:-$repo/node_modules/expo/template.tgz}"
  if [[ ! -f "$template" ]]; then
    echo "FAIL: no prebuild template at $template (run npm ci first)" >&2
    exit 1
  fi
  scratch="$(mktemp -d /tmp/pelmora-prebuild.XXXXXX)"
  trap cleanup_scratch EXIT
  cp "$repo/app.json" "$repo/package.json" "$scratch/"
  cp -R "$repo/assets" "$scratch/assets"
  cp -R "$repo/plugins" "$scratch/plugins"
  ln -s "$repo/node_modules" "$scratch/node_modules"
  (
    cd "$scratch"
    EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1 npx expo prebuild --platform "$1" --no-install \
      --template "$template" >"$scratch/prebuild.log" 2>&1
  ) || {
    cat "$scratch/prebuild.log" >&2
    echo "FAIL: expo prebuild failed" >&2
    keep=1
    exit 1
  }
}

# Parses the shared options: --project DIR reuses a prebuilt scratch copy
# (it is then left alone), --keep keeps the one made here.
project=""
parse_check_options() {
  while [[ $# -gt 0 ]]; do
    case "$1" in
      --keep) keep=1 ;;
      --project) project="$2"; shift ;;
      *) echo "unknown option: $1" >&2; exit 2 ;;
    esac
    shift
  done
}

failures=0
pass() { echo "ok   $1"; }
fail() { echo "FAIL $1"; failures=$((failures + 1)); }
expect() { # expect <description> <file> <extended regex>
  if grep -Eq -- "$3" "$2"; then pass "$1"; else fail "$1 (no /$3/ in ${2##*/})"; fi
}
expect_not() { # expect_not <description> <file> <extended regex>
  if grep -Eq -- "$3" "$2"; then fail "$1 (found /$3/ in ${2##*/})"; else pass "$1"; fi
}

# Prints the check's outcome and sets the exit status; a failed check keeps its scratch copy.
finish_checks() { # finish_checks <what>
  if [[ $failures -gt 0 ]]; then
    echo "$failures $1 check(s) failed" >&2
    [[ -n "$scratch" ]] && keep=1
    exit 1
  fi
  echo "all $1 checks passed"
}
