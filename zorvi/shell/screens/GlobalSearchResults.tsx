/*
 * Turns the typed query into one flat list of headers and result rows. The query passes through
 * effectiveQuery after a short pause, the settled text starts a doctor search within the active
 * project, and buildSearchRows joins those doctors with the projects before groupSearchRows makes
 * the lines. The projects are read separately, so a doctor search waits until the active project
 * is known. Picking a row hands its target to onPick; nothing here navigates.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { Icon, type IconName, ReadFailed, Text, Row, useMountRead } from '../../../ui';
import { C, KIT } from '../../ui/palette';
import { zorviPorts, type ZorviProjectRef } from '../ports';
import { buildSearchRows, effectiveQuery, groupSearchRows, searchDoctors, type DoctorHit, type SearchLine, type SearchTarget } from '../search';
import { searchTexts as T } from '../texts';
import { pressLook } from '../../ui/styles';

/** The results of the edition's search box, as the user types. */
export function GlobalSearchResults({ query, onPick }: { query: string; onPick(target: SearchTarget): void }) {
  const [active, setActive] = useState<ZorviProjectRef | null>(null);
  const [projects, setProjects] = useState<ZorviProjectRef[]>([]);
  // The doctors last found, with the project they belong to, so that hits of one project are not
  // listed under another. While a new search runs, the earlier hits stay on view.
  const [found, setFound] = useState<{ q: string; projectId: string; hits: DoctorHit[] } | null>(null);
  // The first query is taken at once, so a list mounted with text does not wait for the timer.
  const [q, setQ] = useState(() => effectiveQuery(query));
  // Number of the latest search; a ref, since raising it must not cause a render.
  const asked = useRef(0);
  // A failed read of the projects says so with a retry; what was found before stays.
  const [failed, setFailed] = useState(false);

  const readProjects = useMountRead(
    () => Promise.all([zorviPorts().resolveActiveProject(), zorviPorts().listProjects()]),
    (outcome) => {
      setFailed(!outcome.ok);
      if (!outcome.ok) return;
      setActive(outcome.value[0]);
      setProjects(outcome.value[1]);
    },
  );

  useEffect(() => {
    // Each change of the query restarts the 180 ms wait: typing at 0, 100 and 200 ms settles once,
    // at 380 ms.
    const timer = setTimeout(() => setQ(effectiveQuery(query)), 180);
    return () => clearTimeout(timer);
  }, [query]);

  useEffect(() => {
    // The number rises before the early return, so clearing the query also outdates a search still
    // running. With searches 4 and 5 under way, an answer to 4 finds asked.current at 5 and is
    // ignored.
    const ticket = ++asked.current;
    if (!q || !active) return;
    zorviPorts()
      .doctorDatabase()
      .then((db) => searchDoctors(db, active.id, q, 8))
      .then(
        // Only the newest question counts; an older answer is dropped.
        (hits) => ticket === asked.current && setFound({ q, projectId: active.id, hits }),
        () => undefined,
      );
  }, [q, active]);
  // A failed search keeps the earlier doctors; no query or no project shows none.
  const doctors = useMemo(() => (q && active && found && found.projectId === active.id ? found.hits : []), [q, active, found]);

  const lines = useMemo(() => groupSearchRows(buildSearchRows(q, { doctors, active, projects, thumb: zorviPorts().pageThumbUri })), [q, doctors, active, projects]);

  // The hooks all stand above this return, because React needs the same hooks on each render.
  if (!q) return <Text style={styles.hint}>{T.hint}</Text>;
  // A line with a header property is a section heading; the others are rows to pick. The notice of
  // a failed read is the list's own header, so results can still show below it.
  return (
    <FlatList<SearchLine>
      data={lines}
      keyExtractor={(l) => l.key}
      initialNumToRender={20}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
      ListHeaderComponent={failed ? <ReadFailed onRetry={readProjects} testID="search-read-failed" /> : null}
      ListEmptyComponent={<Text style={styles.hint}>{T.noResults(query)}</Text>}
      renderItem={({ item }) =>
        'header' in item ? (
          <Text style={styles.header}>{`${item.header.toUpperCase()} · ${item.count}`}</Text>
        ) : (
          <Row look={pressLook} accessibilityLabel={`${item.title}, ${item.subtitle}`} onPress={() => onPick(item.target)} style={styles.row}>
            {item.thumb ? (
              <Image source={{ uri: item.thumb }} style={styles.thumb} resizeMode="cover" />
            ) : (
              <View style={styles.badge}>
                <Icon name={item.icon as IconName} size={18} color={C.navy} />
              </View>
            )}
            <View style={styles.flex}>
              <Text numberOfLines={1} style={styles.title}>
                {item.title}
              </Text>
              <Text numberOfLines={1} style={styles.subtitle}>
                {item.subtitle}
              </Text>
            </View>
            <Icon name="chevron-right" size={18} color={C.muted} />
          </Row>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 40 },
  hint: { color: C.muted, fontFamily: 'Poppins', fontSize: 14, textAlign: 'center', padding: 24 },
  header: { color: C.muted, fontFamily: 'PoppinsSemi', fontSize: 12, letterSpacing: 0.5, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, minHeight: 56 },
  thumb: { width: 40, height: 40, borderRadius: 8 },
  badge: { width: 40, height: 40, borderRadius: 20, backgroundColor: KIT.paleBlue, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  title: { color: C.ink, fontFamily: 'PoppinsSemi', fontSize: 15 },
  subtitle: { color: C.muted, fontFamily: 'Poppins', fontSize: 12 },
});
