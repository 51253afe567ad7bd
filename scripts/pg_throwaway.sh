#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for tests and benchmarks: made in a temporary folder, listening on
# a free loopback port, gone again once stopped.
#
#   eval "$(bash scripts/pg_throwaway.sh start)"   # sets DATABASE_URL and PG_THROWAWAY_DIR
#   bash scripts/pg_throwaway.sh pause  "$PG_THROWAWAY_DIR"   # stops the server, keeps the data
#   bash scripts/pg_throwaway.sh resume "$PG_THROWAWAY_DIR"   # starts it again on the same port
#   bash scripts/pg_throwaway.sh stop   "$PG_THROWAWAY_DIR"   # stops it and removes the folder
#
# The cluster trusts local connections and keeps nothing safe on disk (no fsync): it is for data
# that may be lost. As root the server runs as the `postgres` user, which PostgreSQL requires.
set -euo pipefail

bindir() {
  if [ -n "${PG_BINDIR:-}" ]; then
    echo "$PG_BINDIR"
    return
  fi
  # Debian's pg_config names the client's folder; the server programs sit in the newest release's.
  local newest
  newest=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -n "$newest" ] && [ -x "$newest/initdb" ]; then
    echo "$newest"
  elif command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then
    pg_config --bindir
  else
    echo "pg_throwaway: no PostgreSQL server programs found (install postgresql)" >&2
    exit 1
  fi
}

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

start_server() {
  local dir=$1 port
  port=$(cat "$dir/port")
  as_owner "$(bindir)/pg_ctl" -D "$dir/data" -l "$dir/log" -w -t 30 \
    -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
    start >/dev/null
}

stop_server() {
  local dir=$1
  [ -f "$dir/data/postmaster.pid" ] || return 0
  as_owner "$(bindir)/pg_ctl" -D "$dir/data" -m fast -w -t 30 stop >/dev/null
}

need_dir() {
  if [ -z "${1:-}" ] || [ ! -f "$1/port" ]; then
    echo "pg_throwaway: name the folder that start printed as PG_THROWAWAY_DIR" >&2
    exit 2
  fi
}

case "${1:-}" in
  start)
    bin=$(bindir)
    dir=$(mktemp -d "${TMPDIR:-/tmp}/orvelle-pg.XXXXXX")
    chmod 755 "$dir"
    if [ "$(id -u)" = 0 ]; then chown postgres: "$dir"; fi
    as_owner "$bin/initdb" -D "$dir/data" -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
      { cat "$dir/initdb.log" >&2; rm -rf "$dir"; exit 1; }
    # A port found free may be taken before the server binds it: another one is tried then.
    for attempt in 1 2 3; do
      free_port >"$dir/port"
      if start_server "$dir"; then break; fi
      if [ "$attempt" = 3 ]; then cat "$dir/log" >&2; rm -rf "$dir"; exit 1; fi
    done
    echo "export PG_THROWAWAY_DIR=$dir"
    echo "export DATABASE_URL=postgres://postgres@127.0.0.1:$(cat "$dir/port")/postgres"
    ;;
  pause)
    need_dir "${2:-}"
    stop_server "$2"
    ;;
  resume)
    need_dir "${2:-}"
    start_server "$2"
    ;;
  stop)
    need_dir "${2:-}"
    stop_server "$2" || true
    rm -rf "$2"
    ;;
  *)
    echo "usage: pg_throwaway.sh start | pause DIR | resume DIR | stop DIR" >&2
    exit 2
    ;;
esac
