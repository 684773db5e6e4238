/*
 * Gives a screen its help icon and the sheet it opens. Both look up the same feature key in the
 * help entries and draw nothing when the key has no entry. The icon component keeps the open flag
 * and passes it to the sheet, which asks to be closed through its callback. The sheet shows a
 * title, a description and numbered steps, and ends with a link to the web guide or a note that
 * none is published.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useLanguage } from '../i18n';
import { Icon, Sheet, WEBSITE_BASE_URL, openSafeLink, useStyles, useTheme, type AppTheme, Text, IconButton, Row } from '../ui';
import { FEATURE_HELP, type FeatureHelpText } from './help/helpEntries';
import { reportsTexts as rt } from './texts';

/**
 * Extra touch margin on each side, which widens the target without changing the layout: a 19-point
 * icon reacts over about 35 points.
 */
const BUTTON_SLOP = 8;
const CLOSE_SLOP = 12;

/** The web guide page of a help entry, or null where none is published. */
export function featureGuideUrl(feature: string): string | null {
  // An unknown key and an entry without a guide both end as null, which the sheet takes as the
  // sign to show the note in place of the link.
  const slug = FEATURE_HELP[feature]?.guide;
  return slug ? `${WEBSITE_BASE_URL}/guide/${slug}/` : null;
}

/**
 * The entry itself holds the default text, with the Hindi version nested under hi; a language
 * other than 'hi' gets the default. The language hook runs before the lookup can return, so the
 * order of hooks is the same for known and unknown keys.
 */
function useHelpText(feature: string): FeatureHelpText | null {
  const language = useLanguage();
  const entry = FEATURE_HELP[feature];
  if (!entry) return null;
  return language === 'hi' ? entry.hi : entry;
}

export interface FeatureHelpProps {
  feature: string;
  style?: StyleProp<ViewStyle>;
  size?: number;
}

/** The help icon of a screen; owns its sheet. Draws nothing for a key without an entry. */
export function FeatureHelp({ feature, style, size = 19 }: FeatureHelpProps) {
  const { C } = useTheme();
  // Hooks come before the early return, so the feature key may change between a known and an
  // unknown one without upsetting React's hook order.
  const [open, setOpen] = useState(false);
  const text = useHelpText(feature);
  if (!text) return null;
  return (
    <>
      <IconButton icon="help-circle" size={size} color={C.primary} accessibilityLabel={rt.featureHelp.help(text.title)} hitSlop={BUTTON_SLOP} style={style} onPress={() => setOpen(true)} testID={`help-${feature}`} />
      <FeatureHelpSheet feature={feature} visible={open} onClose={() => setOpen(false)} />
    </>
  );
}

export interface FeatureHelpSheetProps {
  /**
   * The same key as the icon's; text and guide address are looked up from it here again, so a
   * caller passes no texts.
   */
  feature: string;
  /**
   * Held by the parent: the sheet does not hide itself but calls onClose, and the parent must then
   * set this to false.
   */
  visible: boolean;
  onClose: () => void;
}

export function FeatureHelpSheet({ feature, visible, onClose }: FeatureHelpSheetProps) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const text = useHelpText(feature);
  // While closed nothing is mounted, so the sheet below can be given visible as a constant. This
  // check too must stay after the hooks.
  if (!visible || !text) return null;
  const url = featureGuideUrl(feature);
  return (
    <Sheet visible onClose={onClose} animation="fade" backdropLabel={rt.featureHelp.closeHelp} handle={false} sheetStyle={s.panel} testID="feature-help-sheet">
      <View style={s.head}>
        <Text style={s.kicker}>{'About This Feature'.toUpperCase()}</Text>
        <IconButton icon="x" size={20} color={C.inkSoft} accessibilityLabel={rt.featureHelp.closeHelp} hitSlop={CLOSE_SLOP} onPress={onClose} />
      </View>
      <ScrollView style={s.scroll} showsVerticalScrollIndicator={false}>
        <Text style={s.title}>{text.title}</Text>
        <Text style={s.about}>{text.about}</Text>
        {text.steps.map((step, i) => (
          <View key={i} style={s.step}>
            <View style={s.badge}>
              <Text style={s.badgeText}>{i + 1}</Text>
            </View>
            <Text style={s.stepText}>{step}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={s.footer}>
        {url ? (
          <>
            <Text style={s.footerText}>{rt.learnMore}</Text>
            <Row accessibilityRole="link" accessibilityLabel={rt.featureHelp.readFullGuide(text.title)} style={s.guideButton} onPress={() => void openSafeLink(url)}>
              <Icon name="book-open" size={18} color={C.card} />
              <Text style={s.guideLabel}>{rt.readFullGuide}</Text>
            </Row>
          </>
        ) : (
          <Text style={s.footerText}>{rt.guideNotPublished}</Text>
        )}
      </View>
    </Sheet>
  );
}

/**
 * The scroll area stops at a height of 420, and the head and footer lie outside it, so the close
 * button and the guide link stay in view while a long text scrolls. The panel fills narrow screens
 * and is centred at up to 560 on wide ones.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    panel: { width: '100%', maxWidth: 560, alignSelf: 'center', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
    head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
    kicker: { color: C.primary, fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
    scroll: { maxHeight: 420 },
    title: { color: C.ink, fontSize: 22, fontWeight: '800', marginBottom: 8 },
    about: { color: C.inkSoft, fontSize: 15, lineHeight: 21, marginBottom: 12 },
    step: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
    badge: { width: 24, height: 24, borderRadius: 12, backgroundColor: C.blueSoft, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
    badgeText: { color: C.primary, fontSize: 13, fontWeight: '700' },
    stepText: { flex: 1, color: C.ink, fontSize: 15, lineHeight: 21 },
    footer: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line, paddingTop: 12, marginTop: 8, gap: 10 },
    footerText: { color: C.inkSoft, fontSize: 14 },
    guideButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, backgroundColor: C.primary, borderRadius: 14, paddingVertical: 12 },
    guideLabel: { color: C.card, fontSize: 15, fontWeight: '700' },
  });
