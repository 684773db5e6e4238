import { StyleSheet, Text } from 'react-native';
import { Button, FIXED, Sheet, useTheme } from '../ui';

// The project sheets that cloud copies, backups and nearby transfer offer other screens. Their
// services are not part of this build: each sheet opens, says so plainly and closes, and never
// reports a project it did not make.

const NOT_AVAILABLE = 'Not available in this version yet.';

function PlainSheet({ visible, onClose, title, line }: { visible: boolean; onClose: () => void; title: string; line: string }) {
  const { C } = useTheme();
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      handle={false}
      statusBarTranslucent={false}
      backdropColor={FIXED.dim45}
      backdropLabel="Close"
      sheetStyle={[styles.sheet, { backgroundColor: C.card }]}
    >
      <Text style={[styles.title, { color: C.ink }]}>{title}</Text>
      <Text style={[styles.line, { color: C.inkSoft }]}>{line}</Text>
      <Button label="Close" variant="bordered" fullWidth={false} style={styles.button} labelStyle={styles.buttonText} onPress={onClose} />
    </Sheet>
  );
}

export interface CloudProjectsSheetProps {
  visible: boolean;
  onClose: () => void;
  onRestored: (projectId: string) => void;
}

export function CloudProjectsSheet({ visible, onClose }: CloudProjectsSheetProps) {
  return <PlainSheet visible={visible} onClose={onClose} title="Cloud projects" line={NOT_AVAILABLE} />;
}

/** Cards of new projects arriving from the manager; none arrive in this build. */
export function IncomingProjectDownloads(_props: { colors: Record<string, string | undefined>; title?: string }) {
  return null;
}

/** The progress of a project's update download; none runs in this build. */
export function ProjectDownloadInline(_props: { projectId: string; colors: Record<string, string | undefined> }) {
  return null;
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 20, borderTopLeftRadius: 18, borderTopRightRadius: 18, borderTopWidth: 0, gap: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  line: { fontSize: 14 },
  button: { alignSelf: 'flex-end', minHeight: 0, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 8 },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
