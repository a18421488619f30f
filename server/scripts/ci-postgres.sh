#!/usr/bin/env bash
# Makes a local PostgreSQL available for the storage tests (Debian): installs the server when missing,
# starts its cluster, creates the role and database lumovo / lumovo_test, and prints
#   export TEST_DATABASE_URL=postgres://...
# Usage: eval "$(bash server/scripts/ci-postgres.sh)"   or   bash server/scripts/ci-postgres.sh > /tmp/pg.env && . /tmp/pg.env
# Everything but the export line goes to stderr.
set -euo pipefail

PGUSER_NAME=lumovo
PGDB_NAME=lumovo_test
PGPASS=${LUMOVO_PG_PASSWORD:-lumovo-ci-only}

as_root() { if [ "$(id -u)" = 0 ]; then "$@"; else sudo "$@"; fi; }

if ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  echo "Installing PostgreSQL..." >&2
  as_root env DEBIAN_FRONTEND=noninteractive apt-get update >&2
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql >&2
fi

version=$(ls /usr/lib/postgresql | sort -V | tail -1)
if ! pg_lsclusters -h 2>/dev/null | awk -v v="$version" '$1 == v && $2 == "main"' | grep -q .; then
  as_root pg_createcluster "$version" main >&2
fi
port=$(pg_lsclusters -h | awk -v v="$version" '$1 == v && $2 == "main" { print $3 }')
if ! pg_lsclusters -h | awk -v v="$version" '$1 == v && $2 == "main" { print $4 }' | grep -q online; then
  as_root pg_ctlcluster "$version" main start >&2
fi

for _ in $(seq 1 30); do
  if as_root su postgres -c "psql -p $port -tAc 'select 1'" >/dev/null 2>&1; then break; fi
  sleep 1
done

psql_admin() { as_root su postgres -c "psql -p $port -v ON_ERROR_STOP=1 -tAc \"$1\""; }
if [ "$(psql_admin "select 1 from pg_roles where rolname = '$PGUSER_NAME'")" != 1 ]; then
  psql_admin "create role $PGUSER_NAME login password '$PGPASS'" >&2
else
  psql_admin "alter role $PGUSER_NAME login password '$PGPASS'" >&2
fi
if [ "$(psql_admin "select 1 from pg_database where datname = '$PGDB_NAME'")" != 1 ]; then
  psql_admin "create database $PGDB_NAME owner $PGUSER_NAME" >&2
fi

echo "export TEST_DATABASE_URL=postgres://$PGUSER_NAME:$PGPASS@127.0.0.1:$port/$PGDB_NAME"
