/*
 * Shows a long operation as a dialog card with two faces, chosen by whether failureText finds an
 * error in the state. Without one, the card shows the logo, the stage, a bar and either a count or
 * a spinner, and offers no way to dismiss it. With one, the message replaces all of that, and the
 * retry and close buttons appear for the callbacks the caller supplied. Nothing is kept here
 * between renders, so the caller moves the card on by passing a new state and removes it by
 * passing null.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useT } from '../i18n';
import { Dialog, type DialogActionSpec } from './Dialog';
import { Icon } from './icons';
import { LogoAnimation } from './LogoAnimation';
import { countText, failureText, INDETERMINATE_FILL_PERCENT, progressPercent, type OperationProgressState } from './operationProgress';
import { FIXED, R } from './palette';
import { useStyles, useTheme, type AppTheme } from './theme';

export interface OperationProgressProps {
  state: OperationProgressState | null;
  /**
   * Without it a failed card has no close button, and the back key leaves it open.
   */
  onClose?: () => void;
  onRetry?: () => void;
}

/** Modal card of a long operation, driven entirely by the caller's state. */
export function OperationProgress({ state, onClose, onRetry }: OperationProgressProps) {
  // The null check stands apart from the card so that the card's hooks run only when there is a
  // state and are never skipped between its renders.
  if (!state) return null;
  return <ProgressCard state={state} onClose={onClose} onRetry={onRetry} />;
}

function ProgressCard({ state, onClose, onRetry }: OperationProgressProps & { state: OperationProgressState }) {
  const s = useStyles(makeStyles);
  const { C, S } = useTheme();
  const t = useT();
  const error = failureText(state);
  const pct = progressPercent(state);
  // A non-null count must come with a non-null percentage: the count row prints pct with no
  // fallback, while the bar falls back to the indeterminate width.
  const count = countText(state);
  // While working the back button does nothing; a failed card closes as its Close does.
  const onBack = () => {
    if (error && onClose) onClose();
  };
  // Stays empty while the operation runs, and Dialog then draws no button row. After a failure
  // retry comes first as the primary button; close has no variant and takes Dialog's bordered
  // default.
  const actions: DialogActionSpec[] = [];
  if (error && onRetry) actions.push({ label: t('common.retry'), onPress: onRetry, variant: 'primary' });
  if (error && onClose) actions.push({ label: t('common.close'), onPress: onClose });
  // No onClose is passed, so the back key goes through onBack alone. The side gap of 24 works with
  // Dialog's default width cap of 420: a window 400 wide gives a card of 400 - 48 = 352, and one
  // 600 wide gives 420.
  return (
    <Dialog
      visible
      onBack={onBack}
      closeOnBackdrop={false}
      backdropColor={FIXED.dialogBackdrop}
      sideGap={24}
      cardStyle={s.card}
      actions={actions}
      actionsStyle={s.actions}
      accessibilityViewIsModal
    >
      <View style={s.head}>
        <View style={[s.badge, { backgroundColor: error ? S.dangerBg : C.accentSoft }]}>
          <Icon name={error ? 'alert-triangle' : 'loader'} size={18} color={error ? S.dangerFg : C.primary} />
        </View>
        <Text style={s.title} numberOfLines={2}>
          {state.title}
        </Text>
      </View>
      {error ? (
        <Text style={[s.error, { color: S.dangerFg }]}>{error}</Text>
      ) : (
        <>
          <View style={s.logoBox}>
            <LogoAnimation testID="operation-logo" style={s.logo} />
          </View>
          <Text style={s.stage} numberOfLines={2}>
            {state.stage}
          </Text>
          <View style={s.track} testID="operation-track">
            <View testID="operation-fill" style={[s.fill, { width: `${pct ?? INDETERMINATE_FILL_PERCENT}%` }]} />
          </View>
          <View style={s.countRow}>
            {count !== null ? (
              <>
                <Text style={s.count}>{count}</Text>
                <Text style={s.count}>{`${pct}%`}</Text>
              </>
            ) : (
              <ActivityIndicator testID="operation-spinner" size="small" color={C.primary} />
            )}
          </View>
        </>
      )}
    </Dialog>
  );
}

/**
 * The card and actions styles are laid over Dialog's own. A gap of 0 replaces its 12, so the
 * margins below set all the spacing, and the count row's minimum height of 20 limits the shift
 * when the spinner gives way to text.
 */
const makeStyles = ({ C, SHADOW }: AppTheme) =>
  StyleSheet.create({
    card: {
      gap: 0,
      borderRadius: R.xl,
      padding: 20,
      shadowColor: SHADOW.shadowColor,
      shadowOpacity: SHADOW.shadowOpacity,
      shadowRadius: SHADOW.shadowRadius,
      shadowOffset: SHADOW.shadowOffset,
      elevation: SHADOW.elevation,
    },
    head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    badge: { width: 36, height: 36, borderRadius: R.sm, alignItems: 'center', justifyContent: 'center' },
    title: { flex: 1, fontSize: 16, fontWeight: '700', color: C.ink },
    logoBox: { alignItems: 'center', marginVertical: 8 },
    logo: { width: 118, height: 118 },
    stage: { fontSize: 14, color: C.inkSoft, textAlign: 'center', marginBottom: 12 },
    track: { height: 8, borderRadius: R.pill, backgroundColor: C.cardAlt, overflow: 'hidden' },
    fill: { height: '100%', borderRadius: R.pill, backgroundColor: C.fill },
    countRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 8, minHeight: 20 },
    count: { fontSize: 12.5, fontWeight: '600', color: C.inkSoft },
    error: { marginTop: 14, fontSize: 14, lineHeight: 20 },
    actions: { flexWrap: 'nowrap', marginTop: 18 },
  });
