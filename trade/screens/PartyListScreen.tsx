/*
 * Lists the parties of one kind, filters them by the search text and creates new ones from a name
 * dialog. A table picks the store functions by kind, so chemists and stockists share the whole
 * screen. Each focus starts a read, and the list shown is derived from the parties it brought. A
 * save stores the party, starts another read and opens the new dashboard. Both the read and the
 * save look at one shared mounted flag after waiting, before they touch state.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, HelpLink, Icon, R, useStyles, type AppTheme, TextInputBase, ReadFailed, settleRead, Text } from '../../ui';
import { createChemist, listChemistsChecked } from '../chemistStore';
import { NameDialog } from '../components/NameDialog';
import { PARTY_CARD_HEIGHT, PartyCard } from '../components/PartyCard';
import { PartyHeader } from '../components/PartyHeader';
import { useLeave } from './leave';
import { PARTY_TEXTS, partyRoute, type Party, type PartyKind } from '../partyKinds';
import { filterParties, partySearchIndex } from '../partyList';
import { createStockist, listStockistsChecked } from '../stockistStore';
import { TRADE_TEXTS } from '../texts';

// The chemists and stockists lists: find a party by name, add one by its name alone, open it.

export const SAVE_FAILED = TRADE_TEXTS.partyListScreen.saveFailed;

/**
 * Typed over `PartyKind`, so a kind added there does not compile until it has an entry here.
 * `create` wraps the name in the object the store takes, so the screen passes a plain string.
 */
const STORE: Record<PartyKind, { list: () => Promise<Party[]>; create: (name: string) => Promise<Party> }> = {
  chemist: { list: listChemistsChecked, create: (name) => createChemist({ name }) },
  stockist: { list: listStockistsChecked, create: (name) => createStockist({ name }) },
};

/** The kind's parties, read afresh each time the screen gains focus, and whether the last read failed. */
function usePartyList(kind: PartyKind) {
  const [parties, setParties] = useState<Party[]>([]);
  // A ref rather than state: work begun before an unmount still reads the current value, and
  // changing it draws nothing.
  const live = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's Strict Mode runs an effect, its cleanup and the
    // effect again in development. Without this line the flag would stay false and later reads
    // would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // A failed read keeps the parties shown and says so; it never passes for an empty list.
  const [failed, setFailed] = useState(false);
  const reload = useCallback(async () => {
    const read = await settleRead(STORE[kind].list);
    // The screen may have gone while the files were read; its state is then left alone.
    if (!live.current) return;
    setFailed(!read.ok);
    if (read.ok) setParties(read.value);
  }, [kind]);

  useFocusEffect(
    useCallback(() => {
      // The callback is memoized because `useFocusEffect` runs again whenever it changes. It
      // therefore reads on focus and on a new kind, not at each render, and a party changed on its
      // dashboard is up to date on the way back.
      void reload();
    }, [reload]),
  );
  return { parties, failed, reload, live };
}

export function PartyListScreen({ kind }: { kind: PartyKind }) {
  const texts = PARTY_TEXTS[kind];
  const s = useStyles(makeStyles);
  const router = useRouter();
  const leave = useLeave('/');
  const params = useLocalSearchParams<{ new?: string }>();
  const [typed, setTyped] = useState('');
  // The list follows the search as a deferred value: typing is drawn first, the filter after.
  const search = useDeferredValue(typed);
  // The initializer runs once, so "?new=1" opens the dialog on mount and does not reopen it after
  // a cancel.
  const [adding, setAdding] = useState(() => params.new === '1');
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards against a second tap before the next render: both taps would still see `saving` as
  // false, while the ref changes at once.
  const savingRef = useRef(false);
  const { parties, failed, reload, live } = usePartyList(kind);

  // Rebuilt when the parties change, not while typing, so a keystroke costs only the filter.
  const index = useMemo(() => partySearchIndex(parties), [parties]);
  const shown = useMemo(() => filterParties(parties, search, index), [parties, search, index]);
  const open = useCallback((id: string) => router.push(partyRoute(kind, id) as never), [kind, router]);

  async function save(): Promise<void> {
    const trimmed = name.trim();
    // A name of spaces alone trims to nothing and is ignored without a message, while "  Apollo  "
    // is stored as "Apollo".
    if (!trimmed || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      const created = await STORE[kind].create(trimmed);
      // Left during the write, the screen neither changes state nor navigates; the party is stored
      // all the same.
      if (!live.current) return;
      setAdding(false);
      setName('');
      // Not awaited, so the new dashboard opens without waiting for the list to be read again.
      void reload();
      router.push(partyRoute(kind, created.id) as never);
    } catch {
      // The dialog stays with what was typed, so the next tap tries again.
      if (live.current) setError(SAVE_FAILED);
    } finally {
      // Cleared after success and failure alike, since a ref left true would make later saves
      // return at once.
      savingRef.current = false;
      if (live.current) setSaving(false);
    }
  }

  const renderItem = useCallback(({ item }: { item: Party }) => <PartyCard kind={kind} party={item} onOpen={open} />, [kind, open]);
  // Rows are taken to be exactly one card height apart, so row 3 starts at three heights. A gap
  // between rows or padding above the first would need to be counted here too.
  const layout = useCallback((_: unknown, i: number) => ({ length: PARTY_CARD_HEIGHT, offset: PARTY_CARD_HEIGHT * i, index: i }), []);

  // The empty panel stands for no parties and for a search without a match. After a failed read it
  // is left out, and parties read earlier stay listed under the notice.
  return (
    <View style={s.root} testID={`${kind}-list`}>
      <PartyHeader
        title={texts.title}
        onBack={leave}
        right={
          <>
            <HelpLink guide={texts.guide} />
            <Button label={TRADE_TEXTS.add} compact fullWidth={false} onPress={() => setAdding(true)} testID="party-add" />
          </>
        }
      />
      <View style={s.search}>
        <Icon name="search" size={16} color={s.placeholder.color} />
        <TextInputBase accessibilityLabel={texts.search} value={typed} onChangeText={setTyped} placeholder={texts.search} placeholderTextColor={s.placeholder.color} style={s.input} testID="party-search" />
      </View>
      {failed ? <ReadFailed onRetry={() => void reload()} style={s.failed} testID="party-read-failed" /> : null}
      {shown.length === 0 ? (
        failed ? null : (
          <View style={s.empty} testID="party-empty">
            <Icon name={texts.emptyIcon} size={28} color={s.placeholder.color} />
            <Text style={s.emptyTitle}>{texts.emptyTitle}</Text>
            <Text style={s.emptyText}>{texts.emptyText}</Text>
          </View>
        )
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(p) => p.id}
          renderItem={renderItem}
          getItemLayout={layout}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          removeClippedSubviews
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={s.list}
        />
      )}
      <NameDialog
        visible={adding}
        title={texts.dialogTitle}
        placeholder={texts.dialogPlaceholder}
        value={name}
        saving={saving}
        error={error}
        onChange={setName}
        onCancel={() => setAdding(false)}
        onSave={() => void save()}
      />
    </View>
  );
}

/**
 * `placeholder` is not applied as a style; its color is read for the icons and the input's
 * placeholder text.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: C.bg },
    search: { flexDirection: 'row', alignItems: 'center', gap: 8, margin: 12, paddingHorizontal: 12, borderRadius: R.md, borderWidth: 1, borderColor: C.line, backgroundColor: C.card },
    input: { flex: 1, minHeight: 44, color: C.ink, fontSize: 15 },
    placeholder: { color: C.inkFaint },
    failed: { marginHorizontal: 12, marginBottom: 8 },
    list: { paddingHorizontal: 12, paddingBottom: 24 },
    empty: { margin: 12, padding: 24, alignItems: 'center', gap: 8, borderRadius: R.md, backgroundColor: C.card, borderWidth: 1, borderColor: C.line },
    emptyTitle: { color: C.ink, fontSize: 16, fontWeight: '700' },
    emptyText: { color: C.inkSoft, fontSize: 13, textAlign: 'center' },
  });
