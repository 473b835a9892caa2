#!/usr/bin/env bash
# Generates the Android project from app.config.ts in a throw-away copy (the repository keeps no
# android/ folder) and checks what the update and push flows need from it. Offline: the template
# is the one the installed expo ships (TEMPLATE overrides it), and one made for another SDK is
# refused, since its Gradle files would not match the installed native modules.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

tar -C "$root" --exclude=node_modules --exclude=.git --exclude=./android --exclude=./ios \
  --exclude=./dist --exclude=./.expo --exclude=./e2e/artifacts -cf - . | tar -C "$work" -xf -
ln -s "$root/node_modules" "$work/node_modules"
cd "$work"

failures=0
fail() {
  echo "check_android_prebuild: $*" >&2
  failures=$((failures + 1))
}

# A release build must not fall back to the placeholder Firebase file, nor to plain http.
release_urls=(EXPO_PUBLIC_API_BASE_URL=https://erp.school.example/api/v1/ EXPO_PUBLIC_WEB_BASE_URL=https://erp.school.example)
if env APP_RELEASE=1 GOOGLE_SERVICES_JSON= "${release_urls[@]}" npx expo config --type public >/dev/null 2>&1; then
  fail "a release config without GOOGLE_SERVICES_JSON was accepted"
fi
# A school's own Firebase file (another project id), so only the addresses are at fault.
school_firebase="$work/school-google-services.json"
node -e 'const f = require(process.argv[1]); f.project_info.project_id = "school-erp-check";
  process.stdout.write(JSON.stringify(f));' "$work/config/google-services.placeholder.json" >"$school_firebase"
if ! env APP_RELEASE=1 GOOGLE_SERVICES_JSON="$school_firebase" "${release_urls[@]}" npx expo config --type public >/dev/null 2>&1; then
  fail "a complete release config was refused"
fi
if APP_RELEASE=1 GOOGLE_SERVICES_JSON="$school_firebase" npx expo config --type public >/dev/null 2>&1; then
  fail "a release config without https server addresses was accepted"
fi

template="${TEMPLATE:-$root/node_modules/expo/template.tgz}"
expo_major="$(node -p 'require(process.argv[1]).version.split(".")[0]' "$root/node_modules/expo/package.json")"
# The SDK a template is for: the major of the expo it depends on ("~58.1.4" -> 58).
template_major="$(tar -xzOf "$template" package/package.json | node -e '
  let text = "";
  process.stdin.on("data", (c) => (text += c)).on("end", () => {
    const range = JSON.parse(text).dependencies?.expo ?? "";
    process.stdout.write((/\d+/.exec(range) ?? [""])[0]);
  });')"
if [ "$template_major" != "$expo_major" ]; then
  echo "check_android_prebuild: template $template is for SDK ${template_major:-unknown}, expo is SDK $expo_major" >&2
  exit 1
fi

if ! CI=1 npx expo prebuild -p android --no-install --template "$template" >prebuild.log 2>&1; then
  cat prebuild.log >&2
  echo "check_android_prebuild: prebuild failed" >&2
  exit 1
fi

manifest=android/app/src/main/AndroidManifest.xml
[ -f "$manifest" ] || { echo "check_android_prebuild: no $manifest" >&2; exit 1; }

for permission in INTERNET POST_NOTIFICATIONS REQUEST_INSTALL_PACKAGES; do
  grep -q "<uses-permission android:name=\"android.permission.$permission\"" "$manifest" ||
    fail "permission $permission missing from $manifest"
done

# The installer reads the package through expo-file-system's FileProvider. Prebuild does not
# merge library manifests (Gradle does), so check the pieces the merge is made of: the module is
# autolinked, its manifest declares the provider, its paths cover the cache directory, and the
# app's manifest does not remove it.
module_dir="$(npx expo-modules-autolinking resolve -p android --json | node -e '
  let text = "";
  process.stdin.on("data", (c) => (text += c)).on("end", () => {
    const found = JSON.parse(text).modules.find((m) => m.packageName === "expo-file-system");
    process.stdout.write(found ? found.projects[0].sourceDir : "");
  });')"
if [ -z "$module_dir" ]; then
  fail "expo-file-system is not autolinked for Android"
else
  library_manifest="$module_dir/src/main/AndroidManifest.xml"
  grep -q 'android:name=".FileSystemFileProvider"' "$library_manifest" ||
    fail "no FileSystemFileProvider in $library_manifest"
  grep -q 'android:grantUriPermissions="true"' "$library_manifest" ||
    fail "the file provider in $library_manifest grants no URI permissions"
  grep -q '<cache-path' "$module_dir/src/main/res/xml/file_system_provider_paths.xml" ||
    fail "the file provider's paths do not cover the cache directory"
fi
if grep -q 'FileSystemFileProvider[^>]*tools:node="remove"' "$manifest"; then
  fail "$manifest removes the file provider"
fi

[ -f android/app/google-services.json ] ||
  fail "google-services.json was not copied into android/app"

if [ "$failures" -gt 0 ]; then
  echo "check_android_prebuild: $failures check(s) failed" >&2
  exit 1
fi
echo "check_android_prebuild: permissions, file provider and Firebase file in place"
