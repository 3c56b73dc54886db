#!/bin/sh
# Starts TORV Configurator with the Node.js runtime it ships with; the arguments pass on as they are.
exec /opt/torv-configurator/bin/node /opt/torv-configurator/dist/node/backend/main.js "$@"
