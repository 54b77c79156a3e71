#!/usr/bin/env bash
# Makes the app's message sounds with SoX (MP3 output needs Debian's libsox-fmt-mp3):
#   new-msg.mp3     two-note chime, a message arrived in the open chat list or room
#   new-msg-bg.mp3  one softer note, a message arrived elsewhere
#   sent.mp3        short rising pop, a message left the device
# Mono, 44.1 kHz, 64 kbit/s; each file stays well under 20 kB.
set -euo pipefail

out="$(cd "$(dirname "$0")/.." && pwd)/src/assets/sounds"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"

# Intermediate files are 32-bit float so nothing is dithered and the output is repeatable.
raw=(-r 44100 -c 1 -e floating-point -b 32)

# note FILE SECONDS HERTZ GAIN_DB: a bell-like note, the tone with a quiet octave above it,
# a 5 ms attack and a long fade so it rings out instead of stopping.
note() {
  local file=$1 length=$2 freq=$3 gain=$4
  local octave
  octave=$(awk "BEGIN { print $freq * 2 }")
  sox -n "${raw[@]}" "$tmp/a.wav" synth "$length" sine "$freq"
  sox -n "${raw[@]}" "$tmp/b.wav" synth "$length" sine "$octave" gain -14
  sox -m "$tmp/a.wav" "$tmp/b.wav" "${raw[@]}" "$file" fade q 0.005 "$length" "$(awk "BEGIN { print $length - 0.01 }")" gain "$gain"
}

mp3() { sox "$1" -r 44100 -c 1 -C 64 "$2"; }

# new-msg: A5 then E6 (a rising fifth), the second entering at 0.12 s while the first rings.
note "$tmp/n1.wav" 0.22 880 -6
note "$tmp/n2.wav" 0.23 1318.5 -6
sox "$tmp/n2.wav" "${raw[@]}" "$tmp/n2d.wav" pad 0.12
sox -m "$tmp/n1.wav" "$tmp/n2d.wav" "${raw[@]}" "$tmp/new-msg.wav" gain -n -3
mp3 "$tmp/new-msg.wav" "$out/new-msg.mp3"

# new-msg-bg: one lower, quieter E5.
note "$tmp/bg.wav" 0.25 659.25 -6
sox "$tmp/bg.wav" "${raw[@]}" "$tmp/new-msg-bg.wav" gain -n -9
mp3 "$tmp/new-msg-bg.wav" "$out/new-msg-bg.mp3"

# sent: a quick exponential sweep upwards with a sharp attack and a short tail.
sox -n "${raw[@]}" "$tmp/sent.wav" synth 0.15 sine 450:1400 fade q 0.003 0.15 0.11 gain -n -6
mp3 "$tmp/sent.wav" "$out/sent.mp3"

ls -l "$out"/new-msg.mp3 "$out"/new-msg-bg.mp3 "$out"/sent.mp3
