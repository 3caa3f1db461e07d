import { type RefObject, useEffect, useRef, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  type ReturnKeyTypeOptions,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
} from 'react-native';

import { Colors } from '../../component-library/theme/colors';
import { LoginImages } from './images';

const ERROR_RED = '#D32F2F';
const LABEL_GREY = Colors.hint;
const ACTIVE_BLUE = Colors.blue;
/**
 * Wait between a tap and the renewed focus request.
 */
const REFOCUS_DELAY_MS = 300;

export interface LoginTextFieldProps {
  readonly label: string;
  readonly icon: ImageSourcePropType;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly onBlur: () => void;
  readonly errorText: string | undefined;
  readonly editable: boolean;
  /**
   * Owned by the parent, which can use it to move the focus here from another field.
   */
  readonly inputRef: RefObject<TextInput | null>;
  readonly returnKeyType: ReturnKeyTypeOptions;
  readonly onSubmitEditing?: () => void;
  /** A password field: dots while `obscured`, and an eye button that calls `onToggleObscure`. */
  readonly obscure?: { readonly obscured: boolean; readonly onToggleObscure: () => void };
  readonly testID: string;
}

/**
 * A form field with a floating label, a leading icon and the error text under it. A tap on it
 * asks for the focus again a moment later, so the keyboard comes back after it was dismissed.
 */
export function LoginTextField({
  label,
  icon,
  value,
  onChangeText,
  onBlur,
  errorText,
  editable,
  inputRef,
  returnKeyType,
  onSubmitEditing,
  obscure,
  testID,
}: LoginTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const refocus = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(refocus.current), []);

  const onTap = () => {
    clearTimeout(refocus.current);
    refocus.current = setTimeout(() => {
      if (editable) inputRef.current?.focus();
    }, REFOCUS_DELAY_MS);
  };

  const floating = focused || value !== '';
  const lineColor = errorText ? ERROR_RED : focused ? ACTIVE_BLUE : '#DDDDDD';
  return (
    <View style={styles.field}>
      {/* The focus shows on the field's own line, thicker and blue, in place of the browser's
          ring, which covered the field and cut into its first letter. */}
      <View
        testID={`${testID}-line`}
        style={[styles.row, { borderBottomColor: lineColor }, focused && styles.rowFocused]}
      >
        <Image source={icon} style={styles.icon} />
        <View style={styles.inputBox}>
          <Text
            style={[
              styles.label,
              floating ? styles.labelFloating : styles.labelResting,
              errorText ? { color: ERROR_RED } : focused && { color: ACTIVE_BLUE },
            ]}
            pointerEvents="none"
          >
            {label}
          </Text>
          <TextInput
            ref={inputRef}
            testID={testID}
            accessibilityLabel={label}
            value={value}
            onChangeText={onChangeText}
            onFocus={() => setFocused(true)}
            onBlur={() => {
              // Focus moved away before the re-focus: it stays away.
              clearTimeout(refocus.current);
              setFocused(false);
              onBlur();
            }}
            onPressIn={onTap}
            // The web build has no press-in on inputs; the responder release stands in for it.
            onStartShouldSetResponder={() => true}
            onResponderRelease={onTap}
            editable={editable}
            autoCorrect={false}
            autoCapitalize="none"
            spellCheck={false}
            secureTextEntry={obscure?.obscured ?? false}
            returnKeyType={returnKeyType}
            onSubmitEditing={onSubmitEditing}
            // "next" hands the focus on itself; blurring first would drop the keyboard.
            submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
            style={styles.input}
          />
        </View>
        {obscure ? (
          <Pressable
            testID={`${testID}-eye`}
            accessibilityRole="button"
            accessibilityLabel={obscure.obscured ? '显示密码' : '隐藏密码'}
            hitSlop={8}
            onPress={obscure.onToggleObscure}
            style={styles.eye}
          >
            <Image
              source={obscure.obscured ? LoginImages.eyeOff : LoginImages.eye}
              style={styles.icon}
            />
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.error}>{errorText ?? ''}</Text>
    </View>
  );
}

// The row draws the focus (above); the browser's ring would sit over the text. Chromium draws
// its "auto" ring whatever the outline's width, so the style goes; the toolkit's types do not
// name that value.
const NO_RING = { outlineStyle: 'none' } as unknown as TextStyle;

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderBottomWidth: 1,
    paddingBottom: 6,
  },
  rowFocused: { borderBottomWidth: 2, paddingBottom: 5 },
  icon: { width: 22, height: 22, marginBottom: 4 },
  inputBox: { flex: 1, marginLeft: 10, paddingTop: 18 },
  label: { position: 'absolute', left: 0, color: LABEL_GREY },
  labelResting: { top: 22, fontSize: 15 },
  labelFloating: { top: 0, fontSize: 12 },
  input: {
    fontSize: 15,
    color: '#333333',
    paddingVertical: 4,
    paddingHorizontal: 0,
    ...NO_RING,
  },
  eye: { marginLeft: 8 },
  error: { color: ERROR_RED, fontSize: 12, minHeight: 18, marginTop: 4 },
});
