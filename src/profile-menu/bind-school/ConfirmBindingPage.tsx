/*
 * Shows the student record that matches an ID card and binds the account to that card's number
 * when the button is tapped. The record is taken from the shared user repository if it matches,
 * otherwise looked up once after mount and written back there. Binding goes through bindAndReload,
 * which rides out the service's delay and retries the reload before it returns. The page turns the
 * outcome into overlay messages and leaves through onBound on success. A failed lookup does not
 * block binding, because the bind needs the card number and not the record.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../component-library/controls/AppBar';
import { Colors } from '../../component-library/theme/colors';
import { GradientButton } from '../../component-library/controls/GradientButton';
import { Loading, Toast } from '../../component-library/utils/feedback-overlay';
import { NetworkImage } from '../../component-library/controls/NetworkImage';
import { useOneAtATime } from '../../component-library/state-holder/use-one-at-a-time';
import { useStillShown } from '../../component-library/state-holder/use-still-shown';
import { StringUtils } from '../../component-library/utils/string-utils';
import { asDomainException } from '../../domain-models';
import { log } from '../../platform/logger';
import { bindAndReload } from './bind-student';
import type { BindSchoolUserRepository } from './ports';

export const SYNCING_TEXT = '同步信息中...';
export const BOUND_TEXT = '绑定成功';
export const BIND_FAILED_TEXT = '绑定失败';
/**
 * Outlasts the waits inside bindAndReload: 3000 ms to settle plus two retry pauses of 2000 ms make
 * 7000 ms, which leaves 3 s for the requests themselves. The success or error overlay follows when
 * the bind ends.
 */
const SYNCING_TOAST_MS = 10_000;

export interface ConfirmBindingPageProps {
  readonly userRepository: Pick<
    BindSchoolUserRepository,
    'studentInfo' | 'bindSchool' | 'queryUserInfo' | 'queryStudentInfoByID'
  >;
  /** The ID card whose face was compared (the route's). */
  readonly idCard: string;
  /** Bound: the route shows the mine tab. */
  readonly onBound: () => void;
  readonly onBack: () => void;
  /** Waits; replaceable for tests. */
  readonly sleep?: (ms: number) => Promise<void>;
}

/**
 * The record is untyped, so a missing record, a missing key and a non-string value all give
 * undefined, which lets callers fall back to a placeholder with ??. An empty string passes through
 * as it is.
 */
const textOf = (record: Record<string, unknown> | undefined, key: string): string | undefined => {
  const value = record?.[key];
  return typeof value === 'string' ? value : undefined;
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The student record found for the ID card, and the binding of the account to it. */
export function ConfirmBindingPage({
  userRepository,
  idCard,
  onBound,
  onBack,
  sleep = wait,
}: ConfirmBindingPageProps) {
  // The record kept by the lookup, unless it belongs to another ID card than this page's.
  const [student, setStudent] = useState(() => {
    // Read once, for the first render. Without the Idcard comparison, a record left by an earlier
    // lookup of another number would show that learner's name and school beside this page's
    // number.
    const kept = userRepository.studentInfo;
    return textOf(kept, 'Idcard') === idCard ? kept : undefined;
  });
  const name = textOf(student, 'Name');
  const school = textOf(student, 'SchoolName');
  const stillShown = useStillShown();

  useEffect(() => {
    if (student !== undefined) return;
    userRepository.queryStudentInfoByID(idCard).then(
      (found) => {
        // The repository is updated even if the page has gone, while the page's own state is set
        // only when it is still shown.
        userRepository.studentInfo = found;
        if (stillShown()) setStudent(found);
      },
      (error: unknown) => log(`学员信息读取失败: ${String(error)}`),
    );
    // Once, for the page's own ID card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const bind = useOneAtATime(async () => {
    Toast.show(SYNCING_TEXT, { durationMs: SYNCING_TOAST_MS });
    try {
      await bindAndReload(userRepository, idCard, sleep);
      Loading.showSuccess(BOUND_TEXT);
      // The success message appears even after the learner has left, but navigation must not be
      // triggered from a page that is no longer shown.
      if (stillShown()) onBound();
    } catch (error) {
      log(`绑定驾校失败: ${String(error)}`);
      // A refusal by the service shows its own message; a failure that is no domain exception,
      // such as a timeout, shows the general text.
      Loading.showError(asDomainException(error)?.message ?? BIND_FAILED_TEXT);
    }
  });

  return (
    <View style={styles.page}>
      <AppBar title="报名信息确认" onBack={onBack} />
      <View style={styles.card}>
        <NetworkImage
          testID="student-photo"
          uri={textOf(student, 'Photo') ?? ''}
          label="学员照片"
          brokenSize={28}
          fadeMs={0}
          style={styles.photo}
        />
        <Row
          label="学员姓名"
          value={name === undefined ? '培训学员' : StringUtils.hideName(name)}
        />
        <Row label="身份证号" value={StringUtils.hideIdCard(idCard, 3)} />
        <Row label="报名驾校" value={school ?? '**驾校'} />
        <GradientButton
          testID="confirm-binding"
          label="确定绑定"
          style={styles.button}
          onTap={() => void bind()}
        />
      </View>
    </View>
  );
}

function Row({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  card: {
    margin: 12,
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 24,
    borderRadius: 8,
    backgroundColor: Colors.white,
  },
  photo: {
    width: 66,
    height: 66,
    alignSelf: 'center',
    marginBottom: 12,
    borderRadius: 8,
    backgroundColor: '#F0F0F0',
  },
  row: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEEEEE',
  },
  label: { fontSize: 15, color: Colors.secondaryText },
  value: { flexShrink: 1, marginLeft: 16, fontSize: 15, color: Colors.text },
  button: { marginTop: 32 },
});
