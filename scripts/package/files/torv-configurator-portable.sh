#!/bin/sh
# Starts TORV Configurator from wherever this folder was unpacked; the arguments pass on as they are.
here=$(dirname "$(readlink -f "$0")")
exec "$here/bin/node" "$here/dist/node/backend/main.js" "$@"
