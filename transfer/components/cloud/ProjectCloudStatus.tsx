/*
 * Follows one project's entry in the cloud store and draws it as an icon, a text and, during
 * measured progress, a thin bar. The store is read on mount and again at each notice from the
 * subscription, and `cloudStatusView` turns the entry into what is shown. Tapping a retryable line
 * starts the upload again; this component does not await its result, as changes come back through
 * the store.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { FIXED, Icon, Tap, useTheme, Text } from '../../../ui';
import { readCloudStore, subscribeCloudStore, type CloudSyncEntry } from '../../cloud/ledger';
import { cloudStatusView } from '../../cloud/statusLine';
import { retryProjectCloudUpload } from '../../cloud/uploadEngine';

const colorStyle = (color: TextStyle['color']) => ({ color });
const backgroundColorStyle = (backgroundColor: ViewStyle['backgroundColor']) => ({ backgroundColor });
const widthBackgroundColorStyle = (width: ViewStyle['width'], backgroundColor: ViewStyle['backgroundColor']) => ({ width, backgroundColor });

export interface ProjectCloudStatusProps {
  projectId: string;
  color?: string;
  localOnly?: boolean;
  /** The project's `updatedAt`: a change after the last upload is not shown as saved. */
  updatedAt?: number;
}

/** One line under a project's name: where it stands in the cloud; a failed upload retries on a tap. */
export function ProjectCloudStatus({ projectId, color, localOnly = false, updatedAt }: ProjectCloudStatusProps) {
  const { S } = useTheme();
  const [entry, setEntry] = useState<CloudSyncEntry | null>(null);
  useEffect(() => {
    // Separate for each run of the effect, so a slow read for a previous `projectId` cannot
    // overwrite the entry of the new one.
    let live = true;
    const load = () =>
      void readCloudStore()
        .then((ledger) => {
          // A missing store and a project without an entry both become null, which
          // `cloudStatusView` accepts. A failed read changes nothing, so the last known entry
          // stays on show.
          if (live) setEntry(ledger?.projects[projectId] ?? null);
        })
        .catch(() => undefined);
    // The subscription brings later changes; this first call gets the present state.
    load();
    const off = subscribeCloudStore(load);
    return () => {
      live = false;
      off();
    };
  }, [projectId]);
  const view = cloudStatusView(entry, localOnly, updatedAt);
  // Nothing to say takes up no room under the project's name.
  if (!view) return null;
  const ink = color ?? FIXED.white;
  const body = (
    <View style={styles.wrap}>
      <View style={styles.row}>
        <Icon name={view.icon} size={13} color={ink} />
        <Text style={[styles.text, colorStyle(ink)]} numberOfLines={2}>
          {view.text}
        </Text>
      </View>
      {view.percent !== null ? (
        <View style={[styles.track, backgroundColorStyle(S.successBg)]}>
          <View style={[styles.fill, widthBackgroundColorStyle(`${view.percent}%`, S.successFg)]} />
        </View>
      ) : null}
    </View>
  );
  // Only a retryable view becomes a button. Both forms carry the full text as their label, because
  // the visible text is cut after two lines.
  if (!view.retry) return <View accessible accessibilityLabel={view.text}>{body}</View>;
  return (
    <Tap accessibilityLabel={view.text} onPress={() => void retryProjectCloudUpload(projectId)}>
      {body}
    </Tap>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { fontSize: 12, flexShrink: 1 },
  track: { height: 3, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 3 },
});
