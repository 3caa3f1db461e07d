import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors, DesignColors } from '../theme/colors';
import { TickMark } from './marks';

export interface CustomCheckboxProps {
  /** Absent counts as not ticked. */
  readonly value?: boolean;
  /** Receives the flipped value; the parent decides by what it passes back as `value`. */
  readonly onChanged?: (value: boolean) => void;
  /** What ticking it agrees to, in Chinese: the text beside it, read out with its state. */
  readonly label: string;
  readonly testID?: string;
}

/** The round tick box for agreeing to the terms. */
export function CustomCheckbox(props: CustomCheckboxProps) {
  const { onChanged, label, testID } = props;
  // Our own copy of the tick, taken from `value` whenever the parent draws us again: a tap shows
  // at once, and the parent's next drawing wins.
  const [own, setOwn] = useState({ from: props, ticked: props.value ?? false });
  let ticked = own.ticked;
  if (own.from !== props) {
    ticked = props.value ?? false;
    setOwn({ from: props, ticked });
  }

  const toggle = () => {
    const next = !ticked;
    setOwn({ from: props, ticked: next });
    onChanged?.(next);
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={ticked}
      onPress={toggle}
      android_ripple={{ radius: 20, borderless: true }}
    >
      <View
        testID={testID && `${testID}-circle`}
        style={[styles.circle, ticked ? styles.ticked : styles.unticked]}
      >
        {ticked ? <TickMark size={12} color={Colors.white} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 15,
    height: 15,
    borderRadius: 7.5,
    marginLeft: 10,
    marginTop: 5,
    marginRight: 3,
    marginBottom: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { backgroundColor: DesignColors.tickBlue },
  unticked: {
    backgroundColor: Colors.tickBoxOff,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.tickBoxOff,
  },
});
