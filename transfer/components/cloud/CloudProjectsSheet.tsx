/*
 * Lists the cloud projects with the storage used and restores one at a time. The outer sheet
 * decides whether it may close, and the body, mounted anew on each opening, loads the data and
 * runs the restore. The body reports a running restore upward through `onRestoring`, which blocks
 * closing until it ends. A success is handed to the parent through `onRestored`; a failure keeps
 * the sheet open, shows the message and loads the list again.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { supabase } from '../../../core';
import { Button, FIXED, Icon, Sheet, useTheme, Text } from '../../../ui';
import { listCloudProjects, restoreCloudProject, type CloudProjectListItem } from '../../cloud/cloudList';
import { rowDetails, usageLine, usageOf, type CloudUsage } from '../../cloud/cloudSheetState';
import { transferTexts } from '../../texts';

const colorStyle = (color: TextStyle['color']) => ({ color });
const borderColorOpacityStyle = (borderColor: ViewStyle['borderColor'], opacity: ViewStyle['opacity']) => ({ borderColor, opacity });

export interface CloudProjectsSheetProps {
  visible: boolean;
  onClose: () => void;
  onRestored: (projectId: string) => void;
}

interface Loaded {
  /**
   * Null means not loaded or failed, while an empty array means the cloud holds no projects. The
   * spinner shows only when this and `error` are both null.
   */
  items: CloudProjectListItem[] | null;
  error: string | null;
  usage: CloudUsage | null;
}

/**
 * Joins two requests, made one after the other, into a single state. The list decides between
 * items and error; the usage is an extra that may be missing.
 */
async function fetchSheet(): Promise<Loaded> {
  const list = await listCloudProjects();
  let usage: CloudUsage | null = null;
  try {
    const { data, error } = await supabase.rpc('zorvi_cloud_my_usage');
    // A reported error and a thrown one both end as null, which hides the usage line and leaves
    // the list in place.
    usage = error ? null : usageOf(data);
  } catch {
    usage = null;
  }
  return list.ok ? { items: list.projects, error: null, usage } : { items: null, error: list.message, usage };
}

/** The cloud projects with the storage used; a tap restores one onto this device. */
export function CloudProjectsSheet({ visible, onClose, onRestored }: CloudProjectsSheetProps) {
  // A copy of the body's restore state as a plain flag, kept here because `close` needs it.
  const [restoring, setRestoring] = useState(false);
  // Serves the backdrop as well as the body's Close button, so neither can unmount the body in the
  // middle of a restore.
  const close = () => {
    if (!restoring) onClose();
  };
  return (
    <Sheet visible={visible} onClose={close} closeButton={false} backdropColor={FIXED.dim45} backdropLabel={transferTexts.cloudProjectsSheet.closeCloudProjects}>
      {/* Mounted only while shown: hiding the sheet forgets its list, error, progress and usage. */}
      {visible ? <SheetBody onClose={close} onRestored={onRestored} onRestoring={setRestoring} /> : null}
    </Sheet>
  );
}

function SheetBody({ onClose, onRestored, onRestoring }: { onClose: () => void; onRestored: (id: string) => void; onRestoring: (on: boolean) => void }) {
  const { C, S } = useTheme();
  // All three fields null is the loading state.
  const [loaded, setLoaded] = useState<Loaded>({ items: null, error: null, usage: null });
  // The local id of the project being restored, or null; an id rather than a flag, so that its row
  // can be told from the others.
  const [restoring, setRestoring] = useState<string | null>(null);
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  // Tells async work whether the body is still mounted. A ref is used so that callbacks started in
  // an earlier render see the current value.
  const live = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode may run the cleanup and then this effect once
    // more on the same ref, which would otherwise stay false.
    live.current = true;
    void fetchSheet().then((next) => {
      if (live.current) setLoaded(next);
    });
    return () => {
      live.current = false;
    };
  }, []);

  /** A reload after a failed restore keeps the restore's error on show. */
  const reloadQuietly = (keptError: string) => {
    // Clearing the items takes away the old rows. As the error is set, no spinner is drawn while
    // the list loads.
    setLoaded((old) => ({ ...old, items: null, error: keptError }));
    void fetchSheet().then((next) => {
      // The reload's own error is dropped on purpose: the user needs to see why the restore
      // failed, even if the reload fails too.
      if (live.current) setLoaded({ items: next.items, usage: next.usage, error: keptError });
    });
  };

  const restore = async (item: CloudProjectListItem) => {
    if (restoring) return;
    setRestoring(item.localProjectId);
    onRestoring(true);
    // Clears the message of an earlier attempt but keeps the rows on screen.
    setLoaded((old) => ({ ...old, error: null }));
    // Starts from the listed page count, so a project of 12 pages begins at 0 of 12 before the
    // first report arrives.
    setProgress({ done: 0, total: item.pageCount });
    try {
      const project = await restoreCloudProject(item, (done, total) => {
        if (live.current) setProgress({ done, total });
      });
      onRestored(project.id);
    } catch (failure) {
      // An error without a message, or a thrown value that is no Error, gets the fixed text.
      if (live.current) reloadQuietly(failure instanceof Error && failure.message ? failure.message : 'Restore failed. Try again.');
    } finally {
      // Runs without the `live` check because the flag belongs to the parent, which can outlive
      // this body. Left true, it would keep `close` blocked.
      onRestoring(false);
      if (live.current) {
        setRestoring(null);
        setProgress(null);
      }
    }
  };

  const { items, error, usage } = loaded;
  return (
    <View>
      <View style={styles.head}>
        <Icon name="cloud" size={20} color={C.primary} />
        <Text style={[styles.title, colorStyle(C.ink)]}>{transferTexts.cloudProjects}</Text>
        <Button label={transferTexts.close} accessibilityLabel={transferTexts.cloudProjectsSheet.closeCloudProjects} variant="ghost" compact fullWidth={false} disabled={!!restoring} onPress={onClose} />
      </View>
      <Text style={[styles.intro, colorStyle(C.inkSoft)]}>{INTRO}</Text>
      {usage ? <Text style={[styles.usage, colorStyle(usage.warn ? S.dangerFg : C.inkSoft)]}>{usageLine(usage)}</Text> : null}
      {error ? <Text style={[styles.error, colorStyle(S.dangerFg)]}>{error}</Text> : null}
      {items === null && !error ? <ActivityIndicator color={C.primary} /> : null}
      {items && items.length === 0 ? <Text style={[styles.intro, colorStyle(C.inkSoft)]}>{transferTexts.noCloudProjectsYet}</Text> : null}
      <ScrollView style={styles.list}>
        {(items ?? []).map((item) => {
          // Only a matching row gets the progress and the loading button; during a restore the
          // others are dimmed to half opacity, and their buttons are disabled as well.
          const mine = restoring === item.localProjectId;
          return (
            <View key={`${item.ownerUserId}|${item.localProjectId}`} style={[styles.row, borderColorOpacityStyle(C.line, restoring && !mine ? 0.5 : 1)]}>
              <View style={styles.rowText}>
                <Text style={[styles.name, colorStyle(C.ink)]} numberOfLines={1}>
                  {item.name}
                </Text>
                <Text style={[styles.details, colorStyle(C.inkSoft)]}>{rowDetails(item, mine ? progress : null)}</Text>
              </View>
              {item.onDevice ? (
                <Text style={[styles.details, colorStyle(C.inkSoft)]}>{transferTexts.onThisDevice}</Text>
              ) : (
                <Button
                  label={mine ? transferTexts.cloudProjectsSheet.downloading : item.access === 'owner' ? transferTexts.restore : transferTexts.cloudProjectsSheet.download}
                  accessibilityLabel={transferTexts.cloudProjectsSheet.restore(item.name)}
                  variant="secondary"
                  compact
                  fullWidth={false}
                  loading={mine}
                  disabled={!!restoring}
                  onPress={() => void restore(item)}
                />
              )}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Can stand below the components that use it, since they read it only when they render, after the
 * whole module has run.
 */
const INTRO = transferTexts.cloudProjectsSheet.intro;

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 18, fontWeight: '700' },
  intro: { fontSize: 13, marginTop: 8 },
  usage: { fontSize: 13, marginTop: 8 },
  error: { fontSize: 13, marginTop: 8 },
  list: { maxHeight: 420, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  rowText: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600' },
  details: { fontSize: 12 },
});
