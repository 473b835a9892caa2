#!/usr/bin/env bash
# Builds the app as schools do, in a throw-away copy of the checkout (without its settings files),
# one build after the other with the same caches (no --clear):
#   1. school B's settings file is in place (.env.local, as docs/school_build.md
#      writes it); school A builds web with its own settings in the environment, which win;
#   2. school B builds web and Android from its file alone;
#   3. school B's native project is generated, and Gradle's release bundle step (expo
#      export:embed, scripts/release_bundle_step.sh, which first checks that the generated
#      android/app/build.gradle still bundles that way) runs in an environment without any
#      school setting;
#   4. without the settings file the same step fails, naming what is missing.
# Each output must carry its own school's addresses and names and none of the other school's or
# the development school's. The web and Android exports are also the ones CI ships.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="${1:-$(mktemp -d)}"
mkdir -p "$out"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

. "$root/scripts/copy_checkout.sh"
copy_checkout "$root" "$work"
cd "$work"

failures=0
fail() {
  echo "check_build_settings: $*" >&2
  failures=$((failures + 1))
}

school_a=(EXPO_PUBLIC_API_BASE_URL=https://erp.alpha-school.example/api/v1/
  EXPO_PUBLIC_WEB_BASE_URL=https://erp.alpha-school.example
  "EXPO_PUBLIC_SCHOOL_NAME_EN=Alpha Model School"
  "EXPO_PUBLIC_SCHOOL_NAME_BN=আলফা মডেল স্কুল")
a_values=(erp.alpha-school.example "Alpha Model School" "আলফা মডেল স্কুল")
b_values=(portal.beta-college.example "Beta College" "বেটা কলেজ")
# The development school, from the file the app and the app config read it from.
dev_values=()
for key in webBaseUrl schoolNameEn schoolNameBn; do
  dev_values+=("$(node -p "require('./src/core/config/development_school_settings.json').$key.replace(/^https?:\/\//, '')")")
done

# School B's release, written once as a school would. Its own Firebase file: another project
# for its own package (the placeholder is refused in a release).
node -e 'const f = require("./config/google-services.placeholder.json");
  f.project_info.project_id = "beta-college-erp";
  f.client[0].client_info.android_client_info.package_name = "bd.edu.betacollege.erp";
  require("fs").writeFileSync("beta-google-services.json", JSON.stringify(f, null, 2));'
cat >.env.local <<'EOF'
EXPO_PUBLIC_API_BASE_URL=https://portal.beta-college.example/api/v1/
EXPO_PUBLIC_WEB_BASE_URL=https://portal.beta-college.example
EXPO_PUBLIC_SCHOOL_NAME_EN=Beta College
EXPO_PUBLIC_SCHOOL_NAME_BN=বেটা কলেজ
APP_ANDROID_PACKAGE=bd.edu.betacollege.erp
APP_BUILD_NUMBER=7
APP_RELEASE=1
GOOGLE_SERVICES_JSON=./beta-google-services.json
EOF

# Gradle passes on the environment it was started in; a school's settings may not be in it.
without_school_settings() {
  local unset=()
  for name in $(compgen -e); do
    case "$name" in
      EXPO_PUBLIC_* | APP_* | GOOGLE_SERVICES_JSON | EAS_BUILD*) unset+=(-u "$name") ;;
    esac
  done
  env "${unset[@]}" "$@"
}

build() { # platform, output folder, settings...
  local platform="$1" dir="$2"
  shift 2
  if ! without_school_settings CI=1 "$@" npx expo export -p "$platform" --output-dir "$dir" \
    >"$dir.log" 2>&1; then
    tail -n 30 "$dir.log" >&2
    echo "check_build_settings: expo export -p $platform failed (log: $dir.log)" >&2
    exit 1
  fi
  if [ "$platform" = web ]; then node scripts/web_post_export.js "$dir"; fi
}

# expect <what> <file or folder> <own values...> -- <values it must not carry...>
# A value counts as carried in any form a bundle keeps text in: UTF-8, the \u escapes Metro
# writes for non-ASCII, or UTF-16 (Hermes bytecode's non-ASCII strings).
expect() {
  node - "$@" <<'EOF' || failures=$((failures + 1))
const fs = require('fs');
const path = require('path');
const [what, target, ...values] = process.argv.slice(2);
const split = values.indexOf('--');
const own = values.slice(0, split);
const others = values.slice(split + 1);
const files = (p) =>
  fs.statSync(p).isDirectory()
    ? fs.readdirSync(p).flatMap((name) => files(path.join(p, name)))
    : [p];
const contents = files(target).map((file) => fs.readFileSync(file));
const escaped = (text, hex) =>
  [...text].map((c) => (c.charCodeAt(0) < 128 ? c : `\\u${hex(c.charCodeAt(0))}`)).join('');
const forms = (text) => [
  Buffer.from(text),
  Buffer.from(escaped(text, (n) => n.toString(16).toUpperCase().padStart(4, '0'))),
  Buffer.from(escaped(text, (n) => n.toString(16).padStart(4, '0'))),
  Buffer.from(text, 'utf16le'),
];
const carries = (text) => contents.some((bytes) => forms(text).some((f) => bytes.includes(f)));
const problems = [
  ...own.filter((v) => !carries(v)).map((v) => `${what} lacks its own "${v}"`),
  ...others.filter(carries).map((v) => `${what} carries "${v}"`),
];
for (const p of problems) console.error(`check_build_settings: ${p}`);
if (problems.length === 0) {
  console.log(`check_build_settings: ${what} carries ${own.map((v) => `"${v}"`).join(', ')}; none of ${others.map((v) => `"${v}"`).join(', ')}`);
}
process.exit(problems.length ? 1 : 0);
EOF
}

build web "$out/web-a" "${school_a[@]}"
build web "$out/web-b"
build android "$out/android-b"
expect "school A's web build" "$out/web-a/_expo/static/js" "${a_values[@]}" -- "${b_values[@]}" "${dev_values[@]}"
expect "school B's web build" "$out/web-b/_expo/static/js" "${b_values[@]}" -- "${a_values[@]}" "${dev_values[@]}"
expect "school B's Android build" "$out/android-b/_expo/static/js" "${b_values[@]}" -- "${a_values[@]}" "${dev_values[@]}"

# School B's native project, with the command in docs/school_build.md.
if ! without_school_settings CI=1 npx expo prebuild -p android --no-install \
  --template ./node_modules/expo/template.tgz >"$out/prebuild-b.log" 2>&1; then
  tail -n 30 "$out/prebuild-b.log" >&2
  echo "check_build_settings: prebuild failed (log: $out/prebuild-b.log)" >&2
  exit 1
fi
grep -qF '<string name="app_name">Beta College</string>' android/app/src/main/res/values/strings.xml ||
  fail "school B's launcher label is not \"Beta College\""

# The release bundle step, as Gradle runs it.
bundle="$out/gradle-b/index.android.bundle"
if ! without_school_settings bash scripts/release_bundle_step.sh "$work" "$out/gradle-b" >"$out/gradle-bundle-b.log" 2>&1; then
  tail -n 30 "$out/gradle-bundle-b.log" >&2
  fail "Gradle's release bundle step failed for school B (log: $out/gradle-bundle-b.log)"
elif [ ! -s "$bundle" ]; then
  fail "Gradle's release bundle step wrote no $bundle"
else
  head -n 1 "$out/gradle-bundle-b.log"
  expect "school B's release bundle (Gradle's step)" "$bundle" "${b_values[@]}" -- "${a_values[@]}" "${dev_values[@]}"
fi

# No school at all: the same step refuses, naming every missing setting, and writes nothing.
mv .env.local school-b.env
rm -f "$bundle"
if without_school_settings bash scripts/release_bundle_step.sh "$work" "$out/gradle-b" >"$out/gradle-bundle-none.log" 2>&1; then
  fail "Gradle's release bundle step succeeded without any school settings"
fi
missing="EXPO_PUBLIC_API_BASE_URL, EXPO_PUBLIC_WEB_BASE_URL, EXPO_PUBLIC_SCHOOL_NAME_BN, EXPO_PUBLIC_SCHOOL_NAME_EN are not set"
if grep -qF "$missing" "$out/gradle-bundle-none.log"; then
  echo "check_build_settings: without settings the step fails with:"
  grep -m1 -F "$missing" "$out/gradle-bundle-none.log" | sed 's/^/  /'
else
  tail -n 30 "$out/gradle-bundle-none.log" >&2
  fail "the step without settings does not say \"$missing\""
fi
[ ! -e "$bundle" ] || fail "the step without settings still wrote $bundle"

# The web entry (the scripts index.html loads) and the chunks a stored session runs next (the
# navigation, the home screen, its drawer and axios, the other index chunk) open with V8's
# compile hint; the other lazy chunks do not. The runtime's next line preloads them when a
# token is stored.
hints() { # folder
  local dir="$1" hint='//# allFunctionsCalledOnLoad' entry file runtime
  entry=$(grep -o '<script src="[^"]*"' "$dir/index.html" | sed 's/.*src="\/\{0,1\}//; s/"$//')
  [ -n "$entry" ] || fail "$dir/index.html loads no script"
  for file in "$dir"/_expo/static/js/web/*.js; do
    if grep -qxF "${file#"$dir"/}" <<<"$entry" ||
      [[ "$file" == */dashboard_screen-*.js || "$file" == */dashboard_drawer-*.js ||
        "$file" == */root_navigator-*.js || "$file" == */index-*.js ]]; then
      [ "$(head -n 1 "$file")" = "$hint" ] || fail "${file#"$dir"/} lacks the compile hint"
    elif [ "$(head -n 1 "$file")" = "$hint" ]; then
      fail "lazy chunk ${file#"$dir"/} carries the compile hint"
    fi
  done
  for runtime in "$dir"/_expo/static/js/web/__expo-metro-runtime-*.js; do
    for chunk in root_navigator dashboard_screen dashboard_drawer index; do
      sed -n 2p "$runtime" | grep -q "rel='preload'.*/$chunk-" ||
        fail "${runtime#"$dir"/} does not preload the $chunk chunk"
    done
  done
}
hints "$out/web-a"

if [ "$failures" -gt 0 ]; then
  echo "check_build_settings: $failures check(s) failed" >&2
  exit 1
fi
echo "check_build_settings: each build carries its own school's settings, Gradle's release step included"
