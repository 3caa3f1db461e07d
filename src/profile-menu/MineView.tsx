/*
 * Draws the mine tab from the cubit's state: the learner's header, the enrolment card, the menu
 * and the account actions. Plain navigation goes straight to the callbacks in `nav`, while the
 * training row first passes through a check that receives those callbacks. Signing out and
 * cancelling the account each wait for a confirmation dialog before the cubit is called. The
 * resulting state comes back through the subscription and redraws the page.
 */
import { memo } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AlertDialog } from '../component-library/dialogs/AlertDialog';
import { Colors } from '../component-library/theme/colors';
import { fontScaleCap } from '../component-library/theme/font-scale';
import { NetworkImage } from '../component-library/controls/NetworkImage';
import { StyledStatusBar } from '../component-library/controls/StyledStatusBar';
import { useScreenUtil } from '../component-library/screen-util/ScreenSizeScope';
import { useStateHolder } from '../component-library/state-holder/use-state-holder';
import { StringUtils } from '../component-library/utils/string-utils';
import type { User } from '../domain-models';
import { log } from '../platform/logger';
import { checkUnUploadTrainRecord } from './check-un-upload-train-record';
import type { MineCubit } from './mine-cubit';
import type { DialogOpener, MineTimingRepository } from './ports';

export const SIGN_OUT_QUESTION = '确定要退出当前帐号吗?';
/**
 * The line break separates question from warning, and the tests expect exactly two lines.
 */
export const CANCEL_ACCOUNT_QUESTION = '确定注销帐号吗？\n(注销后无法恢复其数据，请谨慎操作)';

/**
 * Each path is a literal because the bundler resolves `require` at build time; a computed path
 * would not be found. Mind the keys: `signOut` is drawn on the row that cancels the account,
 * `quit` on the row that signs out.
 */
const ICONS = {
  train: require('../../assets/mine/icon_train.png') as ImageSourcePropType,
  order: require('../../assets/mine/icon_order.png') as ImageSourcePropType,
  about: require('../../assets/mine/icon_about.png') as ImageSourcePropType,
  signOut: require('../../assets/mine/icon_sign_out.png') as ImageSourcePropType,
  quit: require('../../assets/mine/icon_quit.png') as ImageSourcePropType,
  arrow: require('../../assets/mine/icon_arrow.png') as ImageSourcePropType,
};
const HEADER = require('../../assets/mine/background_head_mine.png') as ImageSourcePropType;

const PAGE_GREY = '#F5F5F5';
const LINE = '#EEEEEE';

export interface MineNavigation {
  readonly onBindSchoolTap: () => void;
  /**
   * Not wired to the training row directly: the row runs `checkUnUploadTrainRecord`, which calls
   * this when no records are kept.
   */
  readonly onTrainListTap: () => void;
  readonly onOrderListTap: () => void;
  readonly onAboutTap: () => void;
  /**
   * The view calls neither this nor the next callback itself; both reach
   * `checkUnUploadTrainRecord` as part of `nav`.
   */
  readonly onSupplementSignOutTap: () => void;
  readonly onSupplementProcessPhotoTap: () => void;
}

export interface MineViewProps extends MineNavigation {
  readonly cubit: MineCubit;
  readonly timingRepository: MineTimingRepository;
  readonly dialogs: DialogOpener;
}

/** The mine tab's page body: header with the learner, enrolment, menu and account cards. */
export function MineView({ cubit, timingRepository, dialogs, ...nav }: MineViewProps) {
  const state = useStateHolder(cubit);
  // Scales design heights to the screen. At a scale of 1 the header is 220 high, the cards start
  // at 190, and the user block sits 220 - 190 + 20 = 50 above the header's bottom, so the cards
  // don't cover it.
  const { h } = useScreenUtil();

  const confirm = async (content: string): Promise<boolean> => {
    // The promise stays pending until one of the buttons calls `close`, whose argument becomes the
    // answer.
    const answer = await dialogs.showDialog<boolean>((close) => (
      <AlertDialog
        content={content}
        actions={[
          { label: '取消', onPress: () => close(false) },
          { label: '确定', destructive: true, onPress: () => close(true) },
        ]}
      />
    ));
    // Only an explicit true confirms; a dialog that ends with any other result counts as a no.
    return answer === true;
  };
  // Turns an async action into a press handler. The press ignores the promise, so a rejection is
  // caught and logged here instead of going unhandled. `action` must report failure by rejecting:
  // a synchronous throw would escape this catch.
  const run = (action: () => Promise<unknown>) => () =>
    void action().catch((error: unknown) => log(`mine action failed: ${String(error)}`));

  // Later children lie on top: the scroll area covers the header's lower edge, and the title bar
  // comes last so that it stays visible over both. The scroll area starts at `h(190)`, not at the
  // top, so scrolled cards never pass over the learner's lines.
  return (
    <StyledStatusBar style="dark">
      <View style={styles.page}>
        <View style={[styles.header, { height: h(220) }]}>
          <Image source={HEADER} resizeMode="cover" style={styles.headerImage} />
          {/* 20 above where the cards begin: the header's last 30 lie under them. */}
          <View style={[styles.userBlock, { bottom: h(220) - h(190) + 20 }]}>
            <NetworkImage
              testID="mine-avatar"
              uri={state.user?.Photo ?? ''}
              label="头像"
              spinnerColor={Colors.white}
              brokenSize={28}
              fadeMs={0}
              style={styles.avatar}
            />
            <UserLines user={state.user} userName={state.userName} userId={state.userId} />
          </View>
        </View>
        <ScrollView
          style={[StyleSheet.absoluteFill, { top: h(190) }]}
          contentContainerStyle={styles.content}
        >
          <EnrolmentCard user={state.user} onBindSchoolTap={nav.onBindSchoolTap} />
          <View style={styles.card}>
            <MenuRow
              icon={ICONS.train}
              title="培训信息"
              {...(state.waitingRecords > 0
                ? { subtitle: waitingRecordsText(state.waitingRecords) }
                : {})}
              onPress={run(() => checkUnUploadTrainRecord(timingRepository, nav))}
            />
            <Line />
            <MenuRow icon={ICONS.order} title="订单信息" onPress={nav.onOrderListTap} />
            <Line />
            <MenuRow icon={ICONS.about} title="关于" onPress={nav.onAboutTap} />
          </View>
          <View style={styles.card}>
            <MenuRow
              icon={ICONS.signOut}
              title="注销"
              subtitle="注销后无法恢复其数据，请谨慎操作"
              onPress={run(async () => {
                // The cubit is called only after a yes; a no ends the action without any effect.
                if (await confirm(CANCEL_ACCOUNT_QUESTION)) await cubit.cancelAccount();
              })}
            />
            <Line />
            <MenuRow
              icon={ICONS.quit}
              title="退出帐号"
              onPress={run(async () => {
                if (await confirm(SIGN_OUT_QUESTION)) await cubit.signOut();
              })}
            />
          </View>
        </ScrollView>
        <MineCustomAppBarWithOpacity />
      </View>
    </StyledStatusBar>
  );
}

/** Transparent title bar over the header; every touch goes through to the page below. */
export function MineCustomAppBarWithOpacity() {
  // The inset is added to the height and again as top padding, so the title is centred in the 56
  // below the system bar. With an inset of 44 the bar is 100 high and 44 of that is padding.
  const { top } = useSafeAreaInsets();
  const { sp } = useScreenUtil();
  return (
    <View pointerEvents="none" style={[styles.appBar, { paddingTop: top, height: top + 56 }]}>
      <Text accessibilityRole="header" style={[styles.appBarTitle, { fontSize: sp(15) }]}>
        我的
      </Text>
    </View>
  );
}

interface UserLinesProps {
  readonly user: User | undefined;
  readonly userName: string | undefined;
  /**
   * Not drawn. Only the memo comparison reads it, so two learners with the same name still cause a
   * redraw.
   */
  readonly userId: string | undefined;
}

/** Drawn again when the user record changes: binding a school keeps the name and id but
 *  brings the ID card, the activation and the school. */
const UserLines = memo(
  function UserLines({ user, userName }: UserLinesProps) {
    // Keeps the last 3 characters: 110101200001011232 is shown as 110101********232. A missing
    // number goes in as a dash and comes out as one.
    const idCard = StringUtils.hideIdCard(user?.IdCard ?? '-', 3);
    const activate = user?.Activate;
    // The dash depends on the date alone: 2024-05-09 with 已激活 gives 2024-05-09-已激活, a status
    // without a date stands by itself, and with neither the line is empty.
    const activation = `${activate ?? ''}${activate !== undefined ? '-' : ''}${user?.ActivateStatus ?? ''}`;
    return (
      <View style={styles.userLines}>
        <Text style={styles.userName} numberOfLines={1}>
          {userName ?? '用户'}
        </Text>
        <Text style={styles.userLine} numberOfLines={1}>
          {idCard}
        </Text>
        <Text style={styles.userLine} numberOfLines={1} testID="mine-activation">
          {activation}
        </Text>
      </View>
    );
  },
  (before, after) =>
    before.userName === after.userName &&
    before.userId === after.userId &&
    (before.user === after.user || (before.user?.equals(after.user) ?? false)),
);

function EnrolmentCard({
  user,
  onBindSchoolTap,
}: {
  readonly user: User | undefined;
  readonly onBindSchoolTap: () => void;
}) {
  // The strict comparison makes a missing user or a missing status count as not bound. TypeScript
  // also narrows `user` through this constant, so the date can be read below without `?.`.
  const bound = user?.BindDocStatus === true;
  const schoolName = user?.SchoolName;
  // Decides only the border. A bound learner without a school name gets a dash, one with an empty
  // name a blank chip, and neither has a border.
  const hasSchoolName = schoolName !== undefined && schoolName !== '';
  // The date is shown only to a bound learner; otherwise, or when the record has none, it is a
  // dash. Its chip opens binding in either case.
  const registerDate = bound && user.RegisterDate !== undefined ? String(user.RegisterDate) : '-';
  return (
    <View style={styles.card}>
      <View style={styles.enrolmentRow}>
        <Text style={styles.rowTitle}>报名驾校</Text>
        <Chip
          text={bound ? (schoolName ?? '-') : '去绑定'}
          textColor={bound ? Colors.text : Colors.blue}
          bordered={hasSchoolName}
          onPress={bound ? undefined : onBindSchoolTap}
        />
      </View>
      <Line />
      <View style={styles.enrolmentRow}>
        <Text style={styles.rowTitle}>报名日期</Text>
        <Chip text={registerDate} textColor={Colors.text} onPress={onBindSchoolTap} />
      </View>
    </View>
  );
}

function Chip({
  text,
  textColor,
  bordered = false,
  onPress,
}: {
  readonly text: string;
  readonly textColor: string;
  readonly bordered?: boolean;
  /**
   * Must be given, though it may be undefined, so each caller decides. Without a handler the chip
   * looks the same and keeps its button role, but a press does nothing.
   */
  readonly onPress: (() => void) | undefined;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.chip, bordered && styles.chipBorder]}
    >
      {/* The chip is 24 high whatever the text size: its text grows only a little. */}
      <Text
        style={[styles.chipText, { color: textColor }]}
        numberOfLines={1}
        {...fontScaleCap(1.15)}
      >
        {text}
      </Text>
    </Pressable>
  );
}

/** The line under 培训信息 while records wait to be sent again. */
export function waitingRecordsText(count: number): string {
  // Puts any number into the sentence, 0 included; the caller leaves the line out unless the count
  // is above 0.
  return `${count}条培训记录待上传，网络恢复后自动上传`;
}

function MenuRow({
  icon,
  title,
  subtitle,
  onPress,
}: {
  readonly icon: ImageSourcePropType;
  readonly title: string;
  /**
   * Left out when there is nothing to say; an empty string draws no second line either.
   */
  readonly subtitle?: string;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.menuRow, pressed && styles.pressed]}
    >
      <Image source={icon} style={styles.menuIcon} />
      <View style={styles.menuTexts}>
        <Text style={styles.rowTitle}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      <Image source={ICONS.arrow} style={styles.arrow} />
    </Pressable>
  );
}

function Line() {
  return <View style={styles.line} />;
}

/**
 * `menuRow` has a minimum height, not a fixed one, so a subtitle or larger text can stretch it,
 * whereas `enrolmentRow` and `chip` are fixed. The card's `overflow: 'hidden'` keeps a pressed
 * row's grey inside the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  header: { width: '100%', overflow: 'hidden' },
  headerImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  userBlock: {
    position: 'absolute',
    left: 20,
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
  },
  avatar: {
    width: 66,
    height: 66,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: Colors.white,
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  userLines: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  userName: { color: Colors.white, fontSize: 17, fontWeight: '600' },
  userLine: { color: Colors.white, fontSize: 13, marginTop: 4 },
  content: { paddingHorizontal: 8, paddingBottom: 16, gap: 8 },
  card: { backgroundColor: Colors.white, borderRadius: 8, overflow: 'hidden' },
  enrolmentRow: {
    height: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  rowTitle: { fontSize: 15, color: Colors.text },
  chip: {
    height: 24,
    maxWidth: 220,
    paddingHorizontal: 10,
    borderRadius: 12,
    justifyContent: 'center',
  },
  chipBorder: { borderWidth: 1, borderColor: Colors.blue },
  chipText: { fontSize: 13 },
  menuRow: { minHeight: 56, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  pressed: { backgroundColor: '#F2F2F2' },
  menuIcon: { width: 22, height: 22 },
  menuTexts: { flex: 1, marginLeft: 12, paddingVertical: 8 },
  subtitle: { fontSize: 12, color: Colors.grey, marginTop: 2 },
  arrow: { width: 16, height: 16 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: LINE, marginHorizontal: 16 },
  appBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: Colors.transparent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  appBarTitle: { color: Colors.white },
});
