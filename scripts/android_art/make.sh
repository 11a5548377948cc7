#!/bin/sh
# Makes the Android app's launcher icons, splash screens and ringing sound from the sources here.
# Needs Debian's librsvg2-bin and sox (with libsox-fmt-all); the results are committed under android/.
set -eu
here=$(cd "$(dirname "$0")" && pwd)
res="$here/../../android/app/src/main/res"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

for d in mdpi:1 hdpi:1.5 xhdpi:2 xxhdpi:3 xxxhdpi:4; do
  name=${d%%:*}
  scale=${d##*:}
  px() { awk "BEGIN { printf \"%d\", $1 * $scale }"; }
  rsvg-convert -w "$(px 48)" -h "$(px 48)" "$here/launcher.svg" -o "$res/mipmap-$name/ic_launcher.png"
  rsvg-convert -w "$(px 48)" -h "$(px 48)" "$here/launcher_round.svg" -o "$res/mipmap-$name/ic_launcher_round.png"
  rsvg-convert -w "$(px 108)" -h "$(px 108)" "$here/launcher_foreground.svg" -o "$res/mipmap-$name/ic_launcher_foreground.png"
done

# Splash: the page colour with the logo tile in the middle, for every size the template ships.
for f in "$res"/drawable/splash.png "$res"/drawable-port-*/splash.png "$res"/drawable-land-*/splash.png; do
  w=$(identify -format '%w' "$f" 2>/dev/null || file "$f" | sed -E 's/.* ([0-9]+) x ([0-9]+).*/\1/')
  h=$(identify -format '%h' "$f" 2>/dev/null || file "$f" | sed -E 's/.* ([0-9]+) x ([0-9]+).*/\2/')
  short=$((w < h ? w : h))
  tile=$((short * 3 / 10))
  sed -e "s/@W@/$w/g" -e "s/@H@/$h/g" -e "s/@X@/$(((w - tile) / 2))/g" -e "s/@Y@/$(((h - tile) / 2))/g" \
    -e "s/@S@/$tile/g" "$here/splash.svg.in" >"$tmp/splash.svg"
  rsvg-convert -w "$w" -h "$h" "$tmp/splash.svg" -o "$f"
done

# "dering_jastip": two bursts of a two-tone bell ring with a short decay, about 2.4 s.
sox -n -r 44100 -c 1 "$tmp/tone.wav" synth 0.09 sine 1318.5 synth 0.09 sine mix 1568 fade q 0.005 0.09 0.06 gain -6
sox "$tmp/tone.wav" "$tmp/tone.wav" "$tmp/tone.wav" "$tmp/tone.wav" "$tmp/tone.wav" "$tmp/tone.wav" "$tmp/tone.wav" \
  "$tmp/tone.wav" "$tmp/burst.wav"
sox -n -r 44100 -c 1 "$tmp/gap.wav" trim 0 0.45
sox "$tmp/burst.wav" "$tmp/gap.wav" "$tmp/burst.wav" "$tmp/gap.wav" "$tmp/ring_raw.wav"
sox "$tmp/ring_raw.wav" -C 4 "$res/raw/dering_jastip.ogg" reverb 20 50 30 norm -1
