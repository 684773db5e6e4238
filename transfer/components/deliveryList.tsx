import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon, settleRead, useResponsiveLayout, useStyles, useTheme, type AppTheme, Text } from '../../ui';
import { DeliveryHeader } from './DeliveryHeader';
import { deliveryListStyles } from './deliveryListStyles';

/**
 * The lists of the delivery screens, read on each focus and on refresh while the screen serves
 * the user: a failed read says so (`failed`) and keeps what was shown, never passing for empty.
 */
export function useDeliveryRead<T>(serves: boolean, read: () => Promise<T>, initial: T) {
  const [value, setValue] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const latest = useRef(read);
  useEffect(() => {
    latest.current = read;
  });

  const load = useCallback(async () => {
    if (!serves) {
      setLoading(false);
      return;
    }
    setLoading(true);
    const outcome = await settleRead(() => latest.current());
    setFailed(!outcome.ok);
    if (outcome.ok) setValue(outcome.value);
    setLoading(false);
  }, [serves]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  return { value, loading, failed, load };
}

const paddingTopStyle = (paddingTop: ViewStyle['paddingTop']) => ({ paddingTop });

/** A delivery screen: its head with back and refresh, then a spinner while loading or its list. */
export function DeliveryListFrame({ title, testID, loadingTestID, loading, onBack, onRefresh, children }: { title: string; testID: string; loadingTestID: string; loading: boolean; onBack: () => void; onRefresh: () => void; children: ReactNode }) {
  const s = useStyles(styles);
  const { C } = useTheme();
  const layout = useResponsiveLayout();
  return (
    <View style={[s.screen, paddingTopStyle(layout.insets.top)]} testID={testID}>
      <DeliveryHeader title={title} onBack={onBack} onRefresh={onRefresh} refreshDisabled={loading} />
      {loading ? <ActivityIndicator color={C.primary} style={s.spinner} testID={loadingTestID} /> : <ScrollView contentContainerStyle={[s.body, layout.contentFrame]}>{children}</ScrollView>}
    </View>
  );
}

/** A card's head: the folder, the project's name and the lines under it. */
export function DeliveryCardHead({ name, children }: { name: string; children: ReactNode }) {
  const s = useStyles(styles);
  const { C } = useTheme();
  return (
    <View style={s.row}>
      <Icon name="folder" size={18} color={C.primary} />
      <View style={s.flex}>
        <Text style={s.name} numberOfLines={1}>
          {name}
        </Text>
        {children}
      </View>
    </View>
  );
}

/** A card's work in progress: a small spinner and what is being done. */
export function DeliveryProgress({ label, lineStyle }: { label: string; lineStyle: StyleProp<TextStyle> }) {
  const s = useStyles(styles);
  const { C } = useTheme();
  return (
    <View style={s.row}>
      <ActivityIndicator size="small" color={C.primary} />
      <Text style={lineStyle} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    ...deliveryListStyles(C),
    spinner: { marginTop: 48 },
  });
