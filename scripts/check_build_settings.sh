#!/usr/bin/env bash
# Builds the app as two schools would, one after the other with the same caches (no --clear):
# web for school A, then web and Android for school B. Each output must carry its own school's
# server address and name and none of the other's. Also the exports CI ships.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="${1:-$(mktemp -d)}"
cd "$root"

failures=0
fail() {
  echo "check_build_settings: $*" >&2
  failures=$((failures + 1))
}

school_a=(EXPO_PUBLIC_API_BASE_URL=https://erp.alpha-school.example/api/v1/
  EXPO_PUBLIC_WEB_BASE_URL=https://erp.alpha-school.example
  "EXPO_PUBLIC_SCHOOL_NAME_EN=Alpha Model School")
school_b=(EXPO_PUBLIC_API_BASE_URL=https://portal.beta-college.example/api/v1/
  EXPO_PUBLIC_WEB_BASE_URL=https://portal.beta-college.example
  "EXPO_PUBLIC_SCHOOL_NAME_EN=Beta College")

build() { # platform, output folder, settings...
  local platform="$1" dir="$2"
  shift 2
  if ! env CI=1 "$@" npx expo export -p "$platform" --output-dir "$dir" >"$dir.log" 2>&1; then
    tail -n 30 "$dir.log" >&2
    echo "check_build_settings: expo export -p $platform failed (log: $dir.log)" >&2
    exit 1
  fi
}

# has <folder> <text>: the text occurs in one of the folder's bundles (JS or Hermes bytecode).
has() { grep -rqaF -- "$2" "$1/_expo/static/js"; }

expect() { # folder, what, own values..., --, other school's values...
  local dir="$1" what="$2"
  shift 2
  while [ "$1" != "--" ]; do
    has "$dir" "$1" || fail "$what lacks its own \"$1\""
    shift
  done
  shift
  for value in "$@"; do
    if has "$dir" "$value"; then fail "$what carries the other school's \"$value\""; fi
  done
}

build web "$out/web-a" "${school_a[@]}"
build web "$out/web-b" "${school_b[@]}"
build android "$out/android-b" "${school_b[@]}"

a_values=(erp.alpha-school.example "Alpha Model School")
b_values=(portal.beta-college.example "Beta College")
expect "$out/web-a" "school A's web build" "${a_values[@]}" -- "${b_values[@]}"
expect "$out/web-b" "school B's web build" "${b_values[@]}" -- "${a_values[@]}"
expect "$out/android-b" "school B's Android build" "${b_values[@]}" -- "${a_values[@]}"

# The web entry (the scripts index.html loads) and the home screen's chunk open with V8's
# compile hint; the other lazy chunks do not.
hints() { # folder
  local dir="$1" hint='//# allFunctionsCalledOnLoad' entry file
  entry=$(grep -o '<script src="[^"]*"' "$dir/index.html" | sed 's/.*src="\/\{0,1\}//; s/"$//')
  [ -n "$entry" ] || fail "$dir/index.html loads no script"
  for file in "$dir"/_expo/static/js/web/*.js; do
    if grep -qxF "${file#"$dir"/}" <<<"$entry" || [[ "$file" == */dashboard_screen-*.js ]]; then
      [ "$(head -n 1 "$file")" = "$hint" ] || fail "${file#"$dir"/} lacks the compile hint"
    elif [ "$(head -n 1 "$file")" = "$hint" ]; then
      fail "lazy chunk ${file#"$dir"/} carries the compile hint"
    fi
  done
}
hints "$out/web-a"

if [ "$failures" -gt 0 ]; then
  echo "check_build_settings: $failures check(s) failed" >&2
  exit 1
fi
echo "check_build_settings: each build carries its own school's settings"
