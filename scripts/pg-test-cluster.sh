#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the server's tests: made in a temporary folder, owned by an
# unprivileged user (initdb refuses root), listening on a free port of 127.0.0.1 only.
#   scripts/pg-test-cluster.sh start        prints two lines: the folder, then the database URL
#   scripts/pg-test-cluster.sh stop FOLDER  stops that cluster and removes its folder
# Trust authentication is safe here only because nothing but this machine can reach the port.
set -euo pipefail

bin_dir() {
  local initdb
  initdb=$(command -v initdb 2>/dev/null || ls -d /usr/lib/postgresql/*/bin/initdb 2>/dev/null | sort -V | tail -n1 || true)
  [ -n "$initdb" ] && [ -x "$initdb" ] || { echo "PostgreSQL (initdb) is not installed" >&2; return 1; }
  dirname "$initdb"
}

# As root the cluster belongs to the `postgres` user; anyone else runs it as themselves.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

free_port() {
  node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

case "${1:-}" in
  start)
    bin=$(bin_dir)
    folder=$(mktemp -d "${TMPDIR:-/tmp}/travoro-pg-XXXXXX")
    chmod 700 "$folder"
    if [ "$(id -u)" -eq 0 ]; then chown postgres: "$folder"; fi
    port=$(free_port)
    as_owner "$bin/initdb" -D "$folder/data" -U travoro_test -A trust -E UTF8 --no-locale >"$folder/initdb.log" 2>&1 ||
      { cat "$folder/initdb.log" >&2; rm -rf "$folder"; exit 1; }
    as_owner "$bin/pg_ctl" -D "$folder/data" -l "$folder/server.log" -w -t 30 \
      -o "-p $port -k $folder -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=on" start >/dev/null ||
      { cat "$folder/server.log" >&2; rm -rf "$folder"; exit 1; }
    echo "$folder"
    echo "postgres://travoro_test@127.0.0.1:$port/postgres"
    ;;
  stop)
    folder=${2:?usage: $0 stop FOLDER}
    bin=$(bin_dir)
    case "$folder" in */travoro-pg-*) ;; *) echo "not a test cluster folder: $folder" >&2; exit 2 ;; esac
    if [ -d "$folder/data" ]; then
      as_owner "$bin/pg_ctl" -D "$folder/data" -m immediate -w stop >/dev/null 2>&1 || true
    fi
    rm -rf "$folder"
    ;;
  *)
    echo "usage: $0 start | stop FOLDER" >&2
    exit 2
    ;;
esac
