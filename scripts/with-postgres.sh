#!/usr/bin/env bash
# Runs a command beside a throw-away PostgreSQL cluster in a temporary folder, on a free loopback port, with
# PELQUORA_TEST_DATABASE_URL pointing at it; the cluster is stopped and removed however the command ends.
# When the variable is already set, or no PostgreSQL is installed (and CI is not set), the command runs as it is.
set -euo pipefail

if [ -n "${PELQUORA_TEST_DATABASE_URL:-}" ]; then exec "$@"; fi

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$bin" ] && command -v pg_ctl >/dev/null 2>&1; then bin=$(dirname "$(command -v pg_ctl)"); fi
if [ -z "$bin" ]; then
  if [ -n "${CI:-}" ]; then echo "PostgreSQL is not installed (apt-get install postgresql)" >&2; exit 1; fi
  echo "PostgreSQL is not installed: the service's tests run on SQLite only" >&2
  exec "$@"
fi

dir=$(mktemp -d "${TMPDIR:-/tmp}/pelquora-pg-XXXXXX")
chmod 755 "$dir"
# The server refuses to run as root: the cluster then belongs to nobody.
as=()
if [ "$(id -u)" = 0 ]; then
  chown nobody "$dir"
  as=(runuser -u nobody --)
fi
port=$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')

stop() {
  "${as[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT
trap 'exit 130' INT TERM

"${as[@]}" "$bin/initdb" -D "$dir/data" -U pelquora --auth=trust -E UTF8 --locale=C >/dev/null
"${as[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -s \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c full_page_writes=off -c synchronous_commit=off -c max_connections=300" start

export PELQUORA_TEST_DATABASE_URL="postgres://pelquora@127.0.0.1:$port/postgres"
"$@"
