#!/bin/sh
# Makes the demo lesson videos: a moving test pattern with a tone, small H.264/AAC MP4 files.
# Needs ffmpeg; the results are committed, so nothing else needs it.
set -eu
out="$(dirname "$0")/../server/seed/files/public/course/video"
mkdir -p "$out"
make() {
  name=$1 seconds=$2 pattern=$3 tone=$4
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$pattern=size=320x180:rate=12:duration=$seconds" \
    -f lavfi -i "sine=frequency=$tone:duration=$seconds" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -b:v 70k -maxrate 90k -bufsize 180k -g 24 \
    -c:a aac -b:a 24k -ac 1 -movflags +faststart "$out/$name.mp4"
}
make lesson-a 12 testsrc2 440
make lesson-b 20 smptebars 523
make lesson-c 30 testsrc 587
make lesson-d 45 rgbtestsrc 659
ls -l "$out"
