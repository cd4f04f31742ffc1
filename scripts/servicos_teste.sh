#!/usr/bin/env bash
# Starts the engines the service's tests run against, runs the given command with their addresses in the
# environment, and stops exactly what it started when the command ends (its exit status is the command's).
#   bash scripts/servicos_teste.sh npx vitest run --project server
# Without a command it starts them, prints how to reach them and waits until Ctrl+C.
#
# PostgreSQL (Debian's postgresql): a throwaway cluster in a temporary folder, on a free loopback port,
# run as an unprivileged user (PostgreSQL refuses root: as root it runs as "nobody"), trust auth on
# 127.0.0.1 only, durability off (tests only). Exports TAVRO_TEST_DATABASE_URL.
# Redis (Debian's redis-server): in memory only, on a free loopback port. Exports TAVRO_TEST_REDIS_URL.
# haproxy (Debian's haproxy): installed when missing; the tests and benches start their own, in front of the instances
# they start, from deploy/haproxy/haproxy.cfg. Exports TAVRO_TEST_HAPROXY (its path).
# PgBouncer (Debian's pgbouncer): in transaction mode in front of that PostgreSQL, a few server connections for many
# clients, on a free loopback port, run as the same unprivileged user. Exports TAVRO_TEST_PGBOUNCER_URL (any
# database name passes through to the PostgreSQL above).
# An S3-compatible store (the s3rver package of the project's devDependencies): files in the temporary folder,
# one bucket, on a free loopback port. Exports TAVRO_TEST_S3_URL and TAVRO_TEST_S3_BUCKET (keys: S3RVER/S3RVER).
set -euo pipefail

RAIZ="$(cd "$(dirname "$0")/.." && pwd)"
TEMP="$(mktemp -d "${TMPDIR:-/tmp}/tavro-servicos-XXXXXX")"
chmod 755 "$TEMP"
PG_DADOS="$TEMP/postgres"
PG_CTL=""
USUARIO_PG=""
PID_REDIS=""
PID_S3=""
PID_PGBOUNCER=""

como_usuario_pg() {
  if [ -n "$USUARIO_PG" ]; then runuser -u "$USUARIO_PG" -- "$@"; else "$@"; fi
}

parar() {
  local status=$?
  local pid
  for pid in $PID_S3 $PID_PGBOUNCER $PID_REDIS; do
    kill "$pid" 2>/dev/null || true
    wait "$pid" 2>/dev/null || true
  done
  if [ -n "$PG_CTL" ] && [ -f "$PG_DADOS/postmaster.pid" ]; then
    como_usuario_pg "$PG_CTL" -D "$PG_DADOS" -m fast -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$TEMP"
  exit "$status"
}
trap parar EXIT
trap 'exit 130' INT TERM

achar_bin_postgres() {
  local d
  for d in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$d/pg_ctl" ] && [ -x "$d/initdb" ]; then echo "$d"; return 0; fi
  done
  if command -v pg_ctl >/dev/null 2>&1 && command -v initdb >/dev/null 2>&1; then dirname "$(command -v pg_ctl)"; return 0; fi
  return 1
}

garantir_postgres() {
  if achar_bin_postgres >/dev/null; then return 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "PostgreSQL não encontrado: instalando o pacote postgresql do Debian..." >&2
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    # The package's own cluster is not needed: the tests make theirs.
    apt-get install -y -qq --no-install-recommends postgresql >/dev/null
    achar_bin_postgres >/dev/null && return 0
  fi
  echo "Os testes do serviço no PostgreSQL precisam do PostgreSQL. Instale-o (Debian: sudo apt-get install postgresql)." >&2
  exit 1
}

porta_livre() {
  node -e "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

iniciar_postgres() {
  garantir_postgres
  local bin
  bin="$(achar_bin_postgres)"
  PG_CTL="$bin/pg_ctl"
  if [ "$(id -u)" = "0" ]; then USUARIO_PG=nobody; fi
  mkdir -p "$PG_DADOS"
  if [ -n "$USUARIO_PG" ]; then chown "$USUARIO_PG" "$PG_DADOS"; fi
  como_usuario_pg "$bin/initdb" -D "$PG_DADOS" -U tavro --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$TEMP/initdb.log" 2>&1 ||
    { cat "$TEMP/initdb.log" >&2; exit 1; }
  local porta
  porta="$(porta_livre)"
  como_usuario_pg "$PG_CTL" -D "$PG_DADOS" -l "$PG_DADOS/log.txt" -w -t 60 start -o \
    "-c listen_addresses=127.0.0.1 -p $porta -c unix_socket_directories=$PG_DADOS -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" >/dev/null ||
    { cat "$PG_DADOS/log.txt" >&2; exit 1; }
  export TAVRO_TEST_DATABASE_URL="postgres://tavro@127.0.0.1:$porta/postgres"
  echo "PostgreSQL de teste: TAVRO_TEST_DATABASE_URL=$TAVRO_TEST_DATABASE_URL" >&2
}

garantir_pgbouncer() {
  if command -v pgbouncer >/dev/null 2>&1 || [ -x /usr/sbin/pgbouncer ]; then return 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "PgBouncer não encontrado: instalando o pacote pgbouncer do Debian..." >&2
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    # The package may start its own on 6432; the tests use theirs only.
    apt-get install -y -qq --no-install-recommends pgbouncer >/dev/null
    if command -v pgbouncer >/dev/null 2>&1 || [ -x /usr/sbin/pgbouncer ]; then return 0; fi
  fi
  echo "Os testes precisam do PgBouncer. Instale-o (Debian: sudo apt-get install pgbouncer)." >&2
  exit 1
}

iniciar_pgbouncer() {
  garantir_pgbouncer
  local bin porta pasta porta_pg
  bin="$(command -v pgbouncer 2>/dev/null || echo /usr/sbin/pgbouncer)"
  porta="$(porta_livre)"
  porta_pg="${TAVRO_TEST_DATABASE_URL##*:}"
  porta_pg="${porta_pg%%/*}"
  pasta="$TEMP/pgbouncer"
  mkdir -p "$pasta"
  # Trust on loopback, as the cluster: the user only has to be listed.
  echo '"tavro" ""' >"$pasta/usuarios.txt"
  # Fewer server connections than the instances' pools: statements of one client land on different server
  # connections, as in production; "options" (a schema per test) cannot pass a pooler and is refused.
  cat >"$pasta/pgbouncer.ini" <<FIM
[databases]
* = host=127.0.0.1 port=$porta_pg
[pgbouncer]
listen_addr = 127.0.0.1
listen_port = $porta
unix_socket_dir =
auth_type = trust
auth_file = $pasta/usuarios.txt
admin_users = tavro
pool_mode = transaction
default_pool_size = 4
max_client_conn = 2000
logfile = $pasta/log.txt
FIM
  local comando=("$bin")
  if [ -n "$USUARIO_PG" ]; then
    chown -R "$USUARIO_PG" "$pasta"
    # PgBouncer refuses root too; setpriv execs it (unlike runuser), so the pid kept is PgBouncer's own.
    comando=(setpriv --reuid="$USUARIO_PG" --regid="$(id -g "$USUARIO_PG")" --clear-groups "$bin")
  fi
  "${comando[@]}" "$pasta/pgbouncer.ini" >"$pasta/saida.txt" 2>&1 &
  PID_PGBOUNCER=$!
  esperar_pronto "$PID_PGBOUNCER" "O PgBouncer" "$pasta/saida.txt" \
    node -e "const s=require('node:net').connect($porta,'127.0.0.1',()=>{s.end();process.exit(0)});s.on('error',()=>process.exit(1))"
  export TAVRO_TEST_PGBOUNCER_URL="postgres://tavro@127.0.0.1:$porta/postgres"
  echo "PgBouncer de teste (modo transaction): TAVRO_TEST_PGBOUNCER_URL=$TAVRO_TEST_PGBOUNCER_URL" >&2
}

garantir_redis() {
  if command -v redis-server >/dev/null 2>&1 && command -v redis-cli >/dev/null 2>&1; then return 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Redis não encontrado: instalando o pacote redis-server do Debian..." >&2
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    apt-get install -y -qq --no-install-recommends redis-server redis-tools >/dev/null
    # The package may start its own server on 6379; the tests use theirs only.
    command -v redis-server >/dev/null 2>&1 && command -v redis-cli >/dev/null 2>&1 && return 0
  fi
  echo "Os testes precisam do Redis. Instale-o (Debian: sudo apt-get install redis-server)." >&2
  exit 1
}

# Waits until the command after the first three arguments succeeds (~30 s at most), while process $1 lives.
esperar_pronto() {
  local pid="$1" nome="$2" log="$3"
  shift 3
  local i
  for i in $(seq 1 300); do
    if "$@" >/dev/null 2>&1; then return 0; fi
    if ! kill -0 "$pid" 2>/dev/null; then
      echo "$nome terminou ao iniciar:" >&2
      cat "$log" >&2
      exit 1
    fi
    sleep 0.1
  done
  echo "$nome não respondeu em 30 s:" >&2
  cat "$log" >&2
  exit 1
}

iniciar_redis() {
  garantir_redis
  local porta
  porta="$(porta_livre)"
  mkdir -p "$TEMP/redis"
  redis-server --bind 127.0.0.1 --port "$porta" --dir "$TEMP/redis" --save '' --appendonly no \
    --daemonize no --protected-mode yes --logfile "$TEMP/redis/log.txt" >/dev/null 2>&1 &
  PID_REDIS=$!
  esperar_pronto "$PID_REDIS" "Redis" "$TEMP/redis/log.txt" redis-cli -h 127.0.0.1 -p "$porta" ping
  export TAVRO_TEST_REDIS_URL="redis://127.0.0.1:$porta"
  echo "Redis de teste: TAVRO_TEST_REDIS_URL=$TAVRO_TEST_REDIS_URL" >&2
}

iniciar_s3() {
  local s3rver="$RAIZ/node_modules/s3rver/bin/s3rver.js"
  if [ ! -f "$s3rver" ]; then
    echo "O servidor S3 de teste (s3rver) não está instalado: rode npm ci." >&2
    exit 1
  fi
  local porta
  porta="$(porta_livre)"
  mkdir -p "$TEMP/s3"
  node "$s3rver" --directory "$TEMP/s3/dados" --address 127.0.0.1 --port "$porta" --configure-bucket tavro-teste --silent \
    >"$TEMP/s3/log.txt" 2>&1 &
  PID_S3=$!
  esperar_pronto "$PID_S3" "O servidor S3" "$TEMP/s3/log.txt" \
    node -e "fetch('http://127.0.0.1:$porta/tavro-teste').then((r) => process.exit(r.status === 200 ? 0 : 1), () => process.exit(1))"
  export TAVRO_TEST_S3_URL="http://127.0.0.1:$porta"
  export TAVRO_TEST_S3_BUCKET="tavro-teste"
  echo "S3 de teste: TAVRO_TEST_S3_URL=$TAVRO_TEST_S3_URL (bucket $TAVRO_TEST_S3_BUCKET)" >&2
}

garantir_haproxy() {
  if ! command -v haproxy >/dev/null 2>&1 && [ ! -x /usr/sbin/haproxy ]; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
      echo "haproxy não encontrado: instalando o pacote haproxy do Debian..." >&2
      export DEBIAN_FRONTEND=noninteractive
      apt-get update -qq
      apt-get install -y -qq --no-install-recommends haproxy >/dev/null
      # The package may start its own haproxy on :80; the tests start theirs only.
    fi
  fi
  local bin
  bin="$(command -v haproxy 2>/dev/null || true)"
  if [ -z "$bin" ] && [ -x /usr/sbin/haproxy ]; then bin=/usr/sbin/haproxy; fi
  if [ -z "$bin" ]; then
    echo "Os testes com várias instâncias precisam do haproxy. Instale-o (Debian: sudo apt-get install haproxy)." >&2
    exit 1
  fi
  export TAVRO_TEST_HAPROXY="$bin"
  # The PostgreSQL programs, for tests that run a cluster of their own (restarting it must not touch the shared one).
  export TAVRO_TEST_PG_BIN
  TAVRO_TEST_PG_BIN="$(dirname "$PG_CTL")"
}

iniciar_postgres
iniciar_pgbouncer
iniciar_redis
iniciar_s3
garantir_haproxy

cd "$RAIZ"
if [ "$#" -gt 0 ]; then
  "$@"
else
  echo "Serviços de teste no ar; Ctrl+C para parar." >&2
  while true; do sleep 3600; done
fi
