/*
 * Lays out a fixed-width card with an optional title and text above a row of buttons, one for each
 * action in the order given. It holds no state and does not close itself: a press goes straight to
 * the action's own handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/colors';

export interface AlertAction {
  /**
   * Doubles as the React key of the button, so two actions in one dialog need different labels.
   */
  readonly label: string;
  /**
   * Called without the press event. Closing the dialog is up to this handler.
   */
  readonly onPress: () => void;
  /** Drawn in red. */
  readonly destructive?: boolean;
  /** The suggested choice, drawn bold. */
  readonly isDefault?: boolean;
}

/**
 * An absent or empty title or text is left out, but the padding around them stays.
 */
export interface AlertDialogProps {
  readonly title?: string;
  readonly content?: string;
  /**
   * Buttons share the 280-wide card equally, so two get 140 each. A divider is drawn on the left
   * of each one after the first.
   */
  readonly actions: readonly AlertAction[];
}

/** A plain alert card: title, text and a row of actions. Show it through `DialogController`. */
export function AlertDialog({ title, content, actions }: AlertDialogProps) {
  return (
    <View accessibilityRole="alert" style={styles.card}>
      <View style={styles.body}>
        {title ? <Text style={styles.title}>{title}</Text> : null}
        {content ? <Text style={styles.content}>{content}</Text> : null}
      </View>
      <View style={styles.actions}>
        {actions.map((action, i) => (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            onPress={() => action.onPress()}
            style={({ pressed }) => [
              styles.action,
              i > 0 && styles.actionDivider,
              pressed && styles.pressed,
            ]}
          >
            <Text
              style={[
                styles.actionLabel,
                action.destructive && styles.destructive,
                action.isDefault && styles.default,
              ]}
            >
              {action.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * `destructive` sets the colour and `default` the weight, so an action with both flags is red and
 * bold. The card's `overflow: 'hidden'` keeps a pressed button's grey inside the rounded corners.
 */
const styles = StyleSheet.create({
  card: { width: 280, backgroundColor: Colors.white, borderRadius: 14, overflow: 'hidden' },
  body: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 16, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: Colors.text, textAlign: 'center' },
  content: { marginTop: 6, fontSize: 14, lineHeight: 20, color: Colors.text, textAlign: 'center' },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#C8C8C8',
  },
  action: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  actionDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#C8C8C8' },
  pressed: { backgroundColor: '#EEEEEE' },
  actionLabel: { fontSize: 16, color: '#0072EF' },
  destructive: { color: '#ED0D00' },
  default: { fontWeight: '600' },
});
