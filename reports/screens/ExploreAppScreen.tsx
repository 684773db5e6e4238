/*
 * Lists what the app offers to the signed-in role, taken from the feature registry and grouped
 * under category headings. The grouping is a plain function of the role, and the screen keeps its
 * result until the role changes. Rows with a route navigate on tap; rows without one are disabled
 * and carry a note that they work by themselves.
 */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useRole } from '../../core';
import { useLanguage } from '../../i18n';
import { Icon, IconButton, R, useStyles, useTheme, type AppTheme, useGoBack, Text, Row } from '../../ui';
import { FeatureHelp } from '../featureHelp';
import { FEATURE_REGISTRY, featureCategories, type FeatureEntry } from '../search/registry';
import { reportsTexts as rt } from '../texts';

/** The features of one role grouped by category, empty categories left out; no switch applies. */
export function exploreGroups(role: 'mr' | 'manager'): { category: string; rows: FeatureEntry[] }[] {
  // Groups follow the order of featureCategories() and rows keep the registry's order. For 'mr',
  // an entry marked 'both' or 'mr' passes and one marked 'manager' does not, so a category holding
  // nothing but 'manager' entries is dropped and leaves no bare heading.
  return featureCategories()
    .map((category) => ({ category, rows: FEATURE_REGISTRY.filter((f) => f.category === category && (f.role === 'both' || f.role === role)) }))
    .filter((g) => g.rows.length > 0);
}

/** "/explore": every feature of the user's role; a tap opens its route without its parameters. */
export default function ExploreAppScreen() {
  const router = useRouter();
  const goBack = useGoBack();
  const { isManager } = useRole();
  const { C } = useTheme();
  const s = useStyles(makeStyles);
  // Registry entries carry their own Hindi name and description, so the rows choose between them
  // here, while the page's other labels come from reportsTexts.
  const hindi = useLanguage() === 'hi';
  // Any user who is not a manager gets the 'mr' list.
  const groups = useMemo(() => exploreGroups(isManager ? 'manager' : 'mr'), [isManager]);
  // Counted after the role filter, so the subtitle's number matches the rows drawn, including
  // those that cannot be opened. Groups of 4 and 3 rows give 7.
  const total = groups.reduce((n, g) => n + g.rows.length, 0);
  return (
    <View style={s.page}>
      <View style={s.head}>
        <IconButton icon="chevron-left" accessibilityLabel={rt.back} size={22} tone="ink" onPress={goBack} />
        <Text style={[s.title, s.grow]}>{rt.exploreApp}</Text>
        <FeatureHelp feature="explore" />
      </View>
      <ScrollView contentContainerStyle={s.body}>
        <Text style={s.subtitle}>{rt.exploreSubtitle(total)}</Text>
        {groups.map((g) => (
          <View key={g.category} style={s.group}>
            <Text style={s.category} testID="explore-category">
              {g.category.toUpperCase()}
            </Text>
            {g.rows.map((f) => (
              <Row
                key={f.id}
                style={s.row}
                disabled={!f.route}
                accessibilityRole="button"
                accessibilityLabel={f.name}
                onPress={f.route ? () => router.push(f.route as never) : undefined}
              >
                <View style={s.rowText}>
                  <Text style={s.name}>{hindi ? f.nameHi : f.name}</Text>
                  <Text style={s.description}>{hindi ? f.descriptionHi : f.description}</Text>
                  {!f.route ? <Text style={s.auto}>{rt.automatic}</Text> : null}
                </View>
                {f.route ? <Icon name="chevron-right" size={16} color={C.inkFaint} /> : null}
              </Row>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The row text takes the free width, which keeps the chevron at the right edge however long the
 * description runs.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    grow: { flex: 1 },
    page: { flex: 1, backgroundColor: C.bg },
    head: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
    title: { color: C.ink, fontSize: 18, fontWeight: '800' },
    body: { padding: 16, gap: 14 },
    subtitle: { color: C.inkSoft, fontSize: 14 },
    group: { gap: 6 },
    category: { color: C.inkSoft, fontSize: 12, fontWeight: '800' },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 12 },
    rowText: { flex: 1, gap: 2 },
    name: { color: C.ink, fontSize: 14, fontWeight: '700' },
    description: { color: C.inkSoft, fontSize: 13 },
    auto: { color: C.primary, fontSize: 12, fontWeight: '600' },
  });
