/*
 * Renders a showcase page for the component library, with a bar of live actions above phone-width
 * columns, one per appearance. The layout choice decides which columns are mounted, and each
 * column reads its colours from the `QuillonTheme` wrapped around it. Live actions travel by two
 * routes: dialogs and snack bars go through a controller and a messenger created here and handed
 * to their hosts, while toasts and loadings go through the shared feedback overlay. The columns
 * also draw dialogs, bars and feedback boxes inline, so these can be seen without triggering
 * anything.
 */
import { type ReactNode, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { WebBrowser } from '../platform/web-browser';
import { AppBar } from './controls/AppBar';
import { CustomCheckbox } from './controls/CustomCheckbox';
import { ExpandedElevatedButton } from './controls/ExpandedElevatedButton';
import { GradientButton } from './controls/GradientButton';
import { StyledStatusBar } from './controls/StyledStatusBar';
import { AlertDialog } from './dialogs/AlertDialog';
import { DialogController } from './dialogs/dialog-controller';
import { DialogHost } from './dialogs/DialogHost';
import { FeedbackBox, FeedbackOverlayHost } from './feedback/FeedbackOverlayHost';
import { LocaleScope } from './localizations/LocaleScope';
import { PrivacyDialog } from './privacy/PrivacyDialog';
import { ScreenSizeScope } from './screen-util/ScreenSizeScope';
import { SnackBarMessenger } from './snack-bar/snack-bar-messenger';
import { GenericErrorSnackBar, SnackBar, SnackBarHost } from './snack-bar/SnackBarHost';
import { Colors, SHADES } from './theme/colors';
import { QuillonTheme, useToolkitTheme } from './theme/QuillonTheme';
import {
  type Brightness,
  DarkQuillonThemeData,
  LightQuillonThemeData,
} from './theme/quillon-theme-data';
import { DateTimeUtils } from './utils/date-time-utils';
import { feedbackOverlay, Loading, ROOT_OVERLAY_CONFIG, Toast } from './utils/feedback-overlay';
import { StringUtils } from './utils/string-utils';

export interface ComponentGalleryProps {
  /**
   * Nothing here calls the browser directly; it is passed down with the two addresses to both
   * places that build a `PrivacyDialog`, the live action and the column sample.
   */
  readonly webBrowser: WebBrowser;
  readonly agreementPageAddress: string;
  readonly privacyPolicyPageAddress: string;
  /**
   * Reaches only the page's own `AppBar`; the sample bars inside the columns get a callback that
   * does nothing.
   */
  readonly onBack?: () => void;
}

/**
 * 'both' belongs to the gallery alone and is not a `Brightness`, so it must be expanded into real
 * brightness values before it reaches a theme.
 */
type Layout = 'both' | Brightness;

/**
 * Used twice, as the size given to `ScreenSizeScope` and as the column's width in the styles, so
 * that the size the controls are told and the width they are drawn in agree.
 */
const PHONE = { width: 375, height: 812 };
/**
 * Months count from zero in `Date`, so this is 7 March 2024, 09:05 local time, in milliseconds. A
 * fixed moment keeps the formatted samples the same from one run to the next.
 */
const SAMPLE_SIGN_IN = new Date(2024, 2, 7, 9, 5).getTime();

/** Every control of the library, in both appearances, for looking at and for screenshots. */
export function ComponentGallery(props: ComponentGalleryProps) {
  const [layout, setLayout] = useState<Layout>('both');
  // The initialiser runs once per mount, so the themes, controller and messenger keep their
  // identity across renders. Building them in the function body would hand the hosts a new
  // controller and messenger at each change of layout, cutting them off from whatever was already
  // showing.
  const [services] = useState(() => ({
    light: new LightQuillonThemeData({ contentSpacing: 16, itemSpacing: 16 }),
    dark: new DarkQuillonThemeData({ contentSpacing: 16, itemSpacing: 16 }),
    dialogs: new DialogController(),
    messenger: new SnackBarMessenger(),
  }));
  // 'both' becomes light then dark, side by side; a single choice such as 'dark' becomes
  // `['dark']`. The brightness is also the column's key, so a column that stays shown keeps its
  // state when the layout changes.
  const shown: Brightness[] = layout === 'both' ? ['light', 'dark'] : [layout];

  // The outer theme is fixed to light and covers the page and the hosts; the nested `QuillonTheme`
  // overrides it for one column. Both hosts at the end sit inside that outer theme, so live
  // dialogs do not follow the layout choice. The horizontal scroller lies inside the vertical one,
  // which lets two phone-width columns be reached on a narrow screen.
  return (
    <LocaleScope languageCode="zh">
      <QuillonTheme lightTheme={services.light} darkTheme={services.dark} brightness="light">
        <SnackBarHost messenger={services.messenger}>
          <StyledStatusBar style="dark">
            <View style={styles.page}>
              <AppBar title="组件库" onBack={props.onBack} />
              <LayoutSwitch layout={layout} onChange={setLayout} />
              <LiveControls {...props} dialogs={services.dialogs} messenger={services.messenger} />
              <ScrollView style={styles.fill}>
                <ScrollView horizontal contentContainerStyle={styles.columns}>
                  {shown.map((brightness) => (
                    <QuillonTheme
                      key={brightness}
                      lightTheme={services.light}
                      darkTheme={services.dark}
                      brightness={brightness}
                    >
                      <ScreenSizeScope size={PHONE}>
                        <Column {...props} brightness={brightness} />
                      </ScreenSizeScope>
                    </QuillonTheme>
                  ))}
                </ScrollView>
              </ScrollView>
            </View>
          </StyledStatusBar>
        </SnackBarHost>
        <DialogHost controller={services.dialogs} />
        {/* The live loading, notice and toast controls show here. */}
        <FeedbackOverlayHost />
      </QuillonTheme>
    </LocaleScope>
  );
}

/**
 * Keeps no state of its own: the parent owns the layout, and a press only reports the wanted value
 * back through `onChange`.
 */
function LayoutSwitch({ layout, onChange }: { layout: Layout; onChange: (l: Layout) => void }) {
  // The tuple annotation is needed: without it the first element would widen to string and
  // `onChange(value)` would no longer type-check.
  const options: [Layout, string][] = [
    ['both', '并排'],
    ['light', '浅色'],
    ['dark', '深色'],
  ];
  return (
    <View style={styles.row}>
      {options.map(([value, label]) => (
        <Chip
          key={value}
          label={label}
          selected={layout === value}
          onPress={() => onChange(value)}
        />
      ))}
    </View>
  );
}

/**
 * Shared by the layout switch and the live actions. The selected state is given to accessibility
 * services as well as shown by colour, and a false entry in a style array is ignored by React
 * Native.
 */
function Chip({
  label,
  selected = false,
  onPress,
}: {
  label: string;
  /**
   * Left out by the live actions, which are momentary and so never appear selected.
   */
  selected?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `dialogs` and `messenger` must be the same instances that `DialogHost` and `SnackBarHost`
 * received, since a request made on another instance would not reach the hosts on this page.
 */
function LiveControls({
  dialogs,
  messenger,
  webBrowser,
  agreementPageAddress,
  privacyPolicyPageAddress,
}: ComponentGalleryProps & { dialogs: DialogController; messenger: SnackBarMessenger }) {
  // Shows a loading, with or without text, and takes it down after two seconds, because no real
  // work is running here that would end it.
  const showLoading = (text?: string) => {
    Loading.show(text);
    // Only this loading: whatever another control has put up since stays.
    const shownLoading = feedbackOverlay().getState().content;
    setTimeout(() => {
      // Compares by identity with the content captured right after showing. If a loading starts at
      // 0 s and the success notice replaces it at 1 s, the content differs at 2 s and the notice
      // is left alone.
      if (feedbackOverlay().getState().content === shownLoading) Loading.dismiss();
    }, 2000);
  };
  // Pairs each chip's label with what it runs. Labels double as React keys, so they must stay
  // unique. `void` marks the results of the dialog calls as deliberately ignored. The privacy
  // dialog sets `barrierDismissible` to false, and agreeing is the only callback here that closes
  // it; the other dialogs rely on the default.
  const actions: [string, () => void][] = [
    ['Toast 顶部', () => Toast.show('登录已过期，请重新登录', { position: 'top' })],
    ['Toast 居中', () => Toast.show('请同意后继续使用暂不使用可以退出App')],
    [
      'Toast 底部',
      () =>
        Toast.show('登录或注册前请勾选我已阅读并同意相关协议和隐私条款', { position: 'bottom' }),
    ],
    ['加载', () => showLoading()],
    ['加载+文字', () => showLoading('加载中...')],
    ['成功', () => Loading.showSuccess('登录成功')],
    ['错误', () => Loading.showError('上传失败')],
    ['提示', () => Loading.showInfo('请稍后再试')],
    [
      '隐私对话框',
      () =>
        void dialogs.showDialog(
          (close) => (
            <PrivacyDialog
              onAgree={() => close()}
              webBrowser={webBrowser}
              agreementPageAddress={agreementPageAddress}
              privacyPolicyPageAddress={privacyPolicyPageAddress}
            />
          ),
          { barrierDismissible: false },
        ),
    ],
    [
      '提示对话框',
      () =>
        void dialogs.showDialog((close) => (
          <AlertDialog
            title="发现新版本"
            content={'我们的应用有新版本可用。\n请更新到最新版本以继续使用。'}
            actions={[{ label: '立即更新', onPress: () => close(), isDefault: true }]}
          />
        )),
    ],
    ['底部弹层', () => void dialogs.showBottomSheet((close) => <SampleSheet onClose={close} />)],
    [
      '通用错误提示条',
      () => {
        // The bar on show is hidden before the new one is handed over, so repeated presses replace
        // it.
        messenger.hideCurrent();
        messenger.show(<GenericErrorSnackBar />);
      },
    ],
  ];
  return (
    <View style={[styles.row, styles.wrap]}>
      {actions.map(([label, run]) => (
        <Chip key={label} label={label} onPress={run} />
      ))}
    </View>
  );
}

/**
 * Sample content for the bottom sheet. It does not know the controller; the close function arrives
 * as `onClose` from the builder passed to `showBottomSheet`.
 */
function SampleSheet({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.sheet}>
      <View style={styles.sheetTitle}>
        <Text style={styles.sheetTitleText}>培训信息</Text>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.sheetClose}>
          <Text>关闭</Text>
        </Pressable>
      </View>
      <Text style={styles.sheetText}>培训课程　线上课堂培训</Text>
      <Text style={styles.sheetText}>
        签到时间　{DateTimeUtils.trainTimestampToChineseDateTimeString(SAMPLE_SIGN_IN)}
      </Text>
    </View>
  );
}

/**
 * One full set of samples in one appearance. `brightness` only picks the test id and the title;
 * the colours come from the surrounding theme, so the caller has to pass the same brightness to
 * both.
 */
function Column({
  brightness,
  webBrowser,
  agreementPageAddress,
  privacyPolicyPageAddress,
}: ComponentGalleryProps & { brightness: Brightness }) {
  // Resolves to the column's own nested theme, which is why this is read here and not in
  // `ComponentGallery`, whose body runs outside the providers it renders.
  const theme = useToolkitTheme();
  // Tick states are local to the column, so ticking a box in the light column leaves the dark one
  // unchanged. A column removed by the layout switch starts again from these values when it
  // returns.
  const [ticked, setTicked] = useState(true);
  const [unticked, setUnticked] = useState(false);
  // Plain `Text` does not pick up the theme by itself, so this colour is handed to the captions
  // and section titles to keep them readable on either background.
  const ink = theme.colorScheme.onSurface;
  // Buttons labelled as unavailable differ from their neighbours by having no `onTap`. Dialogs
  // stand on a dimmed backdrop in the normal flow, without the controller, and the feedback boxes
  // take `ROOT_OVERLAY_CONFIG` directly, so all variants are visible together. The sample names
  // have two, three and four characters to show `hideName` at each length, and the id number is
  // masked both with and without the optional second argument.
  return (
    <View
      testID={`gallery-${brightness}`}
      style={[styles.column, { backgroundColor: theme.scaffoldBackgroundColor }]}
    >
      <AppBar title={brightness === 'light' ? '浅色主题' : '深色主题'} onBack={() => {}} />
      <Section title="GradientButton" ink={ink}>
        <GradientButton label="签退验证" onTap={() => Toast.show('签退验证')} />
        <GradientButton label="签退验证（不可用）" />
      </Section>
      <Section title="ExpandedElevatedButton" ink={ink}>
        <ExpandedElevatedButton label="登录" onTap={() => Toast.show('登录')} />
        <ExpandedElevatedButton label="登录（不可用，无图标）" />
        <ExpandedElevatedButton label="登录" icon={<LoginIcon />} onTap={() => {}} />
        <ExpandedElevatedButton label="登录（不可用，有图标）" icon={<LoginIcon />} />
        <ExpandedElevatedButton.InProgress label="登录" />
      </Section>
      <Section title="CustomCheckbox" ink={ink}>
        <View style={styles.row}>
          <CustomCheckbox label="我已阅读并同意" value={ticked} onChanged={setTicked} />
          <Text style={{ color: ink }}>我已阅读并同意</Text>
          <CustomCheckbox label="未勾选" value={unticked} onChanged={setUnticked} />
          <Text style={{ color: ink }}>未勾选</Text>
        </View>
      </Section>
      <Section title="SnackBar / GenericErrorSnackBar" ink={ink}>
        <SnackBar text="用户名或密码错误" />
        <GenericErrorSnackBar />
      </Section>
      <Section title="PrivacyDialog" ink={ink}>
        <View style={styles.backdrop}>
          <PrivacyDialog
            onAgree={() => Toast.show('同意')}
            webBrowser={webBrowser}
            agreementPageAddress={agreementPageAddress}
            privacyPolicyPageAddress={privacyPolicyPageAddress}
          />
        </View>
      </Section>
      <Section title="AlertDialog" ink={ink}>
        <View style={styles.backdrop}>
          <AlertDialog
            content="您的培训时长不足1分钟，不会产生计时学时，是否退出培训？"
            actions={[
              { label: '确定退出', onPress: () => {}, destructive: true },
              { label: '继续学习', onPress: () => {}, isDefault: true },
            ]}
          />
        </View>
      </Section>
      <Section title="Toast / Loading" ink={ink}>
        <View style={[styles.row, styles.wrap, styles.backdropLight]}>
          <FeedbackBox
            config={ROOT_OVERLAY_CONFIG}
            content={{ kind: 'toast', text: '登录已过期，请重新登录', position: 'top' }}
          />
          <FeedbackBox config={ROOT_OVERLAY_CONFIG} content={{ kind: 'loading' }} />
          <FeedbackBox
            config={ROOT_OVERLAY_CONFIG}
            content={{ kind: 'loading', text: '加载中...' }}
          />
          <FeedbackBox
            config={ROOT_OVERLAY_CONFIG}
            content={{ kind: 'success', text: '登录成功' }}
          />
          <FeedbackBox config={ROOT_OVERLAY_CONFIG} content={{ kind: 'error', text: '上传失败' }} />
          <FeedbackBox
            config={ROOT_OVERLAY_CONFIG}
            content={{ kind: 'info', text: '请稍后再试' }}
          />
        </View>
      </Section>
      <Section title="主题色" ink={ink}>
        <View style={[styles.row, styles.wrap]}>
          {SHADES.map((shade) => (
            <View
              key={shade}
              style={[styles.swatch, { backgroundColor: theme.primarySwatch.shades[shade] }]}
            >
              <Text style={styles.swatchLabel}>{shade}</Text>
            </View>
          ))}
        </View>
        <View style={[styles.row, styles.wrap]}>
          {(['primary', 'secondary', 'surface', 'error', 'outline'] as const).map((role) => (
            <View key={role} style={styles.schemeItem}>
              <View style={[styles.swatch, { backgroundColor: theme.colorScheme[role] }]} />
              <Text style={[styles.swatchCaption, { color: ink }]}>{role}</Text>
            </View>
          ))}
        </View>
      </Section>
      <Section title="文字工具" ink={ink}>
        <Text style={{ color: ink }}>
          身份证号 {StringUtils.hideIdCard('110101199003071234')} /{' '}
          {StringUtils.hideIdCard('110101199003071234', 3)}
        </Text>
        <Text style={{ color: ink }}>
          学员姓名 {StringUtils.hideName('李四')} {StringUtils.hideName('张小三')}{' '}
          {StringUtils.hideName('欧阳小明')}
        </Text>
        <Text style={{ color: ink }}>
          签到时间 {DateTimeUtils.trainTimestampToChineseDateTimeString(SAMPLE_SIGN_IN)}
        </Text>
      </Section>
    </View>
  );
}

/**
 * Frames one group of samples with a top line, a title and even spacing. The title colour comes
 * from the caller, while the line colour is read from the theme, so a section has to be rendered
 * inside a `QuillonTheme`.
 */
function Section({ title, ink, children }: { title: string; ink: string; children: ReactNode }) {
  const { divider } = useToolkitTheme();
  return (
    <View style={[styles.section, { borderTopColor: divider.color }]}>
      <Text style={[styles.sectionTitle, { color: ink }]}>{title}</Text>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/**
 * A text glyph used as the icon, which spares the gallery an image asset. Its white is fixed in
 * the styles and does not follow the theme.
 */
function LoginIcon() {
  return <Text style={styles.loginIcon}>➜</Text>;
}

/**
 * The page, chips and sheet use fixed colours because they frame the samples and are not samples
 * themselves; themed colours are added inline where a column needs them. `sheetClose` is
 * positioned absolutely so that it takes no room in the title row and the title stays centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ECEFF1' },
  fill: { flex: 1 },
  columns: { gap: 16, padding: 16, alignItems: 'flex-start' },
  column: { width: PHONE.width, paddingBottom: 24, borderRadius: 8, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  wrap: { flexWrap: 'wrap', paddingVertical: 8 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#B0BEC5',
  },
  chipSelected: { backgroundColor: Colors.blue, borderColor: Colors.blue },
  chipLabel: { fontSize: 13, color: '#333333' },
  chipLabelSelected: { color: '#FFFFFF' },
  section: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 12, marginTop: 12 },
  sectionTitle: { fontSize: 13, fontWeight: '600', paddingHorizontal: 16, marginBottom: 8 },
  sectionBody: { paddingHorizontal: 16, gap: 10 },
  backdrop: {
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    padding: 16,
    alignItems: 'center',
    borderRadius: 8,
  },
  backdropLight: { backgroundColor: '#CFD8DC', borderRadius: 8, paddingHorizontal: 8 },
  swatch: {
    width: 32,
    height: 32,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#9E9E9E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  swatchLabel: { fontSize: 9, color: '#000000' },
  schemeItem: { alignItems: 'center', gap: 2 },
  swatchCaption: { fontSize: 10 },
  sheet: {
    height: 400,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 16,
    gap: 12,
  },
  sheetTitle: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  sheetTitleText: { fontSize: 16, fontWeight: '600', color: '#333333' },
  sheetClose: { position: 'absolute', right: 0 },
  sheetText: { fontSize: 14, color: '#333333' },
  loginIcon: { color: '#FFFFFF', fontSize: 16 },
});
