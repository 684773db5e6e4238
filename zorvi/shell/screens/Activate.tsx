/*
 * Draws the sign-in card in one of three modes, with a footer link to sign-up under whichever is
 * showing. State and actions come from useActivate: its mode picks the Google and email choices,
 * the Google progress block or the email form, and the buttons hand control back to the hook,
 * which decides the next mode. CardTop and EmailBlock keep no state of their own and render what
 * Activate passes them. The card's size comes from cardLayout and follows the window.
 */
import { ActivityIndicator, Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon, TextInputBase, Text, KeyboardAwareScrollView, Row, IconButton, ToolButton, type ToolButtonLook } from '../../../ui';
import { C, KIT } from '../../ui/palette';
import { ui, pressLook, primaryButtonLook, secondaryButtonLook } from '../../ui/styles';
import { cardLayout } from '../activateRules';
import { activateTexts as T, brandTexts, commonTexts } from '../texts';
import { useActivate } from './useActivate';

/**
 * Metro resolves require at bundle time, so the path has to stay a plain string literal relative
 * to this folder. The result is an asset reference that Image takes directly as its source.
 */
const LOGO = require('../../../assets/logo.webp');

/**
 * Adds 16 to the safe-area inset, so an inset of 44 gives a top padding of 60. It comes after
 * styles.center in the style array, which sets just the bottom padding, so both paddings apply.
 */
const topStyle = (top: number) => ({ paddingTop: top + 16 });
const widthStyle = (width: number) => ({ width });
/**
 * Gets 60% of heroHeight from CardTop, not the full value: a heroHeight of 200 gives a hero 120
 * high.
 */
const heightStyle = (height: number) => ({ height });

/** The edition's sign-in card: continues an existing account session; signing in is the main screen's. */
export default function Activate() {
  // Shared state of the whole card. The mode is compared with 'all', 'google' and 'email', so at
  // most one block shows at a time, while the busy flags and error texts are separate for Google
  // and email.
  const a = useActivate();
  const insets = useSafeAreaInsets();
  // The hook re-renders the card when the window changes, for example on rotation, so cardLayout
  // is worked out again and the card never keeps the size of the former orientation.
  const { width, height } = useWindowDimensions();
  const { cardWidth, heroHeight } = cardLayout(width, height);

  // In 'all' mode the Google button depends on a.google; both buttons have flex 1, so the email
  // button fills the row when it stands alone. In 'google' mode the spinner and the try-again and
  // back buttons exclude each other through googleBusy, so a retry can't be pressed while an
  // attempt is running. An empty error string renders nothing.
  return (
    <View style={styles.screen}>
      <KeyboardAwareScrollView contentContainerStyle={[styles.center, topStyle(insets.top)]}>
        <View style={[styles.card, widthStyle(cardWidth)]}>
          <CardTop heroHeight={heroHeight} />
          <View style={styles.body}>
            {a.mode === 'all' ? (
              <View style={styles.row}>
                {a.google ? (
                  <ToolButton look={secondaryButtonLook} label={T.google} accessibilityLabel={T.continueGoogle} busy={a.googleBusy} onPress={a.startGoogle} style={styles.flex} />
                ) : null}
                <ToolButton look={SECONDARY_ICON_LOOK} icon="mail" iconSize={18} label={T.email} accessibilityLabel={T.signEmailPassword} onPress={a.showEmail} style={styles.flex} />
              </View>
            ) : null}
            {a.mode === 'google' ? (
              <View style={styles.block}>
                <View style={styles.inline}>
                  {a.googleBusy ? <ActivityIndicator color={C.navy} /> : null}
                  <Text style={ui.secondaryText}>{a.googleBusy ? T.googleBusy : T.googleTitle}</Text>
                </View>
                {a.googleError ? <Text style={styles.error}>{a.googleError}</Text> : null}
                {!a.googleBusy ? (
                  <View style={styles.row}>
                    <ToolButton look={primaryButtonLook} label={T.tryAgain} accessibilityLabel={T.tryGoogleAgain} onPress={a.retryGoogle} style={styles.flex} />
                    <ToolButton look={SECONDARY_ICON_LOOK} icon="arrow-left" label={commonTexts.back} onPress={a.back} style={styles.flex} />
                  </View>
                ) : null}
              </View>
            ) : null}
            {a.mode === 'email' ? (
              <EmailBlock
                email={a.email}
                password={a.password}
                passwordShown={a.passwordShown}
                busy={a.emailBusy}
                error={a.emailError}
                onEmail={a.onEmail}
                onPassword={a.onPassword}
                togglePassword={a.togglePassword}
                submit={a.submit}
                forgot={() => a.open('/forgot-password/')}
                back={a.back}
              />
            ) : null}
            <View style={styles.footer}>
              <Text style={ui.small}>{T.newHere}</Text>
              <ToolButton look={LINK_LOOK} label={T.createAccount} onPress={() => a.open('/signup/')} />
            </View>
          </View>
        </View>
      </KeyboardAwareScrollView>
    </View>
  );
}

/**
 * Stacks the coloured hero with the logo and a white heading that slides 14 up over it. The tile
 * ends 58 below the hero's top (14 padding plus 44), so the hero must be at least 72 high for the
 * heading not to cover it, which means a heroHeight of 120 or more.
 */
function CardTop({ heroHeight }: { heroHeight: number }) {
  return (
    <>
      <View style={[styles.hero, heightStyle(heroHeight * 0.6)]}>
        <View style={styles.logoTile} accessibilityLabel={brandTexts.name}>
          <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        </View>
      </View>
      <View style={styles.heading}>
        <Text style={styles.welcome}>{T.welcome}</Text>
        <Text adjustsFontSizeToFit numberOfLines={1} style={styles.brand}>
          {brandTexts.first}
          <Text style={styles.brandBright}>{brandTexts.second}</Text>
        </Text>
        <Text style={ui.subtitle}>{T.subtitle}</Text>
      </View>
    </>
  );
}

/**
 * Values and callbacks for the controlled email form. The parent owns all of them, so the typed
 * text lasts as long as the parent's state, not just while this block is mounted.
 */
interface EmailBlockProps {
  email: string;
  password: string;
  /**
   * Drives three things that must agree: whether the text is masked, which eye icon shows and
   * which accessibility label is read out.
   */
  passwordShown: boolean;
  busy: boolean;
  /**
   * An empty string means no error, and the line is then left out.
   */
  error: string;
  onEmail(text: string): void;
  onPassword(text: string): void;
  togglePassword(): void;
  /**
   * Has two callers: the sign-in button and the password field's go key.
   */
  submit(): void;
  forgot(): void;
  back(): void;
}

function EmailBlock(p: EmailBlockProps) {
  // The email is trimmed for this test but the password is not, because spaces can be part of a
  // password: an email of two spaces keeps the button disabled, while a password of one space
  // counts as filled. Including busy stops a second press while a sign-in is running. The same
  // value also dims the button.
  const disabled = p.busy || !p.email.trim() || !p.password;
  // Both inputs show the value from the props, so a change appears only once the parent has stored
  // it. Automatic capitals and correction are off in both, since either would silently alter an
  // address or a password.
  return (
    <View style={styles.block}>
      <View style={styles.field}>
        <Icon name="mail" size={18} color={C.muted} />
        <TextInputBase
          autoFocus
          value={p.email}
          onChangeText={p.onEmail}
          placeholder={T.emailAddress}
          placeholderTextColor={C.muted}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          autoComplete="email"
          returnKeyType="next"
          accessibilityLabel={T.emailAddress}
          style={styles.input}
        />
      </View>
      <View style={styles.field}>
        <Icon name="lock" size={18} color={C.muted} />
        <TextInputBase
          value={p.password}
          onChangeText={p.onPassword}
          placeholder={T.password}
          placeholderTextColor={C.muted}
          secureTextEntry={!p.passwordShown}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="password"
          returnKeyType="go"
          onSubmitEditing={p.submit}
          accessibilityLabel={T.password}
          style={styles.input}
        />
        <IconButton icon={p.passwordShown ? 'eye-off' : 'eye'} size={18} color={C.muted} look={pressLook} accessibilityLabel={p.passwordShown ? T.hidePassword : T.showPassword} onPress={p.togglePassword} style={styles.eye} />
      </View>
      <ToolButton look={LINK_LOOK} label={T.forgot} onPress={p.forgot} style={styles.right} />
      {p.error ? <Text style={styles.error}>{p.error}</Text> : null}
      <ToolButton look={SIGN_IN_LOOK} icon="arrow-right" iconAfter label={T.signIn} busy={p.busy} disabled={disabled} onPress={p.submit} style={disabled ? styles.dim : null} />
      <Row look={pressLook} accessibilityLabel={T.backAllSign} onPress={p.back} style={styles.inline}>
        <Icon name="arrow-left" size={16} color={C.navy} />
        <Text style={styles.link}>{T.otherOptions}</Text>
      </Row>
    </View>
  );
}

/**
 * In center, flexGrow 1 lets the content fill the screen so the card sits in the middle, yet
 * content taller than the screen can still grow and scroll. The card's overflow 'hidden' cuts the
 * hero's square corners to its radius of 24. The negative top margin of heading makes the overlap
 * described at CardTop.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: KIT.splash },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 24 },
  card: { backgroundColor: C.white, borderRadius: 24, overflow: 'hidden', shadowColor: C.navy, shadowOpacity: 0.1, shadowRadius: 20, elevation: 4 },
  hero: { backgroundColor: KIT.glow, padding: 14 },
  logoTile: { width: 44, height: 44, borderRadius: 12, backgroundColor: C.white, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 30, height: 30 },
  heading: { paddingHorizontal: 20, marginTop: -14, gap: 6, backgroundColor: C.white, borderTopLeftRadius: 18, borderTopRightRadius: 18, paddingTop: 16 },
  body: { padding: 20, gap: 12, backgroundColor: C.white, borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  welcome: { color: C.muted, fontFamily: 'Poppins', fontSize: 14, textAlign: 'center' },
  brand: { color: C.navy, fontFamily: 'PoppinsSemi', fontSize: 30, textAlign: 'center' },
  brandBright: { color: C.blue },
  row: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  inline: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  block: { gap: 10 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderColor: C.line, borderRadius: 8, paddingHorizontal: 12, minHeight: 48 },
  input: { flex: 1, fontFamily: 'Poppins', fontSize: 15, color: C.ink, minHeight: 48 },
  eye: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  right: { alignSelf: 'flex-end' },
  link: { color: C.blue, fontFamily: 'PoppinsSemi', fontSize: 13 },
  error: { color: C.danger, fontFamily: 'Poppins', fontSize: 13 },
  dim: { opacity: 0.55 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});

/** The card's secondary button with its icon, and its bare blue links. */
const SECONDARY_ICON_LOOK: ToolButtonLook = { ...pressLook, style: [ui.secondary, styles.inline], labelStyle: ui.secondaryText, iconColor: C.navy, iconSize: 16 };
/**
 * Sets no style of its own, just the label's. Like the looks around it, it reads styles while the
 * module loads and so has to stay below StyleSheet.create; the components above use it only when
 * they render.
 */
const LINK_LOOK: ToolButtonLook = { ...pressLook, labelStyle: styles.link };
/**
 * The style given here replaces any style from the spread instead of merging with it, so
 * ui.primary is listed again beside the inline row layout that puts the arrow next to the label.
 */
const SIGN_IN_LOOK: ToolButtonLook = { ...primaryButtonLook, style: [ui.primary, styles.inline], iconColor: C.white, iconSize: 16 };
