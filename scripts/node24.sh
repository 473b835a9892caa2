# Source this file (`. scripts/node24.sh`): puts Node 24 first on PATH for the current shell when
# the system's node is older than expo, React Native and Metro accept (22.13). Node 24 comes from
# the registry's `node` package, installed once into a cache folder (about 10 s, announced with
# one line). Every npm script of the project sources it first, so they run on Node 24 by
# themselves; with a new enough node it changes nothing.
school_erp_node_ok() {
  node -e 'const [a, b] = process.versions.node.split(".").map(Number);
    process.exit(a > 22 || (a === 22 && b >= 13) ? 0 : 1)' 2>/dev/null
}
if ! school_erp_node_ok; then
  school_erp_node_dir="${SCHOOL_ERP_NODE_DIR:-${HOME:-/tmp}/.cache/school-erp-node}"
  school_erp_node_bin="$school_erp_node_dir/node_modules/node/bin"
  if ! "$school_erp_node_bin/node" -e 'process.exit(process.versions.node.startsWith("24.") ? 0 : 1)' 2>/dev/null; then
    echo "node24.sh: node $(node --version 2>/dev/null || echo '(none)') is older than 22.13; installing Node 24.21 from the npm registry into $school_erp_node_dir (once, about 10 s)…" >&2
    npm install --prefix "$school_erp_node_dir" --no-save --no-package-lock --no-audit --no-fund \
      --loglevel=error node@24.21.0 >/dev/null
  fi
  export PATH="$school_erp_node_bin:$PATH"
  school_erp_node_ok || { echo "node24.sh: no usable Node 24 in $school_erp_node_dir" >&2; return 1 2>/dev/null || exit 1; }
fi
unset -f school_erp_node_ok
