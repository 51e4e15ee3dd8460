#!/usr/bin/env bash
# Starts a throw-away PostgreSQL cluster on loopback and prints its URL.
# Usage: eval "$(.ci/pg-up.sh)"   (exports TESSIVO_TEST_PG_URL, and TESSIVO_TEST_PG_DIR
# for .ci/pg-down.sh, which stops the cluster and removes it)
set -euo pipefail
bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
dir=$(mktemp -d /tmp/tessivo-pg.XXXXXX)
# A free loopback port, unless one is given.
port=${PGPORT_TEST:-$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}
run=()
if [ "$(id -u)" = 0 ]; then chown postgres "$dir"; run=(runuser -u postgres --); fi
"${run[@]}" "$bin/initdb" -D "$dir/data" -U postgres --auth=trust -E UTF8 >"$dir/initdb.log" 2>&1
"${run[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c max_connections=200" start >/dev/null
echo "export TESSIVO_TEST_PG_URL=postgres://postgres@127.0.0.1:$port/postgres TESSIVO_TEST_PG_DIR=$dir"
