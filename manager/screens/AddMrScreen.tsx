/*
 * Draws the manager's list of MRs together with the sheets and dialogs for inviting, reconnecting
 * and sharing. One useAddMr call holds the working state and the actions; the screen turns that
 * state into what is visible and passes presses back to it. The pieces below the list open when a
 * field such as result, offer, picker or nearby is set, and close through the matching action.
 * Transfer sheets are supplied from outside through addMrParts, so they appear only where one has
 * been given.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useRole } from '../../core';
import { useT } from '../../i18n';
import { Button, Dialog, Icon, IconButton, R, Sheet, useResponsiveLayout, useStyles, useTheme, type AppTheme, useGoBack, Text, Row } from '../../ui';
import { addMrParts } from '../addMrParts';
import { AddMrSheet } from './addMr/AddMrSheet';
import { codeFor, listedMrs } from './addMr/addMrRules';
import { MrCard } from './addMr/MrCard';
import { useAddMr } from './addMr/useAddMr';
import { useNow } from './useNow';
import { padTop } from '../../team/screens';
import { addMrTexts, commonManagerTexts, managerDayStartDetailTexts } from '../texts';

// "/add-mr": the manager builds the MR team — invites by e-mail, reconnects an existing MR login,
// follows each MR's status and presence, cancels pending invitations and sends projects and files.

export default function AddMrScreen() {
  const tr = useT();
  const router = useRouter();
  const goBack = useGoBack();
  const s = useStyles(styles);
  const { C } = useTheme();
  const layout = useResponsiveLayout();
  // Call this once and pass the result down. The dialogs and the picker take mr as a prop because
  // a second call of the hook would hold its own separate state, and an action here would not open
  // anything there.
  const mr = useAddMr();
  // One time value goes to all the cards, so ages shown side by side are measured from the same
  // moment.
  const now = useNow();
  // The role chooses between the two Team Use pieces. The notice waits until loading is over,
  // because a role not yet known would otherwise tell an existing manager to add a first MR. Once
  // isManager holds, the button to the dashboard takes its place.
  const role = useRole();
  // Team Use opened here: before the first MR the account is not a team yet, so say what opens it.
  const teamStart = useLocalSearchParams<{ team?: string }>().team === 'start';
  // Any of the three may be absent. Their names start with a capital so that JSX treats them as
  // components, and each is rendered only when both the component and its state in mr exist, for
  // instance nearby for the QR sheet. Closing clears that state, which unmounts the sheet.
  const { QrTransferSheet, RemoteTransferSheet, QueuedDeliverySheet } = addMrParts();
  // The empty text depends on this filtered list and not on mr.members, so it also shows when
  // there are members but none of them is listed.
  const listed = listedMrs(mr.members);

  // Only the scroll area gives way to the spinner while loading. The add sheet, dialogs and picker
  // sit outside that choice, so a reload does not unmount them. Handlers that return promises are
  // wrapped with void because the press callbacks do not wait for them; errors therefore have to
  // be dealt with inside the hook.
  return (
    <View style={[s.screen, padTop(layout.insets.top)]} testID="add-mr-screen">
      <View style={s.header}>
        <IconButton icon="arrow-left" accessibilityLabel={managerDayStartDetailTexts.back} onPress={goBack} />
        <Text style={s.title}>{tr('mr.title')}</Text>
        <IconButton icon="refresh-cw" accessibilityLabel={addMrTexts.refresh} onPress={() => void mr.reload()} />
      </View>
      {mr.loading ? (
        <ActivityIndicator color={C.primary} style={s.spinner} testID="add-mr-loading" />
      ) : (
        <ScrollView contentContainerStyle={[s.body, layout.contentFrame]}>
          {teamStart && !role.loading && !role.isManager ? (
            <View style={s.notice} testID="add-mr-team-start">
              <Icon name="users" size={18} color={C.primary} />
              <Text style={s.noticeText}>{tr('ws.teamStart')}</Text>
            </View>
          ) : null}
          {teamStart && role.isManager ? (
            <Button label={tr('ws.teamOpen')} icon="grid" variant="secondary" onPress={() => router.replace('/manager')} testID="add-mr-open-team" />
          ) : null}
          <Button label={commonManagerTexts.addMrByEmail} icon="mail" disabled={mr.busy} onPress={mr.sheet.openSheet} />
          <Text style={s.heading}>{tr('mr.list')}</Text>
          {listed.length === 0 ? (
            <Text style={s.empty}>{tr('mr.noMrs')}</Text>
          ) : (
            listed.map((member) => (
              <MrCard
                key={member.id}
                member={member}
                code={codeFor(member, mr.codes)}
                busy={mr.busy}
                compact={layout.compact}
                now={now}
                onNearby={(m) => void mr.onShareProject(m)}
                onSendOnline={(m) => void mr.onSendOnline(m)}
                onQueue={(m) => void mr.onQueueForDelivery(m)}
                onCancelInvite={mr.onCancelInvite}
              />
            ))
          )}
        </ScrollView>
      )}
      <AddMrSheet
        visible={mr.sheet.open}
        busy={mr.busy}
        form={mr.sheet.form}
        formError={mr.sheet.formError}
        reconnect={mr.sheet.reconnect}
        reconnectMessage={mr.sheet.reconnectMessage}
        previousPassword={mr.sheet.previousPassword}
        otp={mr.sheet.otp}
        onField={mr.sheet.setField}
        onPreviousPassword={mr.sheet.setPreviousPassword}
        onOtp={mr.sheet.setOtp}
        onInvite={() => void mr.sheet.onInvite()}
        onReconnectPassword={() => void mr.sheet.onReconnectPassword()}
        onSendOtp={() => void mr.sheet.onSendOtp()}
        onVerifyOtp={() => void mr.sheet.onVerifyOtp()}
        onHide={mr.sheet.hide}
        onReset={mr.sheet.reset}
      />
      <AddMrDialogs mr={mr} />
      <ProjectPickerSheet mr={mr} />
      {mr.nearby && QrTransferSheet ? (
        <QrTransferSheet visible project={mr.nearby.project} presetSession={{ sessionId: mr.nearby.sessionId, secret: mr.nearby.secret }} onClose={mr.closeNearby} />
      ) : null}
      {mr.onlineMember && RemoteTransferSheet ? <RemoteTransferSheet visible member={mr.onlineMember} projects={mr.projects} onClose={mr.closeOnline} /> : null}
      {mr.queuedMember && QueuedDeliverySheet ? <QueuedDeliverySheet visible member={mr.queuedMember} projects={mr.projects} onClose={mr.closeQueued} /> : null}
    </View>
  );
}

/** The invitation's result and the offer to share files once an MR has activated. */
function AddMrDialogs({ mr }: { mr: ReturnType<typeof useAddMr> }) {
  const tr = useT();
  const s = useStyles(styles);
  // Both dialogs stay in the tree and are shown by whether their state is set, so the title and
  // e-mail need fallbacks for a null result. The offer cannot be dismissed by tapping beside it:
  // it closes by an answer, and going back counts as a skip. Its two buttons are disabled while
  // mr.busy holds, which keeps a second press from starting the action again.
  return (
    <>
      <Dialog
        visible={!!mr.result}
        onClose={mr.clearResult}
        title={mr.result?.title ?? tr('mr.inviteCreated')}
        message={tr('mr.inviteHint')}
        actions={[{ label: tr('mr.done'), onPress: mr.clearResult, testID: 'add-mr-done' }]}
        testID="add-mr-result"
      >
        <View style={s.emailBox}>
          <Text style={s.email}>{mr.result?.email ?? ''}</Text>
        </View>
      </Dialog>
      <Dialog
        visible={!!mr.offer}
        onBack={() => void mr.onSkipPostActivationOffer()}
        closeOnBackdrop={false}
        title={tr('mr.mrActivated')}
        message={tr('mr.mrActivatedSub')}
        actions={[
          { label: tr('mr.skip'), variant: 'secondary', disabled: mr.busy, onPress: () => void mr.onSkipPostActivationOffer(), testID: 'add-mr-offer-skip' },
          { label: tr('mr.fileShare'), disabled: mr.busy, onPress: () => void mr.onStartPostActivationShare(), testID: 'add-mr-offer-share' },
        ]}
        testID="add-mr-offer"
      />
    </>
  );
}

/** The manager's projects to send to the MR chosen: one row each. */
function ProjectPickerSheet({ mr }: { mr: ReturnType<typeof useAddMr> }) {
  const tr = useT();
  const s = useStyles(styles);
  const { C } = useTheme();
  // A row hands over only the project, so the hook must already know which MR was chosen when the
  // picker opened. The whole row is a single button for screen readers, labelled with the
  // project's name and page count, since the folder and arrow icons say nothing by themselves.
  return (
    <Sheet visible={!!mr.picker} onClose={mr.closeProjectPicker} title={tr('mr.shareProject')} testID="add-mr-picker">
      <ScrollView style={s.pickerList}>
        {mr.projects.map((project) => (
          <Row key={project.id} style={s.projectRow} onPress={() => void mr.onPickProject(project)} accessibilityRole="button" accessibilityLabel={`${project.name}, ${addMrTexts.pages(project.pages.length)}`} testID={`add-mr-project-${project.id}`}>
            <Icon name="folder" size={18} color={C.primary} />
            <View style={s.projectText}>
              <Text style={s.projectName}>{project.name}</Text>
              <Text style={s.projectPages}>{addMrTexts.pages(project.pages.length)}</Text>
            </View>
            <Icon name="chevron-right" size={18} color={C.inkFaint} />
          </Row>
        ))}
      </ScrollView>
    </Sheet>
  );
}

/**
 * A function of the theme, so colours follow the theme that useStyles applies; the three
 * components above share it. It can stand below them because it is first read when they render.
 * The notice text takes the remaining width so that it wraps beside its icon, and the picker's
 * height limit makes a long project list scroll inside the sheet.
 */
const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: C.bg },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 8 },
    title: { color: C.ink, fontSize: 18, fontWeight: '700' },
    spinner: { marginTop: 40 },
    body: { padding: 16, gap: 12 },
    heading: { color: C.ink, fontSize: 15, fontWeight: '700', marginTop: 8 },
    empty: { color: C.inkSoft, fontSize: 14 },
    notice: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 12, borderRadius: R.sm, backgroundColor: C.card, borderWidth: 1, borderColor: C.line },
    noticeText: { flex: 1, color: C.ink, fontSize: 14, lineHeight: 20 },
    emailBox: { borderWidth: 1, borderColor: C.line, borderRadius: R.sm, padding: 12, marginVertical: 8 },
    email: { color: C.ink, fontSize: 15, fontWeight: '600', textAlign: 'center' },
    pickerList: { maxHeight: 320 },
    projectRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: C.line },
    projectText: { flex: 1 },
    projectName: { color: C.ink, fontSize: 15, fontWeight: '600' },
    projectPages: { color: C.inkSoft, fontSize: 12 },
  });
