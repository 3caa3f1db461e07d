import { StyleSheet, Text, View } from 'react-native';

import { INSECURE_PAGE_MESSAGE } from '../../user-repository/user-repository';

/** What a page that cannot keep a login safely tells the learner: the repository's failure. */
export const INSECURE_PAGE_NOTICE = INSECURE_PAGE_MESSAGE;

/** Shown on the sign-in pages of a web build opened outside a secure context. */
export function InsecurePageNotice() {
  return (
    <View style={styles.box} accessibilityRole="alert" testID="insecure-page-notice">
      <Text style={styles.text}>{INSECURE_PAGE_NOTICE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    marginTop: 12,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: '#FDECEA',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#F5C2C0',
  },
  text: { color: '#C62828', fontSize: 13, lineHeight: 19 },
});
