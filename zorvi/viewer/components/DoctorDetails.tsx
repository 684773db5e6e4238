/*
 * Shows one doctor's details, with buttons to call, to choose pages and to start detailing, and
 * the doctor's page history at the end. The component keeps no state: it draws from its props and
 * passes the page and start presses to its parent. Calls and WhatsApp chats are the exception, as
 * they are opened from here with the targets worked out from the phone number.
 */
import { StyleSheet, View } from 'react-native';
import { Button, ToolButton, Text, KeyboardAwareScrollView } from '../../../ui';
import type { ZorviDoctor } from '../doctorDatabase';
import { openCall, openWhatsApp, phoneActions } from '../phoneActions';
import { contactLook } from './contactLook';
import { DoctorPageHistory } from './DoctorPageHistory';
import { C } from '../../ui/palette';
import { viewerTexts } from '../texts';

export interface DoctorDetailsProps {
  doctor: ZorviDoctor;
  /**
   * Only the number of chosen pages, for display. The start button does not depend on it, so the
   * parent must handle a start with a count of 0.
   */
  selectedPages: number;
  onAddPages: () => void;
  onStart: () => void;
}

/**
 * One label and value at half the grid's width, so two cells share a row. Longer values are cut
 * after the given number of lines; children, such as the contact buttons, go below the value.
 */
function Cell({ label, value, lines = 2, children }: { label: string; value: string; lines?: number; children?: React.ReactNode }) {
  return (
    <View style={styles.cell}>
      <Text style={styles.cellLabel}>{label}</Text>
      <Text style={styles.cellValue} numberOfLines={lines}>
        {value}
      </Text>
      {children}
    </View>
  );
}

/**
 * Empty details get no cell, and the remaining ones close up: a doctor with only a specialty and
 * an area shows both side by side in the first row.
 */
export function DoctorDetails({ doctor, selectedPages, onAddPages, onStart }: DoctorDetailsProps) {
  // May yield nothing for a phone text that gives no usable target. The number is then still shown
  // as stored, just without the two contact buttons.
  const actions = phoneActions(doctor.phone);
  return (
    <KeyboardAwareScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
      <Text style={styles.name}>{doctor.name}</Text>
      <View style={styles.grid}>
        {doctor.specialty ? <Cell label={viewerTexts.doctorFields.specialty} value={doctor.specialty} /> : null}
        {doctor.clinic ? <Cell label={viewerTexts.doctorFields.clinicHospital} value={doctor.clinic} /> : null}
        {doctor.area ? <Cell label={viewerTexts.doctorFields.area} value={doctor.area} /> : null}
        {doctor.phone ? (
          <Cell label={viewerTexts.doctorFields.phone} value={doctor.phone} lines={1}>
            {actions ? (
              <View style={styles.contacts}>
                <ToolButton look={contactLook()} icon="phone" label={viewerTexts.doctorDetails.call} onPress={() => void openCall(actions.tel)} />
                <ToolButton look={contactLook(true)} icon="message-circle" label={viewerTexts.doctorDetails.whatsApp} onPress={() => void openWhatsApp(actions.whatsapp)} />
              </View>
            ) : null}
          </Cell>
        ) : null}
      </View>
      {doctor.notes ? (
        <View style={styles.notes}>
          <Text style={styles.cellLabel}>{viewerTexts.notes}</Text>
          <Text style={styles.cellValue}>{doctor.notes}</Text>
        </View>
      ) : null}
      <View style={styles.selection}>
        <Text style={styles.cellLabel}>{viewerTexts.selectedPagesLabel}</Text>
        <Text style={styles.count}>{viewerTexts.selectedCount(selectedPages)}</Text>
        <Button label={viewerTexts.addPages} variant="secondary" icon="plus" onPress={onAddPages} />
      </View>
      <Button label={viewerTexts.doctorDetails.startDetailing} icon="play" onPress={onStart} />
      <DoctorPageHistory doctorId={doctor.id} />
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 14, gap: 12 },
  name: { fontSize: 22, fontWeight: '700', color: C.ink },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 10 },
  cell: { width: '50%', paddingRight: 8, gap: 2 },
  cellLabel: { fontSize: 11, color: C.muted, fontWeight: '600' },
  cellValue: { fontSize: 14, color: C.ink },
  contacts: { flexDirection: 'row', gap: 8, marginTop: 6 },
  notes: { gap: 2 },
  selection: { gap: 6, padding: 10, borderRadius: 12, backgroundColor: C.paper },
  count: { fontSize: 15, fontWeight: '600', color: C.ink },
});
