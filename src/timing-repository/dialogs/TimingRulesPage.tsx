/*
 * Shows the school's timing rules on a card between an app bar and a confirm button. The text
 * comes as a string or from a loader, and useTimingRule turns both into one value that is
 * undefined while a promise is pending, which the page draws as a loading indicator. A loader that
 * throws or rejects is logged and replaced by the default rules, so the page does not stay in the
 * loading state after a failure. The confirm button works while the text is still loading.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../component-library/controls/AppBar';
import { GradientButton } from '../../component-library/controls/GradientButton';
import { LoadingIndicator } from '../../component-library/controls/LoadingIndicator';
import { useScreenUtil } from '../../component-library/screen-util/ScreenSizeScope';
import { CachedImage } from '../../component-library/controls/CachedImage';
import { log } from '../../platform/logger';
import { DEFAULT_TIMING_RULE } from '../default-timing-rule';
import { TimingImages } from './images';
import { TimingColors } from './palette';

export interface TimingRulesPageProps {
  /** The school's rules text (`TimingRepository.getTimingRule()`), or how to get it. */
  readonly timingRule: string | (() => string | Promise<string>);
  /** "确定": on to the sign-in photo. */
  readonly onConfirm: () => void;
  /** The back arrow closes the page. */
  readonly onBack: () => void;
}

/** "计时规则": what the learner agrees to before the sign-in photo. */
export function TimingRulesPage({ timingRule, onConfirm, onBack }: TimingRulesPageProps) {
  const { w, h, sp } = useScreenUtil();
  const text = useTimingRule(timingRule);
  return (
    <View testID="timing-rules-page" style={styles.page}>
      <AppBar title="计时规则" onBack={onBack} />
      <View style={styles.body}>
        <CachedImage
          source={TimingImages.rulesBackground}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
        <View
          style={[
            styles.card,
            { left: w(16), right: w(16), top: h(30), bottom: h(99), padding: w(16) },
          ]}
        >
          <Text style={[styles.heading, { fontSize: sp(18) }]}>培训说明:</Text>
          {text === undefined ? (
            <LoadingIndicator style={styles.fill} color={TimingColors.dot} />
          ) : (
            <ScrollView style={styles.fill} contentContainerStyle={styles.rules}>
              <Text style={[styles.rule, { fontSize: sp(14), lineHeight: sp(24) }]}>{text}</Text>
            </ScrollView>
          )}
          <GradientButton label="确定" onTap={onConfirm} style={{ marginTop: h(16) }} />
        </View>
      </View>
    </View>
  );
}

/** The rules text; the default text when reading the school's fails. */
function useTimingRule(source: TimingRulesPageProps['timingRule']): string | undefined {
  // Reads the source once, on the first render. A caller may therefore pass an inline function
  // without starting a new load on each render, but a later change of `source` has no effect until
  // the page is mounted again.
  const [loaded] = useState(() => (typeof source === 'string' ? source : read(source)));
  // Text that is available synchronously is already in the first render, so the loading indicator
  // does not flash up.
  const [text, setText] = useState<string | undefined>(
    typeof loaded === 'string' ? loaded : undefined,
  );
  useEffect(() => {
    if (typeof loaded === 'string') return undefined;
    // Cleared by the cleanup below, so that a promise settling after the page has gone no longer
    // sets state. A failure is still logged then.
    let live = true;
    // Only a promise gets this far. Its rejection is handled here because the try block in `read`
    // has already been left by the time it rejects.
    loaded.then(
      (value) => {
        if (live) setText(value);
      },
      (error: unknown) => {
        log(`读取计时规则失败: ${String(error)}`);
        if (live) setText(DEFAULT_TIMING_RULE);
      },
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return text;
}

/**
 * Covers a loader that throws before it returns, by answering with the default text as if it had
 * been loaded. A returned promise is passed on untouched, and its rejection is left to the caller.
 */
function read(load: () => string | Promise<string>): string | Promise<string> {
  try {
    return load();
  } catch (error) {
    log(`读取计时规则失败: ${String(error)}`);
    return DEFAULT_TIMING_RULE;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TimingColors.white },
  body: { flex: 1 },
  card: {
    position: 'absolute',
    borderRadius: 12,
    backgroundColor: TimingColors.white,
  },
  heading: { fontWeight: '600', color: TimingColors.text },
  fill: { flex: 1 },
  rules: { paddingTop: 12, paddingBottom: 8 },
  rule: { color: TimingColors.text },
});
