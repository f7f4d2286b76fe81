#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the server's tests: made in a temporary folder, owned by an
# unprivileged user (initdb refuses root), listening on a free port of 127.0.0.1 only.
#   scripts/pg-test-cluster.sh start        prints two lines: the folder, then the database URL
#   scripts/pg-test-cluster.sh stop FOLDER  stops that cluster and removes its folder
#   scripts/pg-test-cluster.sh halt FOLDER  stops its server only (an outage, for the tests)
#   scripts/pg-test-cluster.sh resume FOLDER starts that server again, on the same port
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
  node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(s.address().port+'\\n');s.close()})"
}

run_server() {
  as_owner "$1/pg_ctl" -D "$2/data" -l "$2/server.log" -w -t 30 \
    -o "-p $3 -k $2 -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=on" start >/dev/null
}

cluster_folder() {
  case "$1" in */travoro-pg-*) ;; *) echo "not a test cluster folder: $1" >&2; exit 2 ;; esac
  printf '%s' "$1"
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
    run_server "$bin" "$folder" "$port" ||
      { cat "$folder/server.log" >&2; rm -rf "$folder"; exit 1; }
    echo "$port" >"$folder/port"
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
  halt)
    folder=$(cluster_folder "${2:?usage: $0 halt FOLDER}")
    as_owner "$(bin_dir)/pg_ctl" -D "$folder/data" -m fast -w stop >/dev/null
    ;;
  resume)
    folder=$(cluster_folder "${2:?usage: $0 resume FOLDER}")
    run_server "$(bin_dir)" "$folder" "$(cat "$folder/port")"
    ;;
  *)
    echo "usage: $0 start | stop FOLDER | halt FOLDER | resume FOLDER" >&2
    exit 2
    ;;
esac
