#!/usr/bin/env bash
# The JavaScript bundle step of Gradle's release build. The generated android/app/build.gradle
# tells the React Native Gradle plugin to bundle with Expo CLI (`bundleCommand = "export:embed"`)
# from the entry file that expo/scripts/resolveAppEntry names (`entryFile`); the plugin then runs
# the documented `expo export:embed` with a release build's flags, in the environment Gradle was
# started in. This runs that command the same way, in the caller's environment.
#
# It first checks that the generated file still names both, and stops loudly when it does not:
# a template that bundles another way needs this step (and what relies on it) looked at again.
#
#   scripts/release_bundle_step.sh <project root> <output folder>   check, then bundle
#   scripts/release_bundle_step.sh <project root> --check           only check build.gradle
set -euo pipefail

root="$(cd "$1" && pwd)"
out="${2:?usage: release_bundle_step.sh <project root> <output folder> | --check}"
gradle="$root/android/app/build.gradle"

drift() {
  echo "release_bundle_step: $gradle no longer has $1 in its react { } block;" \
    "Gradle's release build may bundle another way now: read the new file before relying on this step" >&2
  exit 3
}

[ -f "$gradle" ] || {
  echo "release_bundle_step: $gradle not found: generate the native project first (expo prebuild)" >&2
  exit 2
}
# The react { } block, without its comments.
block="$(sed -n '/^react {/,/^}/p' "$gradle" | grep -v '^[[:space:]]*//' | sed 's#[[:space:]]//.*##')"
grep -qE '^[[:space:]]*bundleCommand[[:space:]]*=[[:space:]]*"export:embed"[[:space:]]*$' <<<"$block" ||
  drift 'bundleCommand = "export:embed"'
grep -E '^[[:space:]]*entryFile[[:space:]]*=' <<<"$block" |
  grep -F "require('expo/scripts/resolveAppEntry')" | grep -qF '"android", "absolute"' ||
  drift "entryFile from expo/scripts/resolveAppEntry (android, absolute)"
[ "$out" = "--check" ] && exit 0

cd "$root"
entry="$(node -e "require('expo/scripts/resolveAppEntry')" "$root" android absolute)"
mkdir -p "$out/assets"
command=(npx expo export:embed --platform android --dev false --reset-cache
  --entry-file "$entry" --bundle-output "$out/index.android.bundle"
  --assets-dest "$out/assets" --sourcemap-output "$out/index.android.bundle.map" --minify false)
echo "release_bundle_step: (in $root) ${command[*]}"
"${command[@]}"
