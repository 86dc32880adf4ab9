#!/usr/bin/env bash
# Makes the phone apps' launcher icons and splash screens, and the web player's icons, from the station's artwork (assets/img/).
# Needs ImageMagick (apt-get install -y imagemagick); the PNGs it makes are committed, so builds do not.
# Run from anywhere: bash dev/native/artwork.sh
set -euo pipefail
cd "$(dirname "$0")/../.."
IM="${CONVERT:-convert}"

PRIMARY='#7A1F5C'  # --ion-color-primary of src/theme/theme.css
ORANGE='#F2A33A'   # the mark's colour in title-logo.png
LOGO=assets/img/title-logo.png
RES=android/app/src/main/res
IOS=ios/App/App/Assets.xcassets

# draw_mark SIZE RADIUS: -draw arguments for the station's mark (title-logo.png's left half) centred in
# a SIZE square: an orange disc with two white gaps and an orange dot, radii relative to the outer one.
draw_mark() {
  local size=$1 r=$2 c k colour args=()
  c=$(awk "BEGIN { print $size / 2 }")
  local -a radii=(1.0 0.703 0.519 0.281 0.157) colours=("$ORANGE" white "$ORANGE" white "$ORANGE")
  for i in 0 1 2 3 4; do
    k=${radii[$i]}; colour=${colours[$i]}
    args+=(-fill "$colour" -draw "circle $c,$c $(awk "BEGIN { print $c + $r * $k }"),$c")
  done
  printf '%s\n' "${args[@]}"
}

# icon FILE SIZE SHAPE(square|round|full|none) MARK_RADIUS_FRACTION [MORE CONVERT OPTIONS]
icon() {
  local file=$1 size=$2 shape=$3 fraction=$4 r bg=() mark=()
  shift 4
  r=$(awk "BEGIN { print $size * $fraction }")
  case $shape in
    square) bg=(-fill "$PRIMARY" -draw "roundrectangle 0,0 $((size - 1)),$((size - 1)) $((size / 8)),$((size / 8))") ;;
    round) bg=(-fill "$PRIMARY" -draw "circle $((size / 2)),$((size / 2)) $((size / 2)),0") ;;
    full) bg=(-fill "$PRIMARY" -draw "rectangle 0,0 $size,$size") ;;
    none) bg=() ;;
  esac
  mapfile -t mark < <(draw_mark "$size" "$r")
  "$IM" -size "${size}x${size}" xc:none "${bg[@]}" "${mark[@]}" "$@" -depth 8 -strip "$file"
}

# Android launcher icons: legacy square and round ones, and the adaptive icon's foreground (108 dp,
# the mark inside the 66 dp safe circle) over the colour in values/ic_launcher_background.xml.
for density in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  name=${density%%:*}; size=${density##*:}
  icon "$RES/mipmap-$name/ic_launcher.png" "$size" square 0.36
  icon "$RES/mipmap-$name/ic_launcher_round.png" "$size" round 0.36
  icon "$RES/mipmap-$name/ic_launcher_foreground.png" $((size * 108 / 48)) none 0.26
done

# The installable web player's icons (its manifest names them): the launcher's rounded square, and a
# full-bleed "maskable" one whose mark stays inside the 40% circle that every launcher mask keeps.
icon assets/img/app-icon-192.png 192 square 0.36
icon assets/img/app-icon-512.png 512 square 0.36
icon assets/img/app-icon-maskable-512.png 512 full 0.26

# iOS app icon: one 1024-point square without transparency.
icon "$IOS/AppIcon.appiconset/AppIcon-512@2x.png" 1024 full 0.34 -background "$PRIMARY" -alpha remove -alpha off

# splash WIDTH HEIGHT FILE: the title logo centred on the station's colour, never enlarged.
splash() {
  local w=$1 h=$2 file=$3 short logo
  short=$(( w < h ? w : h ))
  logo=$(( short * 7 / 10 < 1080 ? short * 7 / 10 : 1080 ))
  "$IM" -size "${w}x${h}" "xc:$PRIMARY" \( "$LOGO" -resize "${logo}x" \) -gravity center -composite \
    -alpha off -depth 8 -strip "$file"
}

splash 480 320 "$RES/drawable/splash.png"
for density in mdpi:320x480 hdpi:480x800 xhdpi:720x1280 xxhdpi:960x1600 xxxhdpi:1280x1920; do
  name=${density%%:*}; size=${density##*:}; w=${size%x*}; h=${size#*x}
  splash "$w" "$h" "$RES/drawable-port-$name/splash.png"
  splash "$h" "$w" "$RES/drawable-land-$name/splash.png"
done
# iOS shows the square splash with aspect fill, so a phone sees its middle third: a smaller logo.
for file in splash-2732x2732.png splash-2732x2732-1.png splash-2732x2732-2.png; do
  "$IM" -size 2732x2732 "xc:$PRIMARY" \( "$LOGO" -resize 900x \) -gravity center -composite \
    -alpha off -depth 8 -strip "$IOS/Splash.imageset/$file"
done
