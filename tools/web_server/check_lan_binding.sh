#!/usr/bin/env bash
# Checks where `npm run serve` listens, as a phone on the LAN would find it: in a
# network namespace of its own (unshare -n, so as root), where a veth address
# stands in for this computer's LAN address and nothing outside can be reached.
# Without --lan the page answers on 127.0.0.1 only; with --lan on the LAN
# address too, which it prints with its QR code.
# Usage: tools/web_server/check_lan_binding.sh
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/../.."

if [[ "${1:-}" != "--inside" ]]; then
  exec unshare -n bash "${BASH_SOURCE[0]}" --inside
fi

lan_address=10.77.0.1
port=8081
ip link set lo up
ip link add lan0 type veth peer name lan1
ip addr add "$lan_address/24" dev lan0
ip link set lan0 up
ip link set lan1 up

build=$(mktemp -d)
log=$(mktemp)
server=""
trap 'if [[ -n "$server" ]]; then kill "$server" 2>/dev/null || true; fi; rm -rf "$build" "$log"' EXIT
echo "<html>app</html>" > "$build/index.html"

# Answers with the HTTP status of the page at host $1, or "refused".
status_at() {
  local code
  code=$(curl -s -o /dev/null -w "%{http_code}" --max-time 5 "http://$1:$port/") || true
  if [[ "$code" == "000" ]]; then echo refused; else echo "$code"; fi
}

# Starts `serve` with the flags given, waits for its line saying where it serves, checks both hosts.
check() {
  local flags="$1" want_loopback="$2" want_lan="$3"
  node --import tsx tools/web_server/serve.ts --dir "$build" --port "$port" $flags > "$log" 2>&1 &
  server=$!
  for _ in $(seq 100); do grep -q "Ctrl+C stops it" "$log" && break; sleep 0.1; done
  # With --lan the addresses come after that line.
  [[ -z "$flags" ]] || for _ in $(seq 100); do grep -q "type the kiosk's address" "$log" && break; sleep 0.1; done
  local loopback lan failed=0
  loopback=$(status_at 127.0.0.1)
  lan=$(status_at "$lan_address")
  echo "serve ${flags:-(no flags)}: 127.0.0.1 -> $loopback, $lan_address -> $lan"
  [[ "$loopback" == "$want_loopback" && "$lan" == "$want_lan" ]] || failed=1
  if [[ -n "$flags" ]] && ! grep -q "Open http://$lan_address:$port/ in a phone's browser" "$log"; then
    echo "the LAN address of the page is not printed"; failed=1
  fi
  kill "$server"; wait "$server" || true; server=""
  if [[ $failed -ne 0 ]]; then cat "$log"; return 1; fi
}

. tools/node/use_node24.sh > /dev/null
check "" 200 refused
check "--lan" 200 200
echo "ok"
