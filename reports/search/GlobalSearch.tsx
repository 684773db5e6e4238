/*
 * Finds app features by typed text and opens the screen behind a chosen result. The query is the
 * component's only state; the sections are derived from it together with the user's role, and the
 * view switches between hint, no match and grouped results. Visibility belongs to the opener, so
 * leaving always goes through its onClose callback.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { useRole } from '../../core';
import { useLanguage } from '../../i18n';
import { isFeatureAllowed } from '../../team';
import { Icon, IconButton, ModalScreen, R, TextField, useStyles, useTheme, type AppTheme, type IconName, Text, Row } from '../../ui';
import { groupByCategory, iconFor, searchFeatures, type FeatureEntry } from './registry';
import { reportsTexts as rt } from '../texts';

export const SEARCH_HINT = rt.globalSearch.searchHint;

/** The full-screen feature search; the opener owns `visible` and keeps this in place while hidden. */
export function GlobalSearch({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const router = useRouter();
  const { isManager } = useRole();
  const { C } = useTheme();
  const s = useStyles(makeStyles);
  // Selects the Hindi name and description of a result; any other language gets the English ones.
  const hindi = useLanguage() === 'hi';
  const [query, setQuery] = useState('');
  // Worked out again only when the text or the role changes. The role and isFeatureAllowed are
  // passed into the search, so filtering by permission happens there and the list below draws
  // whatever comes back.
  const sections = useMemo(() => groupByCategory(searchFeatures(query, isManager ? 'manager' : 'mr', isFeatureAllowed)), [query, isManager]);
  // Closes first, so that the modal is not left over the screen being opened, then clears the
  // query for the next visit. The back arrow calls onClose alone, which is why a query survives
  // that way out but not a chosen result.
  const open = (f: FeatureEntry) => {
    onClose();
    setQuery('');
    // An entry without a route ends here, with the search closed and nothing opened. Params are
    // sent as an object with the pathname, while an entry without them goes as a plain path.
    if (f.route) router.push((f.params ? { pathname: f.route, params: f.params } : f.route) as never);
  };
  // The hint depends on the trimmed text, so a query of two spaces still shows it, while the clear
  // button follows the raw text and does appear. Taps persist while the keyboard is up, so the
  // first press on a result opens it and is not spent on hiding the keyboard.
  return (
    <ModalScreen visible={visible} onClose={onClose} animation="slide" style={s.page} testID="global-search">
      <View style={s.head}>
        <IconButton icon="arrow-left" accessibilityLabel={rt.globalSearch.closeSearch} hitSlop={10} tone="ink" onPress={onClose} />
        <View style={s.field}>
          <Icon name="search" size={16} color={C.inkSoft} />
          <TextField
            value={query}
            onChangeText={setQuery}
            placeholder={rt.globalSearch.searchPlaceholder}
            autoFocus
            returnKeyType="search"
            autoCorrect={false}
            accessibilityLabel={rt.globalSearch.searchLabel}
            containerStyle={s.inputBox}
            style={s.input}
          />
          {query ? <IconButton icon="x-circle" accessibilityLabel={rt.globalSearch.clearSearch} onPress={() => setQuery('')} /> : null}
        </View>
      </View>
      {!query.trim() ? (
        <Text style={s.hint}>{SEARCH_HINT}</Text>
      ) : sections.length === 0 ? (
        <View style={s.empty}>
          <Icon name="search" size={36} color={C.inkFaint} />
          <Text style={s.emptyText}>{rt.noMatch}</Text>
        </View>
      ) : (
        <SectionList
          sections={sections}
          keyExtractor={(f) => f.id}
          keyboardShouldPersistTaps="always"
          contentContainerStyle={s.list}
          renderSectionHeader={({ section }) => <Text style={s.section}>{section.title.toUpperCase()}</Text>}
          renderItem={({ item }) => (
            <Row style={s.row} accessibilityRole="button" accessibilityLabel={item.name} onPress={() => open(item)} testID={`feature-${item.id}`}>
              <View style={s.chip}>
                <Icon name={iconFor(item.category) as IconName} size={16} color={C.primary} />
              </View>
              <View style={s.rowText}>
                <Text style={s.name}>{hindi ? item.nameHi : item.name}</Text>
                <Text style={s.description} numberOfLines={2}>
                  {hindi ? item.descriptionHi : item.description}
                </Text>
              </View>
              <Icon name="chevron-right" size={16} color={C.inkFaint} />
            </Row>
          )}
        />
      )}
    </ModalScreen>
  );
}

/**
 * The rounded border and background belong to the field wrapper, which also holds the search icon
 * and clear button; the text input drops its own border and fill so that the three look like one
 * box.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    page: { backgroundColor: C.bg },
    head: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, paddingTop: 40 },
    field: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: R.pill, backgroundColor: C.card, borderWidth: 1, borderColor: C.line, paddingHorizontal: 12 },
    inputBox: { flex: 1 },
    input: { borderWidth: 0, backgroundColor: 'transparent', minHeight: 42, paddingHorizontal: 4 },
    hint: { color: C.inkSoft, fontSize: 14, textAlign: 'center', padding: 32 },
    empty: { alignItems: 'center', gap: 12, padding: 32 },
    emptyText: { color: C.inkSoft, fontSize: 15 },
    list: { padding: 12, gap: 6 },
    section: { color: C.inkSoft, fontSize: 12, fontWeight: '800', marginTop: 12, marginBottom: 6 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: C.card, borderRadius: R.md, padding: 12, marginBottom: 6 },
    chip: { width: 32, height: 32, borderRadius: R.sm, backgroundColor: C.blueSoft, alignItems: 'center', justifyContent: 'center' },
    rowText: { flex: 1, gap: 2 },
    name: { color: C.ink, fontSize: 14, fontWeight: '700' },
    description: { color: C.inkSoft, fontSize: 12.5 },
  });
