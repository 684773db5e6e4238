/*
 * Shows a two-step sheet that keeps no state of its own: the caller's props decide what it draws.
 * With no project chosen it lists the projects; once the caller hands one back as chosen, it lists
 * the full presentation and that project's categories. A tap only reports upward, first the
 * project and then the scope, and the caller moves the sheet on by changing the props.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Sheet, useStyles, type AppTheme, Text, Row as KitRow } from '../../ui';
import type { DetailingProject } from '../folderRules';
import type { PlayScope } from '../types';
import { DOCTOR_TEXTS as DX } from '../texts';

// The presentation and pages a doctor is detailed with, when neither a saved choice nor an active
// project gives one.

export interface ChooseVisualAidSheetProps {
  /**
   * Null hides the sheet; a name opens it and becomes the subtitle.
   */
  doctorName: string | null;
  projects: readonly DetailingProject[];
  /**
   * Picks the step. Closing doesn't clear it here, so a value left set opens the sheet on that
   * project next time.
   */
  chosen: DetailingProject | null;
  /**
   * Gets null from the change row, which is how the sheet returns to the project list.
   */
  onChooseProject: (project: DetailingProject | null) => void;
  /**
   * The scope is 'all' for the full presentation, or the id of one category of the project passed
   * with it.
   */
  onChooseScope: (project: DetailingProject, scope: PlayScope) => void;
  onClose: () => void;
}

export function ChooseVisualAidSheet({ doctorName, projects, chosen, onChooseProject, onChooseScope, onClose }: ChooseVisualAidSheetProps) {
  const s = useStyles(makeStyles);
  return (
    <Sheet
      visible={doctorName !== null}
      onClose={onClose}
      title={DX.chooseVisualAid}
      subtitle={doctorName}
      closeButton={false}
      headerExtra={<IconButton icon="x" onPress={onClose} accessibilityLabel={DX.closeProjectSelection} />}
      maxHeight="85%"
      testID="visual-aid-sheet"
      backdropTestID="visual-aid-backdrop"
    >
      {chosen ? (
        <View>
          <KitRow onPress={() => onChooseProject(null)} style={s.back} accessibilityRole="button" accessibilityLabel={DX.changeVisualAid} testID="visual-aid-change">
            <Icon name="arrow-left" size={16} color={s.link.color} />
            <Text style={s.link}>{DX.changeVisualAid}</Text>
          </KitRow>
          <Row title={DX.fullPresentation} sub={DX.pages(chosen.pageCount)} onPress={() => onChooseScope(chosen, 'all')} testID="visual-aid-all" />
          {chosen.categories.map((c) => (
            <Row key={c.id} title={c.name} sub={DX.pages(c.pageCount)} onPress={() => onChooseScope(chosen, c.id)} testID={`visual-aid-category-${c.id}`} />
          ))}
        </View>
      ) : (
        projects.map((p) => <Row key={p.id} title={p.name} sub={DX.pages(p.pageCount)} onPress={() => onChooseProject(p)} testID={`visual-aid-project-${p.id}`} />)
      )}
    </Sheet>
  );
}

/**
 * Serves both steps on top of the kit's row, imported as KitRow because this name is taken. Title
 * and sub are joined into one label, so a screen reader gives the page count with the name.
 */
function Row({ title, sub, onPress, testID }: { title: string; sub: string; onPress: () => void; testID: string }) {
  const s = useStyles(makeStyles);
  return (
    <KitRow onPress={onPress} style={s.row} accessibilityRole="button" accessibilityLabel={`${title}, ${sub}`} testID={testID}>
      <View style={s.text}>
        <Text style={s.title} numberOfLines={1}>{title}</Text>
        <Text style={s.sub}>{sub}</Text>
      </View>
      <Icon name="chevron-right" size={18} color={s.sub.color} />
    </KitRow>
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    back: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8 },
    link: { color: C.accent, fontSize: 14, fontWeight: '600' },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: C.line },
    text: { flex: 1 },
    title: { color: C.ink, fontSize: 15, fontWeight: '600' },
    sub: { color: C.inkSoft, fontSize: 12, marginTop: 2 },
  });
