import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../../../ui';
import { listCloudProjects } from '../../cloud/cloudList';
import { CloudProjectsSheet } from './CloudProjectsSheet';
import { transferTexts } from '../../texts';

// The projects area's empty state: a way to the cloud projects, opened by itself once per user and
// app run when the cloud holds a project this phone lacks.

const offered = new Set<string>();

export function CloudProjectsOffer({ userId, onRestored }: { userId: string | null; onRestored: (projectId: string) => void }) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!userId || offered.has(userId)) return;
    let live = true;
    void listCloudProjects().then((list) => {
      if (!live || offered.has(userId) || !list.ok || !list.projects.some((item) => !item.onDevice)) return;
      offered.add(userId);
      setOpen(true);
    });
    return () => {
      live = false;
    };
  }, [userId]);
  return (
    <View style={styles.wrap}>
      <Button label={transferTexts.cloudProjects} icon="cloud" variant="secondary" onPress={() => setOpen(true)} />
      <CloudProjectsSheet
        visible={open}
        onClose={() => setOpen(false)}
        onRestored={(id) => {
          setOpen(false);
          onRestored(id);
        }}
      />
    </View>
  );
}

/** Tests: every user may be offered the sheet again. */
export function resetCloudOfferForTests(): void {
  offered.clear();
}

const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 16, paddingTop: 12 },
});
