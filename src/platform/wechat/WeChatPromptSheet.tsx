/*
 * Draws a modal for one pending request and turns the learner's choice into `sdk.answer`. It holds
 * no state and never closes itself: answering clears the SDK's prompt, and the parent then stops
 * rendering it. A close request, such as Android's back button, counts as a refusal.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SimulatedPrompt, SimulatedWeChatSdk } from './simulated-wechat-sdk';

/** The simulated WeChat app's confirmation sheet for one prompt. */
export function WeChatPromptSheet({
  sdk,
  prompt,
}: {
  sdk: SimulatedWeChatSdk;
  /**
   * `answer` takes no prompt and settles the one the SDK holds, so this must be that same prompt.
   */
  prompt: SimulatedPrompt;
}) {
  // Picks the wording only; both kinds share the same two answers. TypeScript carries the check
  // through this constant, which lets the payment branch read `prepayId`: 'prepay-1' shows as "订单
  // prepay-1".
  const isAuth = prompt.kind === 'auth';
  return (
    // Not animated: the web build's modal is a dialog only once its slide has ended, and until
    // then assistive technology would meet a modal without a role.
    <Modal transparent animationType="none" visible onRequestClose={() => void sdk.answer(false)}>
      <View style={styles.barrier}>
        <View style={styles.sheet} accessibilityLabel="模拟微信">
          <Text style={styles.brand}>模拟微信</Text>
          <Text style={styles.title}>{isAuth ? 'Velmora 申请使用' : '确认付款'}</Text>
          <Text style={styles.body}>
            {isAuth ? '获得你的公开信息（昵称、头像等）' : `订单 ${prompt.request.prepayId}`}
          </Text>
          <Pressable style={[styles.button, styles.primary]} onPress={() => void sdk.answer(true)}>
            <Text style={styles.primaryText}>{isAuth ? '允许' : '确认支付'}</Text>
          </Pressable>
          <Pressable style={styles.button} onPress={() => void sdk.answer(false)}>
            <Text style={styles.secondaryText}>{isAuth ? '拒绝' : '取消支付'}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `flex-end` puts the sheet at the bottom edge, hence only its top corners are rounded.
 */
const styles = StyleSheet.create({
  barrier: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    backgroundColor: '#F7F7F7',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 20,
    paddingBottom: 32,
  },
  brand: { color: '#058341', fontSize: 13, fontWeight: '600', marginBottom: 12 },
  title: { color: '#111111', fontSize: 17, fontWeight: '600' },
  body: { color: '#666666', fontSize: 14, marginTop: 8, marginBottom: 20 },
  button: { height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: '#058341', marginBottom: 8 },
  primaryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  secondaryText: { color: '#576B95', fontSize: 16 },
});
