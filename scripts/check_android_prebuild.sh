#!/usr/bin/env bash
# Generates the Android project from app.config.ts in a throw-away copy (the repository keeps no
# android/ folder) and checks what the update and push flows need from it. Offline: the template
# is the one the installed expo ships (TEMPLATE overrides it), and one made for another SDK is
# refused, since its Gradle files would not match the installed native modules.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

. "$root/scripts/copy_checkout.sh"
copy_checkout "$root" "$work"
cd "$work"

failures=0
fail() {
  echo "check_android_prebuild: $*" >&2
  failures=$((failures + 1))
}

# A release build must not fall back to the placeholder Firebase file, nor to plain http.
release_school=(EXPO_PUBLIC_API_BASE_URL=https://erp.school.example/api/v1/ EXPO_PUBLIC_WEB_BASE_URL=https://erp.school.example
  "EXPO_PUBLIC_SCHOOL_NAME_EN=Lakeside High" "EXPO_PUBLIC_SCHOOL_NAME_BN=লেকসাইড হাই")
if env APP_RELEASE=1 GOOGLE_SERVICES_JSON= "${release_school[@]}" npx expo config --type public >/dev/null 2>&1; then
  fail "a release config without GOOGLE_SERVICES_JSON was accepted"
fi
# A school's own Firebase file (another project id), so only the addresses are at fault.
school_firebase="$work/school-google-services.json"
node -e 'const f = require(process.argv[1]); f.project_info.project_id = "school-erp-check";
  process.stdout.write(JSON.stringify(f));' "$work/config/google-services.placeholder.json" >"$school_firebase"
if ! env APP_RELEASE=1 GOOGLE_SERVICES_JSON="$school_firebase" "${release_school[@]}" npx expo config --type public >/dev/null 2>&1; then
  fail "a complete release config was refused"
fi
if APP_RELEASE=1 GOOGLE_SERVICES_JSON="$school_firebase" npx expo config --type public >/dev/null 2>&1; then
  fail "a release config without https server addresses was accepted"
fi
# Settings refused before anything is generated, each with a message naming the setting.
refused() { # text the message must contain, settings...
  local expected="$1" output
  shift
  if output="$(env "$@" npx expo config --type public 2>&1)"; then
    fail "accepted: $*"
  elif ! grep -qF -- "$expected" <<<"$output"; then
    fail "refused without \"$expected\": $*"$'\n'"$output"
  fi
}
release=(APP_RELEASE=1 GOOGLE_SERVICES_JSON="$school_firebase")
refused 'EXPO_PUBLIC_SCHOOL_NAME_BN, EXPO_PUBLIC_SCHOOL_NAME_EN are not set: a release build' \
  "${release[@]}" "${release_school[@]:0:2}"
refused "EXPO_PUBLIC_API_BASE_URL must be the school's https:// address" \
  "${release[@]}" "${release_school[@]}" EXPO_PUBLIC_API_BASE_URL=https://127.0.0.1/api/v1/
refused 'EXPO_PUBLIC_WEB_BASE_URL uses plain http on a non-loopback host' \
  EXPO_PUBLIC_WEB_BASE_URL=http://192.0.2.10
refused 'APP_ICON set without APP_ICON_FOREGROUND, APP_ICON_BACKGROUND' APP_ICON=./assets/icon.png
refused 'APP_ICON_FOREGROUND names a file that does not exist' APP_ICON=./assets/icon.png \
  APP_ICON_FOREGROUND=./assets/none.png APP_ICON_BACKGROUND='#0B6E4F'
refused 'APP_ICON_BACKGROUND must be a colour written #RRGGBB' APP_ICON=./assets/icon.png \
  APP_ICON_FOREGROUND=./assets/icon_foreground.png APP_ICON_BACKGROUND=green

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

# Backups carry no session: backup is off, and the rules Android 12+ device transfer and older
# full backups follow exclude every domain (the web view's cookies, the encrypted store and its
# key, the preferences among them).
backup_report="$(node -e '
  const fs = require("fs");
  const application = /<application\b[^>]*>/.exec(fs.readFileSync(process.argv[1], "utf8"))[0];
  const attribute = (name) => new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1] ?? "-";
  console.log(["allowBackup", "fullBackupContent", "dataExtractionRules"].map((a) => `${a}=${attribute(a)}`).join(" "));
  const domains = ["root", "file", "database", "sharedpref", "external", "device_root", "device_file", "device_database", "device_sharedpref"];
  for (const [file, sections] of [["backup_rules", ["full-backup-content"]], ["data_extraction_rules", ["cloud-backup", "device-transfer"]]]) {
    const path = `android/app/src/main/res/xml/${file}.xml`;
    const xml = fs.existsSync(path) ? fs.readFileSync(path, "utf8") : "";
    for (const section of sections) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? "";
      const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]);
      const missing = domains.filter((d) => !excluded.includes(d));
      const included = /<include\b/.test(body);
      console.log(`${section} ${missing.length === 0 && !included ? "excludes everything" : `keeps ${missing.join(",") || "included paths"}`}`);
    }
  }
' "$manifest")"
expected_backup="allowBackup=false fullBackupContent=@xml/backup_rules dataExtractionRules=@xml/data_extraction_rules
full-backup-content excludes everything
cloud-backup excludes everything
device-transfer excludes everything"
[ "$backup_report" = "$expected_backup" ] || fail "backup rules differ:
$backup_report
expected:
$expected_backup"
for library_dir in $library_dirs; do
  grep -qs 'android:allowBackup\|android:dataExtractionRules\|android:fullBackupContent' "$library_dir/src/main/AndroidManifest.xml" &&
    fail "$library_dir declares backup attributes, which the manifest merge would weigh against the app's"
done

# What Gradle links: the settings plugin autolinks the React Native libraries through Expo's
# react-native-config command (so package.json's expo.autolinking.android.exclude applies) and
# the Expo modules through useExpoModules. Reanimated and Worklets (Worklets' module starts at
# every launch) stay out: the Android bundle never loads them.
grep -qF 'ex.autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)' android/settings.gradle ||
  fail "android/settings.gradle does not autolink through Expo's react-native-config command"
linked="$( (cd android && npx expo-modules-autolinking react-native-config -p android --json) | node -e '
  let t = ""; process.stdin.on("data", (c) => (t += c)).on("end", () => {
    const deps = JSON.parse(t).dependencies;
    console.log(Object.keys(deps).filter((name) => deps[name].platforms.android).sort().join(" "));
  });')"
expected_linked="@preeternal/react-native-cookie-manager @react-native-async-storage/async-storage @react-native-firebase/app @react-native-firebase/messaging expo react-native-gesture-handler react-native-mmkv react-native-nitro-modules react-native-safe-area-context react-native-screens react-native-webview"
[ "$linked" = "$expected_linked" ] || fail "Android links other React Native libraries:
$linked
expected:
$expected_linked"
# The app's own module (the title in the list of recent apps) is linked with its one class.
task_title="$(npx expo-modules-autolinking resolve -p android --json | node -e '
  let t = ""; process.stdin.on("data", (c) => (t += c)).on("end", () => {
    const found = JSON.parse(t).modules.find((m) => m.packageName === "task-title");
    console.log(found ? found.projects.flatMap((p) => p.modules.map((m) => m.classifier)).join(" ") : "-");
  });')"
[ "$task_title" = "expo.modules.tasktitle.TaskTitleModule" ] ||
  fail "the task title module is not linked for Android (found: $task_title)"
if npx expo-modules-autolinking resolve -p android --json | grep -q 'react-native-reanimated\|react-native-worklets'; then
  fail "an Expo module resolution for Android names Reanimated or Worklets"
fi

[ -f android/app/google-services.json ] ||
  fail "google-services.json was not copied into android/app"

# The launcher icon: an adaptive icon for Android 8 and later (foreground image over the
# background colour), the square and round images for Android 7, in every density; the
# notification icon stays the white mask.
res=android/app/src/main/res
for xml in ic_launcher ic_launcher_round; do
  for layer in '<background android:drawable="@color/iconBackground"/>' \
    '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>'; do
    grep -qF "$layer" "$res/mipmap-anydpi-v26/$xml.xml" 2>/dev/null ||
      fail "no $layer in $res/mipmap-anydpi-v26/$xml.xml"
  done
done
for density in mdpi hdpi xhdpi xxhdpi xxxhdpi; do
  for image in ic_launcher ic_launcher_round ic_launcher_foreground; do
    [ -s "$res/mipmap-$density/$image.webp" ] || fail "no $res/mipmap-$density/$image.webp"
  done
  [ -s "$res/drawable-$density/notification_icon.png" ] || fail "no notification icon in $res/drawable-$density"
done
icon_colour() { grep -o '<color name="iconBackground">[^<]*' "$res/values/colors.xml" | sed 's/.*>//'; }
[ "$(icon_colour)" = '#1356A2' ] || fail "the icon's background colour is \"$(icon_colour)\", not the badge's #1356A2"
grep -qF 'android:icon="@mipmap/ic_launcher" android:roundIcon="@mipmap/ic_launcher_round"' "$manifest" ||
  fail "$manifest does not use the launcher icons"
badge_foreground="$work/badge_foreground.webp"
cp "$res/mipmap-xxxhdpi/ic_launcher_foreground.webp" "$badge_foreground"
white_mask="$work/notification_icon.png"
cp "$res/drawable-xxxhdpi/notification_icon.png" "$white_mask"

# Plain http: never allowed globally in the release manifest. Its network security config lets
# cleartext reach exactly the hosts the settings name over http (none with https settings); the
# debug variants, which load JavaScript from the development server wherever it runs, keep
# allowing it through their own config (on Android 7+ a config overrides usesCleartextTraffic).
# A library bringing its own config would clash with the app's in Gradle's manifest merge.
cleartext_report() {
  node -e '
    const fs = require("fs");
    const [manifestFile, ...libraryDirs] = process.argv.slice(1);
    const application = /<application\b[^>]*>/.exec(fs.readFileSync(manifestFile, "utf8"))[0];
    const attribute = (name) => new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1] ?? "-";
    console.log(`manifest networkSecurityConfig=${attribute("networkSecurityConfig")} usesCleartextTraffic=${attribute("usesCleartextTraffic")}`);
    for (const sourceSet of ["main", "debug", "debugOptimized"]) {
      const file = `android/app/src/${sourceSet}/res/xml/network_security_config.xml`;
      if (!fs.existsSync(file)) { console.log(`${sourceSet} none`); continue; }
      const xml = fs.readFileSync(file, "utf8");
      const base = /<base-config cleartextTrafficPermitted="(\w+)"/.exec(xml)?.[1] ?? "-";
      const hosts = [...xml.matchAll(/<domain-config\b([^>]*)>([\s\S]*?)<\/domain-config>/g)].flatMap(
        ([, attributes, body]) => [...body.matchAll(/<domain\b([^>]*)>([^<]*)<\/domain>/g)].map(
          ([, domain, host]) => `${host}${/includeSubdomains="true"/.test(domain) ? "+subdomains" : ""}` +
            `${/cleartextTrafficPermitted="true"/.test(attributes) ? "" : "(no cleartext)"}`));
      console.log(`${sourceSet} base=${base} cleartext=${hosts.join(",") || "-"}`);
    }
    const own = libraryDirs.filter((dir) => {
      const file = `${dir}/src/main/AndroidManifest.xml`;
      return fs.existsSync(file) && /networkSecurityConfig|usesCleartextTraffic/.test(fs.readFileSync(file, "utf8"));
    });
    console.log(`libraries ${own.join(" ") || "-"}`);
  ' "$manifest" $library_dirs
}
expect_cleartext() { # what, hosts allowed over http in release (- for none)
  local expected="manifest networkSecurityConfig=@xml/network_security_config usesCleartextTraffic=-
main base=false cleartext=$2
debug base=true cleartext=-
debugOptimized base=true cleartext=-
libraries -" report
  report="$(cleartext_report)"
  [ "$report" = "$expected" ] || fail "plain http with $1:
$report
expected:
$expected"
}
expect_cleartext "the development settings" 127.0.0.1

reprebuild() { # what, settings...
  local what="$1"
  shift
  rm -rf android
  if ! env CI=1 "$@" npx expo prebuild -p android --no-install --template "$template" >prebuild.log 2>&1; then
    cat prebuild.log >&2
    fail "prebuild with $what failed"
    return 1
  fi
}
if reprebuild "a test server over http" EXPO_PUBLIC_ALLOW_HTTP=1 \
  EXPO_PUBLIC_API_BASE_URL=http://192.0.2.10:8080/api/v1/ EXPO_PUBLIC_WEB_BASE_URL=http://192.0.2.10:8080; then
  expect_cleartext "a test server over http" 192.0.2.10
fi
# A school's release: https only, and its own icon.
if reprebuild "a school's release" "${release[@]}" "${release_school[@]}" \
  APP_ICON=./assets/icon.png APP_ICON_FOREGROUND=./assets/notification_icon.png APP_ICON_BACKGROUND='#0B6E4F'; then
  expect_cleartext "https settings" -
  [ "$(icon_colour)" = '#0B6E4F' ] || fail "the school's icon background is \"$(icon_colour)\", not #0B6E4F"
  if cmp -s "$badge_foreground" "$res/mipmap-xxxhdpi/ic_launcher_foreground.webp"; then
    fail "the school's adaptive icon still shows the development badge"
  fi
  cmp -s "$white_mask" "$res/drawable-xxxhdpi/notification_icon.png" ||
    fail "the school's icon changed the notification icon (it stays the white mask)"
  grep -qF 'android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"' "$manifest" ||
    fail "$manifest does not give Firebase the notification icon"
fi

if [ "$failures" -gt 0 ]; then
  echo "check_android_prebuild: $failures check(s) failed" >&2
  exit 1
fi
echo "check_android_prebuild: permissions, notification channel, file provider, backup rules, linked libraries, Firebase file, launcher icon and plain-http hosts in place"
