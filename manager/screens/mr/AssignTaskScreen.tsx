import { useLocalSearchParams } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { showAlert } from '../../../platform/alerts';
import {
  Button,
  Icon,
  IconButton,
  NOT_READ,
  ReadFailed,
  TextField,
  afterRead,
  settleRead,
  useMountRead,
  useResponsiveLayout,
  useStyles,
  useTheme,
  type AppTheme,
  type ReadState,
  useGoBack,
  Text,
} from '../../../ui';
import {
  canonicalServices,
  commonTeamTexts,
  taskTexts,
  MANAGER_TASK_TYPES,
  MANAGER_TASK_TYPE_LABEL,
  createManagerTask,
  listTeamDoctorIdentities,
  prepareManagerContentRef,
  type TeamDoctorRow,
} from '../../../team';
import { checkAssignForm, offeredPages, offersContent, requiresDoctor, type FormProject } from './tasks/assignRules';
import { Chips } from './tasks/Chips';
import { padBottom, padTop } from '../../../team/screens';
import { assignTaskTexts } from '../../texts';

// "/manager/mr/[memberId]/assign-task": the manager assigns one task to one MR. The doctor and
// the content are named only by canonical ids, so the MR's device finds its own copies.

const TYPE_CHIPS = MANAGER_TASK_TYPES.map((code) => ({ value: code as string, label: MANAGER_TASK_TYPE_LABEL[code] }));
const PRIORITY_CHIPS = [
  { value: 'normal', label: assignTaskTexts.normal },
  { value: 'high', label: taskTexts.high },
];

/** What the form offers to choose: the MR's synced doctors and the manager's projects, each read
 * as the screen opens and again on a Retry; a failed read says so instead of offering nothing. */
function useAssignChoices(memberId: string) {
  const [doctors, setDoctors] = useState<ReadState<TeamDoctorRow[]>>(NOT_READ);
  const [projects, setProjects] = useState<ReadState<FormProject[]>>(NOT_READ);
  const read = useCallback(
    () => Promise.all([settleRead(listTeamDoctorIdentities(memberId)), settleRead(canonicalServices().listProjects() as Promise<FormProject[]>)]),
    [memberId],
  );
  const retry = useMountRead(read, (outcome) => {
    if (!outcome.ok) return; // each read is settled on its own: the pair always answers
    const [doctorsRead, projectsRead] = outcome.value;
    setDoctors((state) => afterRead(state, doctorsRead));
    setProjects((state) => afterRead(state, projectsRead));
  });
  return { doctors, projects, retry };
}

export default function AssignTaskScreen() {
  const goBack = useGoBack();
  const params = useLocalSearchParams<{ memberId?: string }>();
  const memberId = typeof params.memberId === 'string' ? params.memberId : '';
  const s = useStyles(makeStyles);
  const { insets, contentFrame } = useResponsiveLayout();
  const [taskType, setTaskType] = useState('general');
  const [title, setTitle] = useState('');
  const [instruction, setInstruction] = useState('');
  const [dueText, setDueText] = useState('');
  const [priority, setPriority] = useState('normal');
  const [doctorId, setDoctorId] = useState<string | null>(null);
  const [projectId, setProjectId] = useState<string | null>(null);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [pageId, setPageId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const saving = useRef(false);
  const { doctors, projects, retry } = useAssignChoices(memberId);

  const save = async () => {
    if (saving.current) return;
    const check = checkAssignForm({ taskType, title, dueText, doctorId, projectId });
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    saving.current = true;
    setBusy(true);
    let refusal: unknown = 'failed'; // null once saved; else the backend's code
    try {
      // A project chosen earlier is still sent after the type changed away from content.
      const contentRef = projectId ? await prepareManagerContentRef(projectId, categoryId, pageId) : null;
      const answer = await createManagerTask({
        mrMemberId: String(memberId),
        taskType,
        title,
        instruction,
        canonicalDoctorId: doctorId,
        contentRef,
        dueAt: check.dueAt,
        priority,
      });
      refusal = answer.ok === true ? null : answer.error;
    } catch {
      refusal = 'failed';
    } finally {
      saving.current = false;
      setBusy(false);
    }
    if (refusal !== null) {
      if (refusal === 'invalid_due') showAlert(assignTaskTexts.invalidDueDate, assignTaskTexts.useFormatYyyyMm);
      else showAlert(assignTaskTexts.couldNotAssignTask, assignTaskTexts.theTaskWasNot);
      return;
    }
    goBack();
  };

  return (
    <View style={[s.screen, padTop(insets.top)]} testID="assign-task-screen">
      <View style={s.header}>
        <IconButton icon="arrow-left" accessibilityLabel={commonTeamTexts.goBack} onPress={goBack} />
        <Text style={s.title}>{assignTaskTexts.assignTask}</Text>
      </View>
      <ScrollView contentContainerStyle={[contentFrame, s.body, padBottom(insets.bottom + 96)]} keyboardShouldPersistTaps="handled">
        <Text style={s.help}>{assignTaskTexts.taskReferencesUseThe}</Text>
        <Text style={s.label}>{assignTaskTexts.taskType}</Text>
        <Chips options={TYPE_CHIPS} value={taskType} onChoose={setTaskType} testID="assign-type" />
        <TextField label={assignTaskTexts.taskTitle} value={title} onChangeText={setTitle} placeholder={assignTaskTexts.visitDrSharmaTomorrow} testID="assign-title" />
        <TextField label={assignTaskTexts.shortInstruction} value={instruction} onChangeText={setInstruction} placeholder={assignTaskTexts.whatShouldTheMr} multiline testID="assign-instruction" />
        <Text style={s.label}>{requiresDoctor(taskType) ? assignTaskTexts.doctor : assignTaskTexts.doctorOptional}</Text>
        {doctors.failed ? (
          <ReadFailed onRetry={retry} testID="assign-doctors-read-failed" />
        ) : (
          <DoctorChoice doctors={doctors.value ?? []} doctorId={doctorId} onChoose={setDoctorId} />
        )}
        {offersContent(taskType) && projects.failed ? <ReadFailed onRetry={retry} testID="assign-projects-read-failed" /> : null}
        {offersContent(taskType) && !projects.failed ? (
          <ContentChoice
            projects={projects.value ?? []}
            projectId={projectId}
            categoryId={categoryId}
            pageId={pageId}
            onProject={(id) => {
              setProjectId(id);
              setCategoryId(null);
              setPageId(null);
            }}
            onCategory={(id) => {
              setCategoryId(id);
              setPageId(null);
            }}
            onPage={setPageId}
          />
        ) : null}
        <TextField label={assignTaskTexts.dueDateTimeOptional} value={dueText} onChangeText={setDueText} placeholder="2026-08-28 10:30" testID="assign-due" />
        <Text style={s.label}>{assignTaskTexts.priority}</Text>
        <Chips options={PRIORITY_CHIPS} value={priority} onChoose={setPriority} testID="assign-priority" />
        <Button label={assignTaskTexts.assignTask} icon="send" loading={busy} disabled={busy} onPress={() => void save()} fullWidth testID="assign-save" />
      </ScrollView>
    </View>
  );
}

/** The MR's synced doctors as chips; a notice while there are none. */
function DoctorChoice({ doctors, doctorId, onChoose }: { doctors: TeamDoctorRow[]; doctorId: string | null; onChoose: (id: string | null) => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  return doctors.length > 0 ? (
    <Chips options={doctors.map((d) => ({ value: d.canonical_doctor_id as string | null, label: d.display_name }))} value={doctorId} onChoose={onChoose} testID="assign-doctor" />
  ) : (
    <View style={s.notice}>
      <Icon name="refresh-cw" size={14} color={C.inkSoft} />
      <Text style={s.noticeText}>{assignTaskTexts.noSyncedDoctorsAre}</Text>
    </View>
  );
}

interface ContentChoiceProps {
  projects: FormProject[];
  projectId: string | null;
  categoryId: string | null;
  pageId: string | null;
  onProject: (id: string | null) => void;
  onCategory: (id: string | null) => void;
  onPage: (id: string | null) => void;
}

/** The content a task names: a project, then optionally one of its categories and an exact page. */
function ContentChoice({ projects, projectId, categoryId, pageId, onProject, onCategory, onPage }: ContentChoiceProps) {
  const s = useStyles(makeStyles);
  const project = projects.find((p) => p.id === projectId) ?? null;
  const categories = project?.categories ?? [];
  const pages = offeredPages(project, categoryId);
  return (
    <>
      <Text style={s.label}>{assignTaskTexts.requiredProject}</Text>
      <Chips
        options={projects.map((p) => ({ value: p.id as string | null, label: p.name }))}
        value={projectId}
        onChoose={onProject}
        testID="assign-project"
      />
      {categories.length > 0 ? (
        <>
          <Text style={s.label}>{assignTaskTexts.categoryOptional}</Text>
          <Chips
            options={[{ value: null as string | null, label: assignTaskTexts.allPages }, ...categories.map((c) => ({ value: c.id as string | null, label: c.name }))]}
            value={categoryId}
            onChoose={onCategory}
            testID="assign-category"
          />
        </>
      ) : null}
      {(project?.pages ?? []).length > 0 ? (
        <>
          <Text style={s.label}>{assignTaskTexts.exactPageOptional}</Text>
          <Chips
            options={[{ value: null as string | null, label: assignTaskTexts.anyPage }, ...pages.map((p) => ({ value: p.id as string | null, label: p.displayName }))]}
            value={pageId}
            onChoose={onPage}
            testID="assign-page"
          />
        </>
      ) : null}
    </>
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: C.bg },
    header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
    title: { fontSize: 20, fontWeight: '700', color: C.ink },
    body: { gap: 10, paddingTop: 8 },
    help: { color: C.inkSoft, fontSize: 13 },
    label: { color: C.ink, fontWeight: '600', marginTop: 6 },
    notice: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
    noticeText: { color: C.inkSoft },
  });
