/*
 * Shows one doctor row: the name, the fields that are filled in, ways to contact the doctor, and a
 * box for detailing. The contact links are worked out from the phone on each render and decide
 * which buttons appear, while starting and adding pages are handed to the caller's callbacks. A
 * running visit disables both of those but leaves the contact buttons usable.
 */
import { View } from 'react-native';
import { doctorTelUri } from '../../../doctors';
import { links } from '../../../platform/links';
import { Icon, useStyles, type IconName, Text, ToolButton } from '../../../ui';
import { selectedPagesLine, whatsappUrl, type DoctorRow } from '../../doctorDrawer';
import { drawerLooks, makeStyles } from './drawerStyles';
import { viewerTexts as vt } from '../../texts';

// One doctor's details in the drawer, with the way to start detailing for them.

export function DoctorDetails({ row, visitInProgress, onStart, onAddPages }: { row: DoctorRow; visitInProgress: boolean; onStart: () => void; onAddPages: () => void }) {
  const s = useStyles(makeStyles);
  const looks = drawerLooks(s);
  // Null hides the WhatsApp button. It comes from an empty phone or from a number whatsappUrl
  // turns down: "98200 12345" gets a chat link, while the short "2553" can be called but has no
  // chat.
  const chat = row.phone ? whatsappUrl(row.phone) : null;
  // The dialler gets the number alone, not the spaces, brackets or words it was typed with.
  const dial = doctorTelUri(row.phone);
  // A link that cannot be opened is ignored without a message. The catch keeps the failure from
  // becoming an unhandled rejection, since the press handlers do not wait for the promise.
  const open = (url: string) => void links().openUrl(url).catch(() => undefined);
  return (
    <View style={s.details}>
      <Text style={s.bigName}>{row.name}</Text>
      {row.speciality ? <Text style={s.sub}>{row.speciality}</Text> : null}
      {row.clinic ? <Field icon="home" label={vt.drawerDoctorDetails.clinicHospital} value={row.clinic} /> : null}
      {row.area ? <Field icon="map-pin" label={vt.drawerDoctorDetails.area} value={row.area} /> : null}
      {row.phone ? <Field icon="phone" label={vt.drawerDoctorDetails.phone} value={row.phone} /> : null}
      {row.notes ? <Field icon="file-text" label={vt.drawerDoctorDetails.notes} value={row.notes} /> : null}
      {row.phone && (dial || chat) ? (
        <View style={s.buttonRow}>
          {dial ? (
            <ToolButton look={looks.action} icon="phone" label={vt.call} onPress={() => open(dial)} />
          ) : null}
          {chat ? (
            <ToolButton look={looks.action} icon="message-circle" label={vt.whatsApp} onPress={() => open(chat)} />
          ) : null}
        </View>
      ) : null}
      <View style={s.box}>
        <Text style={s.boxTitle}>{vt.eDetailing}</Text>
        <Text style={s.sub}>{selectedPagesLine(row.selectedPageIds.length)}</Text>
        {visitInProgress ? <Text style={s.note}>{vt.visitRunning}</Text> : null}
        <View style={s.buttonRow}>
          <ToolButton look={looks.action} icon="plus" label={vt.addPages} disabled={visitInProgress} style={visitInProgress ? s.dimmed : null} onPress={onAddPages} />
          <ToolButton look={looks.start} icon="play" label={vt.startDetailing} disabled={visitInProgress} style={visitInProgress ? s.dimmed : null} onPress={onStart} />
        </View>
      </View>
    </View>
  );
}

/**
 * Draws no empty state of its own, so callers leave the whole field out when the value is empty.
 * The value is cut after four lines, which keeps long notes from pushing the buttons far down.
 */
function Field({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.field}>
      <Icon name={icon} size={16} color={s.faint.color} />
      <View style={s.grow}>
        <Text style={s.fieldLabel}>{label}</Text>
        <Text style={s.fieldValue} numberOfLines={4}>
          {value}
        </Text>
      </View>
    </View>
  );
}

