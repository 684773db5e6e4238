/*
 * Replaces a screen or panel that throws while rendering with a covering card, so the rest of the
 * app keeps running. React first asks getDerivedStateFromError for the state that makes render
 * show the card, then calls componentDidCatch to log and report. Retry clears that state and
 * mounts the children afresh. As with any React boundary, errors from event handlers and promises
 * do not arrive here.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, ToolButton } from '../../../ui';
import { C, KIT } from '../../ui/palette';
import { ui, primaryButtonLook, secondaryButtonLook } from '../../ui/styles';
import { reportError } from '../reports';
import { ZORVI_ERROR_TEXTS, boundaryTexts as T, commonTexts } from '../texts';

interface Props {
  /** Names the screen or panel in the console and the crash report; never shown. */
  reportAs: string;
  onClose?: () => void;
  children?: ReactNode;
}

/** Catches a rendering failure of the screen or panel inside, reports it and offers Retry. */
export class ErrorBoundary extends Component<Props, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    // A thrown null or undefined becomes a real Error, because null in the state means that
    // nothing has failed.
    return { error: error ?? new Error(ZORVI_ERROR_TEXTS.unknownRenderFailure) };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const componentStack = info?.componentStack ?? '';
    console.error(`[ErrorBoundary:${this.props.reportAs}]`, error, componentStack);
    // The componentStack key is left out altogether when React gave no stack.
    reportError(error, { context: `screen: ${this.props.reportAs}`, ...(componentStack ? { componentStack } : {}) });
  }

  render(): ReactNode {
    if (!this.state.error) return this.props.children;
    return (
      <View style={styles.cover}>
        <View style={styles.card}>
          <Text style={styles.title}>{T.title}</Text>
          <Text style={ui.small}>{T.tryAgain}</Text>
          <View style={styles.buttons}>
            <ToolButton look={primaryButtonLook} label={commonTexts.retry} accessibilityLabel={commonTexts.retry} onPress={() => this.setState({ error: null })} />
            {this.props.onClose ? (
              <ToolButton look={secondaryButtonLook} label={commonTexts.close} accessibilityLabel={commonTexts.close} onPress={this.props.onClose} />
            ) : null}
          </View>
        </View>
      </View>
    );
  }
}

/**
 * Android orders views by elevation as well as zIndex, so the cover sets both to lie above its
 * siblings.
 */
const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, zIndex: 100000, elevation: 100000, backgroundColor: KIT.boundaryBackdrop, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { ...ui.card, width: '100%', maxWidth: 320 },
  title: { color: C.ink, fontFamily: 'PoppinsSemi', fontSize: 18 },
  buttons: { flexDirection: 'row', gap: 10 },
});
