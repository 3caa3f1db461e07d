/*
 * Draws icons out of plain views, with every measure a fraction of `size`, so a mark scales as a
 * whole. Line widths have a floor of 1.5, which keeps small marks visible. The tick and the back
 * arrow are boxes with two borders turned by 45 degrees, the cross is two turned bars, and the
 * info mark is a ringed letter.
 */
import { Text, View } from 'react-native';

// Small marks drawn from boxes, so the library needs no icon font.

interface MarkProps {
  readonly size: number;
  readonly color: string;
}

export function TickMark({ size, color }: MarkProps) {
  // At size 24 the stroke is 3.12; at size 10 the product is 1.3, so the floor of 1.5 applies. The
  // turned box's bottom border becomes the short arm and its right border the long one.
  const stroke = Math.max(1.5, size * 0.13);
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <View
        style={{
          width: size * 0.32,
          height: size * 0.62,
          marginTop: -size * 0.12,
          borderRightWidth: stroke,
          borderBottomWidth: stroke,
          borderColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

export function CrossMark({ size, color }: MarkProps) {
  // Absolute position takes both bars out of the column flow, so they share one centre and cross
  // there instead of stacking.
  const bar = {
    position: 'absolute' as const,
    width: size * 0.8,
    height: Math.max(1.5, size * 0.09),
    backgroundColor: color,
    borderRadius: size * 0.05,
  };
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

export function InfoMark({ size, color }: MarkProps) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: Math.max(1.5, size * 0.08),
        borderColor: color,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color, fontSize: size * 0.55, fontWeight: '700', lineHeight: size * 0.7 }}>
        i
      </Text>
    </View>
  );
}

/** The back arrow of app bars: a chevron pointing left. */
export function BackArrowMark({ size, color }: MarkProps) {
  // The left and bottom borders meet in the corner that the turn brings to the left, forming the
  // tip.
  const stroke = Math.max(1.5, size * 0.09);
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <View
        style={{
          width: size * 0.45,
          height: size * 0.45,
          marginLeft: size * 0.15,
          borderLeftWidth: stroke,
          borderBottomWidth: stroke,
          borderColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}
