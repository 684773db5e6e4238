/*
 * Shows the empty state when there is no project, with buttons that each open one overlay: the
 * creation flow, the same flow started at its backup step, or the cloud projects sheet taken from
 * the project transfer context. One state value says which overlay is visible, so two cannot be
 * open together. The overlays all end in the same handler, which closes them, hands the project id
 * to the caller and then offers the first project guide to a signed-in user.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useAuth } from '../../core';
import { useT } from '../../i18n';
import { offerFirstProjectGuide } from '../../reports';
import { Icon, R, ToolButton, useStyles, type AppTheme, type ToolButtonLook, Text } from '../../ui';
import { CreateProjectFlow } from './CreateProjectFlow';
import { useProjectTransfer } from './projectTransfer';
import { libraryTexts as lt } from '../texts';

/** From this window width the three buttons stand side by side. */
export const SIDE_BY_SIDE_MIN_WIDTH = 420;

export interface NoActiveProjectProps {
  /**
   * Replaces the default line under the title. Only null and undefined fall back to the default;
   * an empty string is shown as it is.
   */
  message?: string;
  onReady: (projectId: string) => void;
}

type Open = 'none' | 'create' | 'backup' | 'cloud';

/** The empty state in place of a project: create one, import a backup, or restore one. */
export function NoActiveProject({ message, onReady }: NoActiveProjectProps) {
  const s = useStyles(makeStyles);
  const looks = useLooks();
  const t = useT();
  const { width } = useWindowDimensions();
  const { session } = useAuth();
  // Null while nobody is signed in: the overlays still open then, but no guide is offered.
  const userId = session?.user?.id ?? null;
  const [open, setOpen] = useState<Open>('none');
  // Comes from the nearest ProjectTransferProvider; with none above, the parts of
  // NO_PROJECT_TRANSFER are used.
  const { CloudProjectsSheet } = useProjectTransfer();
  // The limit itself counts as wide: 420 gives the row, 419 the column.
  const sideBySide = width >= SIDE_BY_SIDE_MIN_WIDTH;

  // The close is requested before onReady, so the overlay does not stay open when the caller keeps
  // this component mounted.
  const created = (projectId: string) => {
    setOpen('none');
    onReady(projectId);
    // A first project made or restored here: the guide walks the new user through once.
    if (userId) offerFirstProjectGuide(userId);
  };

  return (
    <View style={s.root} testID="no-active-project">
      <View style={s.iconBox}>
        <Icon name="folder-plus" size={30} color={s.icon.color} />
      </View>
      <Text style={s.title}>{t('proj.noProject')}</Text>
      <Text style={s.message}>{message ?? t('proj.noProjectSub')}</Text>
      <View style={[s.buttons, sideBySide ? s.row : s.column]} testID={sideBySide ? 'no-project-buttons-row' : 'no-project-buttons-column'}>
        <ToolButton look={looks.primary} icon="plus" label={t('proj.createProject')} onPress={() => setOpen('create')} />
        <ToolButton look={looks.secondary} icon="download-cloud" label={t('proj.backupImport')} onPress={() => setOpen('backup')} />
        <ToolButton
          look={looks.secondary}
          icon="cloud"
          label={lt.restoreFromCloud}
          onPress={() => setOpen('cloud')}
        />
      </View>
      <CreateProjectFlow visible={open === 'create'} userId={userId} onClose={() => setOpen('none')} onCreated={created} />
      <CreateProjectFlow visible={open === 'backup'} userId={userId} startAtBackup onClose={() => setOpen('none')} onCreated={created} />
      <CloudProjectsSheet visible={open === 'cloud'} onClose={() => setOpen('none')} onRestored={created} />
    </View>
  );
}

/** The empty state's buttons: the first one filled, the others outlined. */
function useLooks(): { primary: ToolButtonLook; secondary: ToolButtonLook } {
  const s = useStyles(makeStyles);
  // Memoised on the style object, so both looks keep their identity between renders until
  // useStyles returns another one.
  return useMemo(
    () => ({
      primary: { style: [s.button, s.primary], labelStyle: s.primaryText, iconColor: s.primaryText.color, iconSize: 18, pressedStyle: s.pressed },
      secondary: { style: [s.button, s.secondary], labelStyle: s.secondaryText, iconColor: s.secondaryText.color, iconSize: 18, pressedStyle: s.pressed },
    }),
    [s],
  );
}

/**
 * The icon entry holds only a colour, because Icon takes a colour and not a style. In the row,
 * flexGrow lets the buttons share the width left over.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    root: { alignItems: 'center', padding: 24, gap: 10 },
    iconBox: { width: 64, height: 64, borderRadius: R.lg, backgroundColor: C.blueSoft, alignItems: 'center', justifyContent: 'center' },
    icon: { color: C.primary },
    title: { fontSize: 19, fontWeight: '700', color: C.ink },
    message: { fontSize: 14, color: C.inkSoft, textAlign: 'center' },
    buttons: { gap: 10, marginTop: 8, alignSelf: 'stretch' },
    row: { flexDirection: 'row' },
    column: { flexDirection: 'column' },
    button: { flexGrow: 1, flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', minHeight: 46, borderRadius: R.md, paddingHorizontal: 12 },
    primary: { backgroundColor: C.primary },
    secondary: { borderWidth: 1, borderColor: C.line, backgroundColor: C.card },
    primaryText: { color: C.white, fontSize: 14, fontWeight: '700' },
    secondaryText: { color: C.ink, fontSize: 14, fontWeight: '600' },
    pressed: { opacity: 0.8 },
  });
