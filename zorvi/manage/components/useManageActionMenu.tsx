/*
 * Provides a hook that holds one menu of actions as state and returns both the function that opens
 * it and the element that draws it. The caller must render that element, or opening a menu shows
 * nothing. A second, independent hook tracks the size of the device screen.
 */
import { useCallback, useEffect, useState } from 'react';
import { Dimensions, ScrollView, StyleSheet, View } from 'react-native';
import { Text, ToolButton, type ToolButtonLook } from '../../../ui';
import { ImmersiveModal } from '../../ui/ImmersiveModal';
import { C, KIT } from '../../ui/palette';
import { pressLook } from '../../ui/styles';

export interface MenuAction {
  /**
   * Also serves as the React key, so texts must differ within one menu.
   */
  text: string;
  /**
   * Just 'destructive' changes the look; 'cancel' is drawn like an ordinary entry.
   */
  style?: 'destructive' | 'cancel';
  /**
   * Without a handler the entry merely closes the menu.
   */
  onPress?: () => void;
}

type OpenMenu = { title: string; actions: MenuAction[] } | null;

/** A menu of actions drawn in the screen's own tree; an entry closes the menu, then runs. */
export function useManageActionMenu() {
  const [menu, setMenu] = useState<OpenMenu>(null);
  // Replaces whatever menu is open; there is no stack to return to.
  const showMenu = useCallback((title: string, actions: MenuAction[]) => setMenu({ title, actions }), []);
  const close = useCallback(() => setMenu(null), []);
  const actionMenu = menu ? (
    <ImmersiveModal visible onRequestClose={close}>
      <View style={styles.dim}>
        <View style={styles.card}>
          <Text style={styles.title} numberOfLines={2}>
            {menu.title}
          </Text>
          <ScrollView>
            {menu.actions.map((a) => (
              <ToolButton
                key={a.text}
                look={a.style === 'destructive' ? DESTRUCTIVE_LOOK : ENTRY_LOOK}
                label={a.text}
                onPress={() => {
                  // Closing comes first because the handler may call showMenu: the later update
                  // wins, so the new menu stays.
                  setMenu(null);
                  a.onPress?.();
                }}
              />
            ))}
          </ScrollView>
        </View>
      </View>
    </ImmersiveModal>
  ) : null;
  return { showMenu, actionMenu };
}

/** The device screen's size; re-renders only when the width or height really changes. */
export function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => {
    const s = Dimensions.get('screen');
    return { width: s.width, height: s.height };
  });
  useEffect(() => {
    const sub = Dimensions.addEventListener('change', ({ screen }) => {
      // Returning the held object lets React skip the update. A change event repeating 400 by 800
      // keeps it, while a rotation to 800 by 400 makes a new one.
      setSize((held) => (held.width === screen.width && held.height === screen.height ? held : { width: screen.width, height: screen.height }));
    });
    return () => sub.remove();
  }, []);
  return size;
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: KIT.backdrop, alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 400, maxHeight: '85%', backgroundColor: C.white, borderRadius: 14, paddingVertical: 8 },
  title: { fontSize: 16, fontWeight: '700', color: C.ink, paddingHorizontal: 16, paddingVertical: 10 },
  entry: { minHeight: 48, justifyContent: 'flex-start', paddingHorizontal: 16, borderTopWidth: 1, borderTopColor: C.line },
  text: { flexShrink: 1, fontSize: 15, color: C.ink },
  destructive: { color: C.danger },
});

const ENTRY_LOOK: ToolButtonLook = { ...pressLook, style: styles.entry, labelStyle: styles.text };
/**
 * The danger colour stands last in the array, so it overrides the ink colour of the entry text.
 */
const DESTRUCTIVE_LOOK: ToolButtonLook = { ...ENTRY_LOOK, labelStyle: [styles.text, styles.destructive] };
