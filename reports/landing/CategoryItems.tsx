/*
 * Draws landing cards as a fragment of pressable rows, so the parent's own layout spaces them.
 * Each card shows a tinted icon chip, title and description, and adds a preview line or badge when
 * the item has one. A tap prefers the item's own action over its route, and an item with neither
 * does nothing.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Icon, R, useStyles, useTheme, type AppTheme, type IconName, Row, Text } from '../../ui';
import type { LandingItem } from './activityItems';

/** The cards of a landing list, in order: a tap runs the item's action, else opens its route. */
export function CategoryItems({ items }: { items: readonly LandingItem[] }) {
  // An item holds its route as a plain string, so the push casts it, and the compiler cannot tell
  // a wrong route from a right one.
  const router = useRouter();
  const s = useStyles(styles);
  const { C } = useTheme();
  return (
    <>
      {items.map((item) => (
        <Row
          key={item.key}
          look={{ style: s.card, pressedStyle: s.pressed }}
          onPress={() => (item.onPress ? item.onPress() : item.route ? router.push(item.route as never) : undefined)}
          accessibilityRole="button"
          accessibilityLabel={item.title}
          testID={`category-item-${item.key}`}
        >
          <View style={[s.chip, backgroundStyle(item.tint ?? C.blueSoft)]}>
            <Icon name={item.icon as IconName} size={18} color={C.primary} />
          </View>
          <View style={s.text}>
            <Text style={s.title} numberOfLines={1}>
              {item.title}
            </Text>
            <Text style={s.description} numberOfLines={2}>
              {item.description}
            </Text>
            {item.preview ? <Text style={s.preview}>{item.preview}</Text> : null}
          </View>
          {item.badge ? <Text style={s.badge}>{item.badge}</Text> : null}
          <Icon name="chevron-right" size={16} color={C.inkFaint} />
        </Row>
      ))}
    </>
  );
}

/**
 * The tint comes with the item, so it cannot sit in the fixed sheet below; it is laid over the
 * chip style instead.
 */
const backgroundStyle = (backgroundColor: string) => ({ backgroundColor });

/**
 * The text column's flex pushes the badge and chevron to the right edge, and the badge hides its
 * overflow so its background follows the pill's corners.
 */
const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    card: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 14 },
    pressed: { opacity: 0.8 },
    chip: { width: 36, height: 36, borderRadius: R.sm, alignItems: 'center', justifyContent: 'center' },
    text: { flex: 1, gap: 2 },
    title: { color: C.ink, fontSize: 15, fontWeight: '700' },
    description: { color: C.inkSoft, fontSize: 13 },
    preview: { color: C.inkFaint, fontSize: 12 },
    badge: { color: C.card, backgroundColor: C.primary, fontSize: 11, fontWeight: '700', paddingHorizontal: 8, paddingVertical: 2, borderRadius: R.pill, overflow: 'hidden' },
  });
