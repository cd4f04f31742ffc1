#!/usr/bin/env bash
# Makes sure a Chromium is there for the browser tests: Debian's package when it is missing.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
for nome in chromium chromium-browser google-chrome google-chrome-stable; do
  if command -v "$nome" >/dev/null 2>&1; then exit 0; fi
done
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium não encontrado: instalando o pacote chromium do Debian..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq chromium >/dev/null
  command -v chromium >/dev/null 2>&1 && exit 0
fi
echo "Os testes no navegador precisam do Chromium. Instale-o (Debian: sudo apt-get install chromium)" >&2
echo "ou aponte CHROMIUM_PATH para o executável." >&2
exit 1
