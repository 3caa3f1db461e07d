#!/usr/bin/env bash
# Regenerates the sample media under media/ (committed; run only to change them).
# Needs Debian's ffmpeg (apt-get install -y ffmpeg) and fonts-dejavu-core.
set -euo pipefail
cd "$(dirname "$0")/../media"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
ENC=(-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 36 -g 50 -movflags +faststart -an)
label() { echo "drawbox=x=0:y=132:w=320:h=48:color=black@0.8:t=fill,drawtext=fontfile=$FONT:text='VELMORA SAMPLE $1  %{pts\:hms}':x=(w-tw)/2:y=147:fontsize=15:fontcolor=white"; }

ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc=size=320x180:rate=10:duration=60" \
  -vf "$(label A)" "${ENC[@]}" sample-a.mp4
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=0x1d3557:size=320x180:rate=10:duration=60" \
  -vf "drawbox=x='mod(t*40,280)':y=30:w=40:h=40:color=0xf1c40f:t=fill,$(label B)" "${ENC[@]}" sample-b.mp4
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "smptebars=size=320x180:rate=10:duration=60" \
  -vf "drawbox=x=140:y='mod(t*30,100)':w=40:h=30:color=white:t=fill,$(label C)" "${ENC[@]}" sample-c.mp4

# A face-like portrait (ellipse, eyes, mouth) for seeded student, avatar and train photos.
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=0x9ec5e8:size=240x320,format=rgb24" -frames:v 1 \
  -vf "geq=r='if(lt(pow((X-120)/70,2)+pow((Y-150)/95,2),1),if(lt(pow((X-95)/10,2)+pow((Y-125)/7,2),1)+lt(pow((X-145)/10,2)+pow((Y-125)/7,2),1),40,if(lt(pow((X-120)/30,2)+pow((Y-195)/8,2),1),170,240)),158)':g='if(lt(pow((X-120)/70,2)+pow((Y-150)/95,2),1),if(lt(pow((X-95)/10,2)+pow((Y-125)/7,2),1)+lt(pow((X-145)/10,2)+pow((Y-125)/7,2),1),40,if(lt(pow((X-120)/30,2)+pow((Y-195)/8,2),1),60,200)),197)':b='if(lt(pow((X-120)/70,2)+pow((Y-150)/95,2),1),if(lt(pow((X-95)/10,2)+pow((Y-125)/7,2),1)+lt(pow((X-145)/10,2)+pow((Y-125)/7,2),1),40,if(lt(pow((X-120)/30,2)+pow((Y-195)/8,2),1),60,170)),232)'" \
  -q:v 5 face.jpg
# Goods cover.
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=0x4a9df5:size=480x270" -frames:v 1 \
  -vf "drawtext=fontfile=$FONT:text='VELMORA':x=(w-tw)/2:y=100:fontsize=48:fontcolor=white,drawtext=fontfile=$FONT:text='THEORY COURSE':x=(w-tw)/2:y=165:fontsize=24:fontcolor=white" \
  -q:v 5 cover.jpg
ls -l
