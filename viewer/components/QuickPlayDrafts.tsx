import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { doctorDisplayName, listDraftDoctors, type Doctor } from '../../doctors';
import { doctorRoute } from '../../doctors/screens';
import { Icon, Sheet, useStyles, type AppTheme } from '../../ui';

// The nameless doctors quick plays left behind: a chip with their count and a sheet listing them,
// newest first, each opening its dashboard so it can be named.

export function QuickPlayDrafts() {
  const s = useStyles(makeStyles);
  const router = useRouter();
  const [drafts, setDrafts] = useState<Doctor[]>([]);
  const [open, setOpen] = useState(false);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      void listDraftDoctors()
        .catch(() => [] as Doctor[])
        .then((list) => {
          if (live) setDrafts(list);
        });
      return () => {
        live = false;
      };
    }, []),
  );

  if (drafts.length === 0) return null;
  return (
    <>
      <Pressable onPress={() => setOpen(true)} style={s.chip} accessibilityRole="button" accessibilityLabel={`Drafts ${drafts.length}`} testID="quick-play-drafts">
        <Icon name="edit-3" size={13} color={s.chipText.color} />
        <Text style={s.chipText}>{`Drafts ${drafts.length}`}</Text>
      </Pressable>
      <Sheet visible={open} onClose={() => setOpen(false)} title="Drafts" testID="quick-play-drafts-sheet">
        {drafts.map((d) => (
          <Pressable
            key={d.id}
            style={s.row}
            accessibilityRole="button"
            onPress={() => {
              setOpen(false);
              router.push(doctorRoute(d.id) as never);
            }}
          >
            <Icon name="user" size={16} color={s.sub.color} />
            <View style={s.text}>
              <Text style={s.name}>{doctorDisplayName(d)}</Text>
              <Text style={s.sub}>{new Date(d.createdAt).toLocaleString()}</Text>
            </View>
            <Icon name="chevron-right" size={16} color={s.sub.color} />
          </Pressable>
        ))}
      </Sheet>
    </>
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    chip: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999, backgroundColor: C.amberSoft },
    chipText: { color: C.ink, fontSize: 12, fontWeight: '700' },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: C.line },
    text: { flex: 1 },
    name: { color: C.ink, fontSize: 14, fontWeight: '600' },
    sub: { color: C.inkSoft, fontSize: 12 },
  });
