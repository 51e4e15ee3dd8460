#!/usr/bin/env bash
# Stops the cluster .ci/pg-up.sh started (its folder in TESSIVO_TEST_PG_DIR) and removes it.
set -uo pipefail
dir=${TESSIVO_TEST_PG_DIR:-}
[ -n "$dir" ] && [ -d "$dir/data" ] || exit 0
bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
run=()
if [ "$(id -u)" = 0 ]; then run=(runuser -u postgres --); fi
"${run[@]}" "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null
rm -rf "$dir"
