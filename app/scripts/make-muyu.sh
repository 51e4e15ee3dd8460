#!/bin/sh
# Synthesises the count-in click of intonation practice, a wooden-block knock:
# two damped partials of a hollow block (about 1:2.6 apart, the upper one dying
# faster) over a short band-passed tap of noise, then an mp3 in app/statics.
# Needs sox with its mp3 format (Debian: sox libsox-fmt-mp3).
set -eu
out="$(cd "$(dirname "$0")/.." && pwd)/statics/muyu.mp3"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
rate=44100

# body: 780 Hz, 0.16 s, logarithmic decay
sox -n -r $rate -c 1 -b 16 "$tmp/body.wav" synth 0.16 sine 780 fade l 0.001 0.16 0.155 vol 0.75
# upper partial: 2030 Hz, dies within 0.06 s
sox -n -r $rate -c 1 -b 16 "$tmp/upper.wav" synth 0.06 sine 2030 fade l 0.001 0.06 0.058 vol 0.35
# the tap of the stick: 12 ms of noise around 1.5 kHz
sox -R -n -r $rate -c 1 -b 16 "$tmp/tap.wav" synth 0.012 whitenoise band 1500 800 fade l 0 0.012 0.011 vol 0.5

sox -m "$tmp/body.wav" "$tmp/upper.wav" "$tmp/tap.wav" "$tmp/mix.wav" norm -1 pad 0 0.02
sox "$tmp/mix.wav" -C 128 "$out"
echo "wrote $out"
