#!/bin/sh
# Makes the stand-in's 4-second advertisement video (VP8 WebM, 640x360, a colour test pattern with
# a running clock) once, with Debian's ffmpeg: apt-get install ffmpeg. The result is committed.
set -e
out="$(dirname "$0")/../platform/backoffice/pictures/advert-video.webm"
ffmpeg -y -loglevel error -f lavfi -i "testsrc=size=640x360:rate=25:duration=4" -c:v libvpx -b:v 300k -an "$out"
echo "$out"
