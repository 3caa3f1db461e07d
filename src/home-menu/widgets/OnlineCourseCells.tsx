/*
 * Draws the card for one online class, with its title, start and end times and a pill naming its
 * state. Two exported cells wrap the same private card and differ in whether it is active and in
 * the pill's text. The active flag decides the pill's colour and its signal icon. The caller picks
 * the cell: nothing here compares the times with the present.
 */
import { lightFormat } from 'date-fns/lightFormat';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../component-library/theme/colors';
import { useScreenUtil } from '../../component-library/screen-util/ScreenSizeScope';
import { HomeImages } from './images';

const BLUE = Colors.blue;
const GREY = Colors.hint;

export interface OpenOnlineCourseCellProps {
  readonly title: string;
  readonly startTime: Date;
  readonly endTime: Date;
  /**
   * Passed to the card by both cells, so a class not in progress can be pressed as well; what
   * happens then is up to the caller.
   */
  readonly onTap: () => void;
}

export interface UnOpenOnlineCourseCellProps extends OpenOnlineCourseCellProps {
  /** "未开课" or "已结束". */
  readonly statusText: string;
}

/** A class in progress: the pill invites the learner in. */
export function OpenOnlineCourseCell(props: OpenOnlineCourseCellProps) {
  return <CourseCard {...props} active pillText="进入培训" />;
}

/** A class not in progress: the pill only names its state. */
export function UnOpenOnlineCourseCell({ statusText, ...props }: UnOpenOnlineCourseCellProps) {
  // `statusText` is taken out of the props first and reaches the card under the name `pillText`.
  return <CourseCard {...props} active={false} pillText={statusText} />;
}

/**
 * Formats in the device's local time zone and leaves out the year: 19 December at 10:00 gives
 * `12-19 10:00`.
 */
const when = (date: Date) => lightFormat(date, 'MM-dd HH:mm');

/**
 * Each time line is its own React key. The endings differ, so the keys stay distinct even when a
 * class starts and ends at the same minute.
 */
function CourseCard({
  title,
  startTime,
  endTime,
  onTap,
  active,
  pillText,
}: OpenOnlineCourseCellProps & { readonly active: boolean; readonly pillText: string }) {
  const { w, sp } = useScreenUtil();
  const colour = active ? BLUE : GREY;
  // One control for the whole card, named by what it shows (title, times, the pill's state):
  // the pill is part of it, not a second control inside it.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.card, { marginHorizontal: w(15), padding: w(15) }]}
    >
      <View style={styles.row}>
        <Image source={HomeImages.course} style={{ width: w(22), height: w(22) }} />
        <Text numberOfLines={2} style={[styles.title, { fontSize: sp(16), marginLeft: w(8) }]}>
          {title}
        </Text>
        <Image source={HomeImages.arrow} style={{ width: w(16), height: w(16) }} />
      </View>
      <View style={[styles.row, { marginTop: w(12) }]}>
        <View style={styles.times}>
          {[`${when(startTime)}  开始`, `${when(endTime)}  结束`].map((line) => (
            <View key={line} style={[styles.row, { marginTop: w(4) }]}>
              <Image source={HomeImages.clock} style={{ width: w(13), height: w(13) }} />
              <Text style={[styles.time, { fontSize: sp(13), marginLeft: w(6) }]}>{line}</Text>
            </View>
          ))}
        </View>
        <View
          style={[
            styles.pill,
            { borderColor: colour, paddingHorizontal: w(12), height: w(30), borderRadius: w(15) },
          ]}
        >
          {active && (
            <Image
              source={HomeImages.signal}
              style={{ width: w(14), height: w(14), marginRight: w(4) }}
            />
          )}
          <Text style={{ color: colour, fontSize: sp(13) }}>{pillText}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * In both rows the flexible part, title or times, takes the spare width and pushes the arrow or
 * the pill to the right edge. The `shadow` values draw the shadow on iOS, `elevation` on Android.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    marginBottom: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#222222', fontWeight: '600' },
  times: { flex: 1 },
  time: { color: '#666666' },
  pill: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
});
