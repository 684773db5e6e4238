import { router } from 'expo-router';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CRASH_COLOURS as K } from './palette';
import { noteRootFailure } from './rootFailure';

interface Props {
  label: string;
  children?: ReactNode;
}

interface State {
  error: Error | null;
}

/** Catches a render failure below it and shows an error screen instead of a blank app. */
export class RootErrorBoundary extends Component<Props, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    const message = error?.message ?? String(error);
    if (this.props.label === 'root') noteRootFailure(message);
    console.error(`[crash] render failure under "${this.props.label}": ${message}`, info.componentStack ?? '');
  }

  private retry = () => this.setState({ error: null });

  private goHome = () => {
    this.setState({ error: null });
    try {
      router.replace('/');
    } catch {
      // Without a mounted navigator the retry above is all there is.
    }
  };

  // Drawn with plain views, not the kit: the theme or the kit may be what failed.
  render() {
    if (!this.state.error) return this.props.children;
    return (
      <View style={styles.root} accessibilityRole="alert">
        <Text style={styles.title}>Something went wrong</Text>
        <Text style={styles.text}>This screen could not be shown. Try again, or go back home.</Text>
        <Pressable accessibilityRole="button" onPress={this.retry} style={styles.button}>
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={this.goHome} style={[styles.button, styles.secondary]}>
          <Text style={[styles.buttonText, styles.secondaryText]}>Go to Home</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: K.bg },
  title: { fontSize: 20, fontWeight: '700', color: K.title, marginBottom: 8 },
  text: { fontSize: 14, color: K.text, textAlign: 'center', marginBottom: 20 },
  button: { minWidth: 200, alignItems: 'center', paddingVertical: 12, borderRadius: 12, backgroundColor: K.primary, marginTop: 10 },
  buttonText: { color: K.onPrimary, fontWeight: '600' },
  secondary: { backgroundColor: 'transparent', borderWidth: 1, borderColor: K.primary },
  secondaryText: { color: K.primary },
});
