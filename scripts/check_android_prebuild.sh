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

# Permissions, exactly: what the app's manifest asks for, what it blocks, and what the merge
# with the autolinked libraries' own manifests leaves. (Gradle also merges the manifests of
# Maven libraries such as Firebase's; those are not in node_modules and not checked here.)
library_dirs="$( (npx expo-modules-autolinking resolve -p android --json |
  node -e 'let t = ""; process.stdin.on("data", (c) => (t += c)).on("end", () => {
    for (const m of JSON.parse(t).modules) for (const p of m.projects) console.log(p.sourceDir);
  });'
  npx expo-modules-autolinking react-native-config -p android --json |
  node -e 'let t = ""; process.stdin.on("data", (c) => (t += c)).on("end", () => {
    for (const d of Object.values(JSON.parse(t).dependencies))
      if (d.platforms.android) console.log(d.platforms.android.sourceDir);
  });') | sort -u)"
permission_report="$(node -e '
  const fs = require("fs");
  const [manifestFile, ...libraryDirs] = process.argv.slice(1);
  const entries = (file) =>
    [...fs.readFileSync(file, "utf8").matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
      name: /android:name="(?:android\.permission\.)?([^"]+)"/.exec(tag)[1],
      removed: /tools:node="remove"/.test(tag),
      // The merge keeps the app entry over a library one only when the app says it replaces it.
      replaces: /tools:node="replace"|tools:replace="[^"]*android:maxSdkVersion/.test(tag),
      maxSdk: (/android:maxSdkVersion="(\d+)"/.exec(tag) ?? [])[1] ?? null,
    }));
  const shown = (name, maxSdk) =>
    maxSdk === null ? name : maxSdk === "conflict" ? `${name}(maxSdkVersion conflict)` : `${name}(max ${maxSdk})`;
  const app = entries(manifestFile);
  const granted = app.filter((e) => !e.removed);
  const blocked = app.filter((e) => e.removed).map((e) => e.name);
  const merged = new Map(granted.map((e) => [e.name, e.maxSdk]));
  for (const dir of libraryDirs) {
    const file = `${dir}/src/main/AndroidManifest.xml`;
    if (!fs.existsSync(file)) continue;
    for (const e of entries(file)) {
      if (e.removed) continue;
      const own = granted.find((g) => g.name === e.name);
      if (own === undefined) merged.set(e.name, e.maxSdk);
      else if (!own.replaces && own.maxSdk !== e.maxSdk) merged.set(e.name, "conflict");
    }
  }
  for (const name of blocked) merged.delete(name);
  const line = (list) => [...list].sort().join(" ");
  console.log(`app ${line(granted.map((e) => shown(e.name, e.maxSdk)))}`);
  console.log(`blocked ${line(blocked)}`);
  console.log(`merged ${line([...merged].map(([name, maxSdk]) => shown(name, maxSdk)))}`);
' "$manifest" $library_dirs)"
# Shared storage is written only by the download manager for the web view's downloads, which
# needs the permission on Android 9 (API 28) and below alone.
expected_permissions="app INTERNET POST_NOTIFICATIONS REQUEST_INSTALL_PACKAGES WRITE_EXTERNAL_STORAGE(max 28)
blocked READ_EXTERNAL_STORAGE SYSTEM_ALERT_WINDOW VIBRATE
merged ACCESS_NETWORK_STATE INTERNET POST_NOTIFICATIONS RECEIVE_BOOT_COMPLETED REQUEST_INSTALL_PACKAGES WAKE_LOCK WRITE_EXTERNAL_STORAGE(max 28)"
if [ "$permission_report" != "$expected_permissions" ]; then
  fail "permissions differ from the expected list:
$permission_report
expected:
$expected_permissions"
fi

# Messages Firebase shows while the app is in the background go to the manifest's default
# channel: the one the app creates at set-up. The library declares the same meta-data (empty
# without firebase.json), so the app's must replace it or Gradle's manifest merge fails; the
# same holds for the notification colour.
for meta in \
  'default_notification_channel_id" android:value="tamarek_updates" tools:replace="android:value' \
  'default_notification_color" android:resource="@color/notification_icon_color" tools:replace="android:resource'; do
  grep -qF "<meta-data android:name=\"com.google.firebase.messaging.$meta\"/>" "$manifest" ||
    fail "no <meta-data android:name=\"com.google.firebase.messaging.$meta\"/> in $manifest"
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
echo "check_android_prebuild: permissions, notification channel, file provider and Firebase file in place"
