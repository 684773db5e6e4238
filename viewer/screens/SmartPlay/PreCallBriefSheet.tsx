/*
 * Shows a doctor's brief as a dialog of short lines, before detailing begins. The caller owns its
 * visibility: a non-null brief opens it, and both buttons only call onDismiss, so the caller has
 * to clear the brief to close it.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import type { Doctor, PreCallBrief } from '../../../doctors';
import type { Page } from '../../../library';
import { Button, Dialog, useStyles, type AppTheme, Text } from '../../../ui';
import { briefLines } from '../../smart/smartPlayPages';
import { viewerPalette } from '../../viewerPalette';
import { viewerTexts as vt } from '../../texts';

/**
 * A tap on the backdrop does not close the dialog, so the user has to make a choice. A missing
 * doctor leaves the name line blank.
 */
export function PreCallBriefSheet({ brief, doctor, pages, onDismiss }: { brief: PreCallBrief | null; doctor: Doctor | null; pages: readonly Page[]; onDismiss: () => void }) {
  const s = useStyles(makeStyles);
  // The component renders while closed too, so a null brief must give an empty list here.
  const lines = brief ? briefLines(brief, pages) : [];
  // Memory lines look like normal ones; their kind matters only for the line limit below.
  const style = { normal: s.line, warn: s.warn, sub: s.sub, focus: s.focus, memory: s.line } as const;
  // Picks the lines cut to a single row: memory lines, and texts that begin with one of these
  // labels, colon and space included. So "Stock issue: low" gets one row, another normal or warn
  // line gets two, and focus and sub lines wrap freely.
  const oneLine = (kind: string, text: string) => kind === 'memory' || /^(Pending follow-up|Sample pending|Stock issue|Manager task): /.test(text);
  return (
    <Dialog visible={!!brief} onClose={onDismiss} closeOnBackdrop={false} backdropColor={viewerPalette.dim50} maxWidth={420} sideGap={20} testID="pre-call-brief">
      <Text style={s.label}>{vt.preCallBrief}</Text>
      <Text style={s.name}>{doctor?.name ?? ''}</Text>
      <ScrollView style={s.scroll} contentContainerStyle={s.scrollBody}>
        {lines.map((line, i) => (
          <Text key={`${i}`} style={style[line.kind]} numberOfLines={oneLine(line.kind, line.text) ? 1 : line.kind === 'focus' || line.kind === 'sub' ? undefined : 2}>
            {line.text}
          </Text>
        ))}
      </ScrollView>
      <View style={s.buttons}>
        <Button label={vt.preCallBriefSheet.skipBrief} variant="secondary" style={s.flex} onPress={onDismiss} />
        <Button label={vt.startDetailing} style={s.flex} onPress={onDismiss} />
      </View>
    </Dialog>
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    label: { color: C.inkSoft, fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
    name: { color: C.ink, fontSize: 18, fontWeight: '800', marginBottom: 8 },
    // Sized by its lines, up to the cap.
    scroll: { maxHeight: 320, flexGrow: 0, flexBasis: 'auto' },
    scrollBody: { gap: 6 },
    line: { color: C.ink, fontSize: 13 },
    warn: { color: C.red, fontSize: 13, fontWeight: '700' },
    sub: { color: C.inkSoft, fontSize: 11, fontWeight: '800', marginTop: 6 },
    focus: { color: C.primary, fontSize: 13, fontWeight: '700', marginTop: 6 },
    buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
    flex: { flex: 1 },
  });
