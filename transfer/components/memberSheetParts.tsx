/*
 * Lets a manager choose a file and, optionally, a project and category, and words those choices
 * for the sheet. The chosen values live in the parent: the rows and chips get them as props and
 * report taps through callbacks. `pickDeliveryFile` turns a pick into a described file or an error
 * text, which the parent stores and hands back to `FileRow`. `categoriesOf` is the one reading of
 * a project's categories, so the chips and the foot line agree on which exist.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { pickers } from '../../platform/pickers';
import type { TeamMember } from '../../team';
import type { ShareableProject } from '../../manager';
import { Button, R, useStyles, type AppTheme, Text, Row } from '../../ui';
import { deliveryFileServices, mimeFromPicked, type DeliveryFile } from '../deliveryPorts';
import { transferTexts } from '../texts';
import { t } from '../../i18n';

// The pieces both send sheets share: whom it goes to, the file row, the project and category chips,
// and the pick that describes the file (size and SHA-256) before it can be sent.

export const PICK_TYPES = ['application/pdf', 'image/jpeg', 'image/png', 'image/webp'];

/**
 * `categoriesOf` checks just the `id` at run time; `name` is taken on trust from the project data.
 */
export interface SheetCategory {
  id: string;
  name: string;
}

/**
 * Uses `||`, so an empty display name falls through to the invite e-mail just as null does, and
 * "MR" remains when both are blank.
 */
export function memberName(member: Pick<TeamMember, 'display_name' | 'invite_email'>): string {
  return member.display_name || member.invite_email || 'MR';
}

/**
 * `categories` is read as unknown data: a null project, a missing field or a non-array gives an
 * empty list, and entries without a string `id` are dropped. Callers can therefore map and search
 * the result without checks of their own.
 */
export function categoriesOf(project: ShareableProject | null): SheetCategory[] {
  const list = (project as { categories?: unknown } | null)?.categories;
  return Array.isArray(list) ? (list as SheetCategory[]).filter((c) => c && typeof c.id === 'string') : [];
}

/**
 * A `categoryId` that is null or not among this project's categories gives the project-only text,
 * so an id left over from another project doesn't put a wrong category in the sentence.
 */
export function footLine(project: ShareableProject | null, categoryId: string | null): string {
  if (!project) return 'Choose a project if this file belongs to one.';
  const category = categoriesOf(project).find((c) => c.id === categoryId);
  return category ? `MR will receive this in ${project.name} / ${category.name}.` : `MR will receive this in ${project.name}.`;
}

/** Picks and describes one file; null when nothing was picked, else the file or the text to show. */
export async function pickDeliveryFile(): Promise<{ file: DeliveryFile } | { error: string } | null> {
  // This call stays outside the `try`: a cancelled pick returns null, but a rejection from the
  // picker itself goes on to the caller instead of becoming an `{ error }`.
  const picked = await pickers().pickDocument({ types: PICK_TYPES, copyToCache: true });
  if (!picked) return null;
  const name = picked.name ?? 'received-file';
  try {
    // The picker's own type wins; without one the name decides, so `deck.pdf` gives
    // `application/pdf`, while the fallback name `received-file` has no ending and gives
    // `image/jpeg`. The services are looked up at call time, and until the start-up has set them
    // this call rejects and its text is returned as the error.
    return { file: await deliveryFileServices().describeRemoteFile(picked.uri, name, mimeFromPicked(picked.mimeType, name)) };
  } catch (error) {
    // An error with an empty message, or a thrown value that is no `Error`, gets the general text,
    // so the sheet has something to show.
    return { error: error instanceof Error && error.message ? error.message : 'Could not read this file.' };
  }
}

/**
 * The size is shown in units of 1024 × 1024 bytes with one decimal: 2097152 bytes read as 2.0, and
 * a 50 KB file as 0.0.
 */
export function FileRow({ file, emptyHint, disabled, onPress }: { file: DeliveryFile | null; emptyHint: string; disabled: boolean; onPress: () => void }) {
  const s = useStyles(styles);
  return (
    <Row style={[s.fileRow, disabled ? s.off : null]} disabled={disabled} onPress={onPress} accessibilityLabel={file ? file.name : transferTexts.memberSheetParts.choosePdfOr} testID="sheet-file-row">
      <Text style={s.fileName} numberOfLines={1}>
        {file ? file.name : transferTexts.memberSheetParts.choosePdfOr}
      </Text>
      <Text style={s.hint}>{file ? transferTexts.choices.fileReady((file.size / 1024 / 1024).toFixed(1)) : emptyHint}</Text>
    </Row>
  );
}

/**
 * Draws nothing without projects, and no category row when the chosen project has no usable
 * categories. A null `categoryId` is a real choice, the main pages, and lights the first category
 * chip. Choosing a project calls just `onProject`, so resetting a category of the former project
 * is up to the parent.
 */
export function ProjectChips({
  projects,
  project,
  categoryId,
  disabled,
  onProject,
  onCategory,
}: {
  projects: ShareableProject[];
  project: ShareableProject | null;
  categoryId: string | null;
  disabled: boolean;
  onProject: (p: ShareableProject) => void;
  onCategory: (id: string | null) => void;
}) {
  const s = useStyles(styles);
  if (projects.length === 0) return null;
  const categories = categoriesOf(project);
  return (
    <View style={s.group}>
      <Text style={s.label}>{transferTexts.mrProject}</Text>
      <ScrollView horizontal contentContainerStyle={s.chips} showsHorizontalScrollIndicator={false}>
        {projects.map((p) => (
          <Chip key={p.id} label={p.name} on={p.id === project?.id} disabled={disabled} onPress={() => onProject(p)} />
        ))}
      </ScrollView>
      {categories.length ? (
        <>
          <Text style={s.label}>{t('dash.category')}</Text>
          <ScrollView horizontal contentContainerStyle={s.chips} showsHorizontalScrollIndicator={false}>
            <Chip label={transferTexts.memberSheetParts.mainPages} on={categoryId === null} disabled={disabled} onPress={() => onCategory(null)} />
            {categories.map((c) => (
              <Chip key={c.id} label={c.name} on={c.id === categoryId} disabled={disabled} onPress={() => onCategory(c.id)} />
            ))}
          </ScrollView>
        </>
      ) : null}
    </View>
  );
}

/**
 * Being chosen is otherwise shown by the button variant alone, so the accessibility label says it
 * in words too.
 */
function Chip({ label, on, disabled, onPress }: { label: string; on: boolean; disabled: boolean; onPress: () => void }) {
  return <Button label={label} variant={on ? 'primary' : 'secondary'} compact pill fullWidth={false} disabled={disabled} onPress={onPress} accessibilityLabel={on ? transferTexts.memberSheetParts.chosen(label) : label} />;
}

const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    // Its name over its size: a row of two lines.
    fileRow: { flexDirection: 'column', alignItems: 'stretch', borderWidth: 1, borderColor: C.line, borderRadius: R.md, padding: 12, gap: 4, backgroundColor: C.cardAlt },
    off: { opacity: 0.5 },
    fileName: { color: C.ink, fontSize: 15, fontWeight: '700' },
    hint: { color: C.inkSoft, fontSize: 12 },
    group: { gap: 6 },
    label: { color: C.inkSoft, fontSize: 12, fontWeight: '700' },
    chips: { gap: 8, paddingVertical: 2 },
  });
