#!/bin/sh
# Installs the system packages the tests use, on Debian or Ubuntu: npm run setup (asks for sudo unless root).
set -eu
cd "$(dirname "$0")/.."
packages=$(sed -e 's/#.*//' scripts/system-packages | tr -s ' \n' ' ' | sed -e 's/^ //' -e 's/ $//')
if [ "$(id -u)" -eq 0 ]; then as_root=""; else as_root="sudo"; fi
# tshark asks whether non-root users may capture; answered here so the install never stops to ask.
echo 'wireshark-common wireshark-common/install-setuid boolean false' | $as_root debconf-set-selections
$as_root env DEBIAN_FRONTEND=noninteractive apt-get update -qq
# shellcheck disable=SC2086
$as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends $packages >/dev/null
echo "Installed: $packages"
