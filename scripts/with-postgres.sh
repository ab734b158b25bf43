#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL cluster of its own: a data folder under a fresh
# temporary folder, listening on 127.0.0.1 at a free port, removed again when the command ends.
# The command sees the cluster's address in TOLVEK_TEST_DATABASE_URL, where the service's tests
# make one schema per test server.
#
#   bash scripts/with-postgres.sh npm test -w server
#
# Needs Debian's postgresql package (initdb and pg_ctl under /usr/lib/postgresql/*/bin or on PATH).
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: bash scripts/with-postgres.sh COMMAND [ARGS...]" >&2
  exit 2
fi

bin=""
if command -v pg_ctl >/dev/null 2>&1; then
  bin=$(dirname "$(command -v pg_ctl)")
else
  for dir in /usr/lib/postgresql/*/bin; do
    [ -x "$dir/pg_ctl" ] && bin=$dir
  done
fi
if [ -z "$bin" ]; then
  echo "PostgreSQL is not installed: apt-get install -y postgresql" >&2
  exit 1
fi

root=$(mktemp -d "${TMPDIR:-/tmp}/tolvek-pg-XXXXXX")
port=${TOLVEK_PG_PORT:-$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')}

# PostgreSQL refuses to run as root; the cluster then belongs to the postgres user.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}
if [ "$(id -u)" -eq 0 ]; then chown postgres "$root"; fi

stop() {
  as_owner "$bin/pg_ctl" -D "$root/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$root"
}
trap stop EXIT

as_owner "$bin/initdb" -D "$root/data" -U tolvek --auth=trust -E UTF8 --locale=C.UTF-8 >"$root/initdb.log" 2>&1 \
  || { cat "$root/initdb.log" >&2; exit 1; }
as_owner "$bin/pg_ctl" -D "$root/data" -l "$root/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$root -c max_connections=300 -c fsync=off" \
  start >/dev/null || { cat "$root/server.log" >&2; exit 1; }

export TOLVEK_TEST_DATABASE_URL="postgres://tolvek@127.0.0.1:$port/postgres"
echo "PostgreSQL $("$bin/postgres" --version | awk '{print $3}') for this run at 127.0.0.1:$port"
"$@"
