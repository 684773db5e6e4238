import { useContext, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Icon } from './icons';
import { Overlay } from './Overlay';
import { FIXED } from './palette';
import { uiTexts } from './texts';
import { useStyles, type AppTheme } from './theme';

const CLOSE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

export interface SheetProps {
  visible: boolean;
  /** Closes on the backdrop, the back key and the cross; absent: only the caller closes it. */
  onClose?: () => void;
  /** The back key when it differs from closing. */
  onBack?: () => void;
  /** False: a tap on the backdrop does nothing. */
  closeOnBackdrop?: boolean;
  /** The head row: title, second line, extra pieces and the cross; absent title, no head. */
  title?: string;
  subtitle?: string | null;
  /** Lines the title may take (2); 0 for no limit. */
  titleLines?: number;
  headerExtra?: ReactNode;
  /** False hides the cross of the head. */
  closeButton?: boolean;
  closeTestID?: string;
  children?: ReactNode;
  /** On the full-screen layer holding the backdrop and the sheet. */
  testID?: string;
  backdropTestID?: string;
  /** Set when the backdrop should be announced as a close control. */
  backdropLabel?: string;
  backdropColor?: string;
  /** A centred card instead of a sheet from the bottom. */
  centred?: boolean;
  handle?: boolean;
  animation?: 'slide' | 'fade' | 'none';
  statusBarTranslucent?: boolean;
  maxHeight?: DimensionValue;
  /** Padding, radius and colours of the sheet itself where a screen's sheet differs. */
  sheetStyle?: StyleProp<ViewStyle>;
  handleStyle?: StyleProp<ViewStyle>;
  headStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  /** Lifts the sheet above the on-screen keyboard. */
  avoidKeyboard?: boolean;
  /** Keeps the content clear of the system's gesture bar (the modal draws edge to edge). */
  safeAreaBottom?: boolean;
}

/** The bottom sheet: slides up over a dimmed screen, closes on the backdrop and the back key. */
export function Sheet(props: SheetProps) {
  const { visible, onClose, onBack, closeOnBackdrop = true, centred = false, testID, children } = props;
  const s = useStyles(makeStyles);
  const back = onBack ?? onClose;
  const insets = useContext(SafeAreaInsetsContext);
  const bottomGap = props.safeAreaBottom !== false && !centred && insets ? insets.bottom : 0;
  const backdropPress = closeOnBackdrop && !centred ? onClose : undefined;
  const body = (
    <>
      <Pressable
        testID={props.backdropTestID}
        style={[s.backdrop, props.backdropColor ? { backgroundColor: props.backdropColor } : null]}
        onPress={backdropPress}
        accessible={props.backdropLabel !== undefined}
        accessibilityLabel={props.backdropLabel}
      />
      <View style={[s.sheet, centred ? s.card : null, props.maxHeight !== undefined ? { maxHeight: props.maxHeight } : null, props.sheetStyle]}>
        {props.handle !== false && !centred ? <View style={[s.handle, props.handleStyle]} /> : null}
        {props.title !== undefined ? <SheetHead {...props} /> : null}
        {children}
        {bottomGap > 0 ? <View style={{ height: bottomGap }} /> : null}
      </View>
    </>
  );
  return (
    <Overlay visible={visible} onBack={back} animation={props.animation ?? (centred ? 'fade' : 'slide')} statusBarTranslucent={props.statusBarTranslucent ?? true}>
      {props.avoidKeyboard ? (
        <KeyboardAvoidingView behavior="padding" style={[s.root, centred ? s.rootCentred : null]} testID={testID}>
          {body}
        </KeyboardAvoidingView>
      ) : (
        <View style={[s.root, centred ? s.rootCentred : null]} testID={testID}>
          {body}
        </View>
      )}
    </Overlay>
  );
}

function SheetHead({ title, subtitle, titleLines = 2, headerExtra, onClose, closeButton = true, closeTestID, headStyle, titleStyle }: SheetProps) {
  const s = useStyles(makeStyles);
  return (
    <View style={[s.head, headStyle]}>
      <View style={s.headText}>
        <Text style={[s.title, titleStyle]} numberOfLines={titleLines} ellipsizeMode="tail">
          {title}
        </Text>
        {subtitle ? <Text style={s.subtitle}>{subtitle}</Text> : null}
      </View>
      {headerExtra}
      {onClose && closeButton ? (
        <Pressable testID={closeTestID} onPress={onClose} hitSlop={CLOSE_HIT_SLOP} accessibilityRole="button" accessibilityLabel={uiTexts.close}>
          <Icon name="x" size={20} color={s.closeIcon.color} />
        </Pressable>
      ) : null}
    </View>
  );
}

const makeStyles = ({ C, isDark }: AppTheme) =>
  StyleSheet.create({
    root: { flex: 1, justifyContent: 'flex-end' },
    rootCentred: { justifyContent: 'center', padding: 20 },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: FIXED.sheetBackdrop },
    sheet: {
      backgroundColor: C.card,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      paddingHorizontal: 18,
      paddingTop: 10,
      paddingBottom: 24,
      borderTopWidth: isDark ? 1 : 0,
      borderTopColor: C.line,
    },
    card: { borderRadius: 24, paddingTop: 18, width: '100%', maxWidth: 440, alignSelf: 'center' },
    handle: { alignSelf: 'center', width: 42, height: 4, borderRadius: 2, backgroundColor: C.line, marginBottom: 12 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
    headText: { flex: 1 },
    title: { fontSize: 17, fontWeight: '700', color: C.ink },
    subtitle: { fontSize: 13, color: C.inkSoft, marginTop: 2 },
    closeIcon: { color: C.inkSoft },
  });
