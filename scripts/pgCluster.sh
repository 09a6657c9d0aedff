#!/usr/bin/env bash
# A throwaway PostgreSQL cluster on a free local port, for the store tests.
#   pgCluster.sh start DIR   starts one in DIR and prints its URL
#   pgCluster.sh stop DIR    stops it
set -euo pipefail
cmd="$1"
dir="$2"
bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)"
[ -x "$bin/initdb" ] || { echo "no PostgreSQL server found under /usr/lib/postgresql" >&2; exit 1; }
# The server refuses to run as root: the package's own user runs it then.
run=()
[ "$(id -u)" -eq 0 ] && run=(runuser -u postgres --)

case "$cmd" in
  start)
    mkdir -p "$dir"
    [ "$(id -u)" -eq 0 ] && chown postgres "$dir"
    port="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"
    "${run[@]}" "$bin/initdb" -D "$dir/data" -U velmora --auth=trust -E UTF8 --no-locale \
      >"$dir/initdb.log" 2>&1
    "${run[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
      -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=400" start >/dev/null
    echo "postgres://velmora@127.0.0.1:$port/postgres"
    ;;
  stop)
    "${run[@]}" "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null
    ;;
  *)
    echo "usage: pgCluster.sh start|stop DIR" >&2
    exit 2
    ;;
esac
