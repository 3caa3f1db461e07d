/*
 * Draws one training record as a card and opens its photos full screen. The texts and colours come
 * from the label helpers, so the card itself decides just which parts appear: the photo strip
 * needs at least one photo, the reason box needs a failure reason. The strip sorts the photos once
 * per render and hands the same array to the viewer, which is how a tapped thumbnail's index finds
 * the right page. Which photo is open is the strip's own state, so opening or closing the viewer
 * does not render the rest of the card again.
 */
import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Colors } from '../../component-library/theme/colors';
import { fontScaleCap } from '../../component-library/theme/font-scale';
import type { TrainLog } from '../../domain-models';
import { PhotoViewer } from './PhotoViewer';
import { photosByTime, TrainLogLabels as L } from './train-log-labels';
import { TrainPhoto } from './TrainPhoto';

const BOX_GREY = '#F6F7F9';
const RED = '#F5533D';

/** One training record: time span, four facts, its photos and whether it was reported. */
export const TrainListCell = memo(function TrainListCell({ log }: { readonly log: TrainLog }) {
  // Never undefined: a missing or unknown SyncStatus gets the tag for 0, so the colour and text
  // below need no check.
  const tag = L.syncTag(log.SyncStatus);
  // Undefined unless SyncStatus is 2. For a failed report without a result text it is "暂无", so the
  // box still appears and is not blank.
  const reason = L.syncFailureReason(log);
  return (
    <View style={styles.card} testID="train-list-cell">
      <View style={styles.spanRow}>
        <Text style={styles.spanLabel}>培训时间段</Text>
        <Text style={styles.span}>{L.timeSpan(log)}</Text>
      </View>
      <View style={styles.line} />
      <View style={styles.boxes}>
        <View style={styles.boxRow}>
          <Fact label="培训科目" value={L.subject(log.Part)} />
          <Fact label="课程类型" value={L.courseType(log.CourseType)} />
        </View>
        <View style={styles.boxRow}>
          <Fact label="培训时长" value={L.minutes(log.ValidTime)} />
          <Fact label="培训状态" value={L.status(log.Status)} />
        </View>
      </View>
      {log.ProcessPhotos.length > 0 ? <PhotoStrip log={log} /> : null}
      <View style={styles.syncRow}>
        <Text style={styles.heading}>计时状态</Text>
        <Text style={[styles.tag, { color: tag.color, borderColor: tag.color }]}>{tag.text}</Text>
      </View>
      {reason !== undefined ? (
        <View style={styles.reasonBox} testID="sync-failure-reason">
          <View style={styles.reasonTitleRow}>
            <View style={styles.dot} />
            <Text style={styles.reasonTitle}>上报失败原因</Text>
          </View>
          <Text style={styles.reasonText}>{reason}</Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * One grey box with a caption and its value. Two of them share a row equally; the caption keeps
 * its width and the value wraps in what is left.
 */
function Fact({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.boxLabel}>{label}</Text>
      <Text style={styles.boxValue}>{value}</Text>
    </View>
  );
}

/**
 * Mounted only for a record with photos, so the count is at least 1 and the viewer is not opened
 * on an empty list.
 */
function PhotoStrip({ log }: { readonly log: TrainLog }) {
  const { width } = useWindowDimensions();
  // A quarter of the window after taking off 50 for margins and gaps. At width 390 the side is
  // (390 - 50) / 4 = 85; four thumbnails with three gaps of 6 then take 358, and further photos
  // are reached by scrolling sideways.
  const side = (width - 50) / 4;
  // A sorted copy, earliest first. The thumbnails and the viewer must both use this array: with
  // log.ProcessPhotos in one of them, a tap could open another photo.
  const photos = photosByTime(log);
  // Index of the photo open in the viewer, or undefined when it is closed. Compare it with
  // undefined and not by truthiness, since 0 is the first photo.
  const [viewing, setViewing] = useState<number | undefined>(undefined);
  return (
    <View style={styles.photos}>
      <Text style={styles.heading}>
        过程照片<Text style={styles.count}>{L.photoCount(photos.length)}</Text>
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      >
        {photos.map((photo, index) => (
          <Pressable
            key={`${index}-${photo.ph}`}
            accessibilityRole="button"
            accessibilityLabel={L.photoCaption(photo)}
            onPress={() => setViewing(index)}
            style={{ width: side }}
          >
            <TrainPhoto
              uri={photo.ph}
              label={L.photoName(photo)}
              fit="cover"
              style={[styles.thumb, { width: side, height: side }]}
            />
            {/* The strip is 110 high under thumbnails a quarter of the screen wide: the caption
                keeps one line and grows only a little with a larger text. */}
            <Text style={styles.caption} numberOfLines={1} {...fontScaleCap(1.1)}>
              {L.photoCaption(photo)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      {viewing !== undefined ? (
        <PhotoViewer photos={photos} startIndex={viewing} onClose={() => setViewing(undefined)} />
      ) : null}
    </View>
  );
}

/**
 * Several sizes depend on each other. The two fact rows share the 80 of the boxes less the gap of
 * 6, so 37 each while their texts fit on one line. In the 110 high strip, a thumbnail of 85 and
 * the caption's margin of 4 leave 21 for the caption.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingBottom: 12,
  },
  spanRow: { flexDirection: 'row', alignItems: 'center', height: 44 },
  spanLabel: { fontSize: 14, color: Colors.buttonBlue, fontWeight: '600', marginRight: 10 },
  span: { fontSize: 14, color: Colors.text },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  // 80 high as designed; a larger text or a narrow phone makes the boxes taller, so that
  // "身份验证超时" wraps rather than being cut.
  boxes: { minHeight: 80, marginTop: 10, gap: 6 },
  boxRow: { flexGrow: 1, flexDirection: 'row', gap: 6 },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: BOX_GREY,
  },
  boxLabel: { flexShrink: 0, fontSize: 13, color: Colors.grey, marginRight: 8 },
  boxValue: { flexShrink: 1, fontSize: 13, color: Colors.text },
  photos: { marginTop: 12 },
  heading: { fontSize: 14, color: Colors.text, fontWeight: '600' },
  count: { fontWeight: '400', color: Colors.grey },
  strip: { height: 110, marginTop: 8 },
  stripContent: { gap: 6 },
  thumb: { borderRadius: 4, backgroundColor: BOX_GREY },
  caption: { marginTop: 4, fontSize: 11, color: Colors.secondaryText, textAlign: 'center' },
  syncRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  tag: {
    marginLeft: 10,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderWidth: 1,
    borderRadius: 3,
    fontSize: 12,
    overflow: 'hidden',
  },
  reasonBox: { marginTop: 10, padding: 10, borderRadius: 4, backgroundColor: BOX_GREY },
  reasonTitleRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: RED, marginRight: 6 },
  reasonTitle: { fontSize: 13, color: Colors.text },
  reasonText: { marginTop: 4, fontSize: 13, color: Colors.secondaryText },
});
