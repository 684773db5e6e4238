/*
 * Keeps a render error from taking down the whole tree: the class holds the caught error in its
 * state and renders either its children or the error card. React first calls
 * getDerivedStateFromError to switch to the card, then componentDidCatch to log and report. Both
 * ways back, reload and home, clear the error so that the children render again.
 */
import { router } from 'expo-router';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, useStyles, type AppTheme, Text } from '../ui';
import { captureError } from './crashReporting';
import { recordScreenFailure, SAFE_MODE, setSafeModeAndRestart } from './safeMode';
import { opsTexts } from './texts';

interface Props {
  /** Which part of the app this boundary guards, for the log ('root' counts towards Safe Mode). */
  area?: string;
  children?: ReactNode;
}

interface State {
  error: Error | null;
}

const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: C.bg },
    card: { width: '100%', maxWidth: 420, padding: 24, borderRadius: 16, backgroundColor: C.card, gap: 12, alignItems: 'stretch' },
    title: { fontSize: 20, fontWeight: '700', color: C.ink, textAlign: 'center' },
    text: { fontSize: 14, color: C.inkSoft, textAlign: 'center', marginBottom: 8 },
  });

function ErrorCard({ onReset, onHome }: { onReset: () => void; onHome: () => void }) {
  const st = useStyles(styles);
  return (
    <View style={st.root} accessibilityRole="alert" testID="error-card">
      <View style={st.card}>
        <Text style={st.title}>{opsTexts.somethingWentWrong}</Text>
        <Text style={st.text}>{opsTexts.thisScreenRanInto}</Text>
        <Button label={opsTexts.rootErrorBoundary.reloadScreen} onPress={onReset} fullWidth />
        <Button label={opsTexts.rootErrorBoundary.goHome} variant="secondary" onPress={onHome} fullWidth />
        {SAFE_MODE ? null : (
          <Button label={opsTexts.rootErrorBoundary.restartInSafe} variant="text" accessibilityLabel={opsTexts.rootErrorBoundary.restartInSafe} onPress={() => void setSafeModeAndRestart(true)} />
        )}
      </View>
    </View>
  );
}

/** Catches a render failure below it, reports it and shows the error card instead of a blank app. */
export class RootErrorBoundary extends Component<Props, State> {
  state: State = { error: null };

  /**
   * Runs while React is rendering, so it only computes state; the side effects wait for
   * componentDidCatch.
   */
  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    const area = this.props.area;
    console.error(`[RootErrorBoundary${area ? `:${area}` : ''}]`, error, info.componentStack ?? '');
    void captureError(error, 'boundary');
    // Anything can be thrown, not just an Error: a TypeError with the message "no doctors" is
    // recorded as "TypeError: no doctors", while a thrown string "x" gives "Error: x".
    if (area === 'root') recordScreenFailure(`${error?.name ?? 'Error'}: ${error?.message ?? String(error)}`);
  }

  /**
   * An arrow field keeps its this when handed to the card. If the cause is still there, the
   * children throw again and the failure is reported anew.
   */
  reset = () => this.setState({ error: null });

  goHome = () => {
    // Cleared before navigating, so the card goes away even when the router throws.
    this.setState({ error: null });
    try {
      router.replace('/');
    } catch {
      // Without a mounted navigator the reset above is all there is.
    }
  };

  render() {
    if (!this.state.error) return this.props.children;
    return <ErrorCard onReset={this.reset} onHome={this.goHome} />;
  }
}
