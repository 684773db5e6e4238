/*
 * Draws the body of the tab: quick actions, project card and categories when there is a project,
 * or a way to get one when there is none. The rights passed in decide what appears, and nothing
 * here changes the project itself. Taps go up as callbacks or reducer actions, and their outcome
 * returns through the project, ui and busy props. Two things stay local: whether the export sheet
 * is open, and the pushes to the manage, receive and restore screens.
 */
import { useRouter } from 'expo-router';
import { useState, type Dispatch, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { FEATURE_FLAGS, useAuth } from '../../../core';
import { useT } from '../../../i18n';
import { GuideTarget } from '../../../reports/screens';
import { Chip, Icon, TAP_PRESSED, ToolButton, useAskAiFabClearance, useStyles, TextInputBase, Text, Tap, IconButton } from '../../../ui';
import { NoActiveProject } from '../../components/NoActiveProject';
import { useProjectTransfer } from '../../components/projectTransfer';
import { pageCount, type TabRights } from '../../edetailingRules';
import { EDIT_DISABLED_BY_MANAGER } from '../../projectAccess';
import { sortedPages } from '../../projectEdits';
import { manageRoute } from '../../routes';
import type { PlayScope, Project } from '../../types';
import type { EDetailingAction, EDetailingUi } from './edetailingState';
import { EDETAILING_ON_FILL } from '../../palette';
import { makeStyles } from './edetailingStyles';
import { libraryTexts as lt } from '../../texts';

export interface ProjectPanelProps {
  project: Project;
  rights: TabRights;
  /**
   * Blocks the quick actions, the New Category chip and the create button while an action runs.
   * Playing and the project options stay available.
   */
  busy: boolean;
  /**
   * The text of the share under way; null draws no line.
   */
  sharing: string | null;
  ui: EDetailingUi;
  dispatch: Dispatch<EDetailingAction>;
  play: () => void;
  /**
   * Called with a scope alone, so a category played from its row opens without a doctor.
   */
  navigateToViewer: (scope: PlayScope) => void;
  openOptions: () => void;
  onCreateCategory: () => void;
  /**
   * Already drawn for this project by the tab, and placed inside the card's tappable area under
   * the page count.
   */
  cloudStatus?: ReactNode;
}

const paddingRightStyle = (paddingRight: number) => ({ paddingRight });

/** The quick actions over the project card, each shown when the user's rights allow it. */
function QuickActions({ project, rights, busy, dispatch }: Pick<ProjectPanelProps, 'project' | 'rights' | 'busy' | 'dispatch'>) {
  const s = useStyles(makeStyles);
  const t = useT();
  const router = useRouter();
  const { session } = useAuth();
  // The sheet is taken from the project transfer hook and not imported, so this panel depends only
  // on the hook's contract.
  const { ExportSheet } = useProjectTransfer();
  // Kept here and not in the tab's reducer, because only the export card and its sheet use it.
  const [exporting, setExporting] = useState(false);
  // Falls back to empty strings without a session, so the export sheet gets strings in either
  // case.
  const identity = { email: session?.user?.email ?? '', userId: session?.user?.id ?? '' };
  // Add Pages needs both mayAddPages and addPages. Renaming needs edit and is disabled for a
  // project without pages, since there would be nothing to name; its tap sends the ids of all
  // pages as the review list, which opens the name review in the tab. Receiving an update is for a
  // linked MR, and the online restore also needs its feature flag. Export is drawn for every user
  // and is disabled only while busy.
  return (
    <View style={s.actions}>
      {rights.mayAddPages && rights.addPages ? (
        <ActionCard icon="image" tone={s.green.color} title={t('mng.addPages')} disabled={busy} onPress={() => dispatch({ type: 'add', open: true })} />
      ) : null}
      {rights.edit ? (
        <ActionCard
          icon="type"
          tone={s.amber.color}
          title={t('proj.renamePages')}
          disabled={busy || project.pages.length === 0}
          onPress={() => dispatch({ type: 'review', ids: project.pages.map((p) => p.id) })}
        />
      ) : null}
      {rights.linkedMr ? (
        <ActionCard icon="download" tone={s.accent.color} title={t('mr.receiveUpdate')} disabled={busy} onPress={() => router.push('/receive-project-update' as never)} />
      ) : null}
      {rights.linkedMr && FEATURE_FLAGS.mrOnlineProjectRestoreEnabled ? (
        <ActionCard icon="cloud" tone={s.accent.color} title={t('mr.onlineRestoreProject')} disabled={busy} onPress={() => router.push('/mr-online-restore' as never)} />
      ) : null}
      <ActionCard
        icon="upload"
        tone={s.violet.color}
        title={t('proj.exportBackup')}
        disabled={busy}
        onPress={() => setExporting(true)}
      />
      <ExportSheet visible={exporting} onClose={() => setExporting(false)} project={project} identity={identity} />
    </View>
  );
}

/** The tab with a project: quick actions, the project card and its categories. */
/** A share of the project under way, and what it is doing. */
function SharingLine({ text }: { text: string }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.sharing}>
      <ActivityIndicator size="small" />
      <Text style={s.sharingText}>{text}</Text>
    </View>
  );
}

/**
 * The default badge follows rights.defaultScope, which is either "all" or a category's id, so card
 * and rows do not carry it together. With "all" it sits on the project card; once the scope is c&1
 * it moves to that category's row. If the categories are hidden, a category's badge is hidden with
 * them.
 */
export function ProjectPanel({ project, rights, busy, sharing, ui, dispatch, play, navigateToViewer, openOptions, onCreateCategory, cloudStatus }: ProjectPanelProps) {
  const s = useStyles(makeStyles);
  const t = useT();
  const router = useRouter();
  // The floating Ask AI button would cover the ends of the rows, so its clearance is added to the
  // normal 16 of right padding. A clearance of 0 leaves just the 16.
  const fabClearance = useAskAiFabClearance();
  // Used only for the empty note at the end. The note needs both no categories and no pages
  // outside one, so a project with two empty categories shows their rows with "0 pages" and no
  // note.
  const uncategorized = sortedPages(project, null);
  // The card holds two separate areas: its body plays, while the buttons beside it manage the
  // project or open its options, so tapping a button does not start a presentation.
  // EDIT_DISABLED_BY_MANAGER is both the value that reason is compared with and the text shown, so
  // rewording it changes both together. The new category field lies inside the categories section
  // and disappears with it. Its text lives in the reducer, and the keyboard's done key and the
  // check button call the same onCreateCategory. The empty note differs by whether the user may
  // add pages or has to wait for the manager's.
  return (
    <ScrollView contentContainerStyle={[s.content, s.panelBottom, paddingRightStyle(16 + fabClearance)]}>
      <QuickActions project={project} rights={rights} busy={busy} dispatch={dispatch} />

      {sharing ? <SharingLine text={sharing} /> : null}

      <GuideTarget id="guide-start-edetailing" style={s.projectCard}>
        <Tap accessibilityRole="button" accessibilityLabel={lt.projectPanel.directPlayFull} onPress={play} style={s.projectBody}>
          <Icon name="layers" size={22} color={EDETAILING_ON_FILL.text} />
          <View style={s.flex}>
            <Text style={s.projectName} numberOfLines={2}>
              {project.name}
            </Text>
            {rights.defaultScope === 'all' ? <DefaultBadge light /> : null}
            <Text style={s.projectLine}>{lt.fullPresentationLine(pageCount(project.pages.length))}</Text>
            {cloudStatus ?? null}
          </View>
          <Icon name="play-circle" size={26} color={EDETAILING_ON_FILL.text} />
        </Tap>
        <View style={s.projectButtons}>
          {rights.edit ? (
            <GuideTarget id="guide-manage-btn">
              <IconButton icon="sliders" size={18} color={EDETAILING_ON_FILL.text} accessibilityLabel={lt.projectPanel.manageProject} style={s.roundButton} onPress={() => router.push(manageRoute(project.id) as never)} />
            </GuideTarget>
          ) : null}
          <IconButton icon="more-horizontal" size={18} color={EDETAILING_ON_FILL.text} accessibilityLabel={lt.projectPanel.projectOptions} style={s.roundButton} onPress={openOptions} />
        </View>
      </GuideTarget>

      {rights.reason === EDIT_DISABLED_BY_MANAGER ? <Text style={s.note}>{EDIT_DISABLED_BY_MANAGER}</Text> : null}

      {rights.categoriesShown ? (
        <View style={s.categories}>
          <View style={s.categoryHead}>
            <Text style={s.categoryLabel}>{t('ed.category').toUpperCase()}</Text>
            {rights.mayCreateCategories ? (
              <Chip
                label={t('dash.newCategory')}
                icon="plus"
                disabled={busy}
                onPress={() => dispatch({ type: 'newCategory', open: true })}
                look={{ style: s.chip, labelStyle: s.chipText, iconColor: s.accent.color, iconSize: 14 }}
                style={busy ? s.disabled : null}
              />
            ) : null}
          </View>
          {ui.newCategoryOpen ? (
            <View style={s.newCategory}>
              <TextInputBase
                value={ui.newCategoryText}
                onChangeText={(text) => dispatch({ type: 'newCategoryText', text })}
                placeholder={lt.projectPanel.categoryName}
                autoFocus
                returnKeyType="done"
                onSubmitEditing={onCreateCategory}
                style={s.input}
                accessibilityLabel={lt.projectPanel.categoryName}
              />
              <Tap accessibilityRole="button" accessibilityLabel={lt.projectPanel.createCategory} disabled={busy} onPress={onCreateCategory} style={s.iconButton}>
                {busy ? <ActivityIndicator size="small" /> : <Icon name="check" size={18} color={s.accent.color} />}
              </Tap>
              <IconButton icon="x" size={18} color={s.muted.color} accessibilityLabel={lt.close} onPress={() => dispatch({ type: 'newCategory', open: false })} style={s.iconButton} />
            </View>
          ) : null}
          {project.categories.map((category) => (
            <View key={category.id} style={s.categoryRow}>
              <Tap
                accessibilityRole="button"
                accessibilityLabel={lt.projectPanel.directPlay(category.name)}
                onPress={() => navigateToViewer(category.id)}
                style={s.categoryMain}
              >
                <Icon name="folder" size={18} color={s.accent.color} />
                <View style={s.flex}>
                  <Text style={s.categoryName} numberOfLines={1}>
                    {category.name}
                  </Text>
                  {rights.defaultScope === category.id ? <DefaultBadge /> : null}
                  <Text style={s.categoryCount}>{pageCount(sortedPages(project, category.id).length)}</Text>
                </View>
                <Icon name="play" size={18} color={s.accent.color} />
              </Tap>
              {rights.edit ? (
                <IconButton icon="more-vertical" size={18} color={s.muted.color} accessibilityLabel={lt.projectPanel.optionsFor(category.name)} onPress={() => dispatch({ type: 'categoryMenu', id: category.id })} style={s.iconButton} />
              ) : null}
            </View>
          ))}
        </View>
      ) : null}

      {project.categories.length === 0 && uncategorized.length === 0 ? (
        <Text style={s.empty}>{rights.mayAddPages ? lt.noPagesYet : lt.noManagerPages}</Text>
      ) : null}
    </ScrollView>
  );
}

/** The tab without a project: the way to make one, or the wait for the manager's. */
export function NoProjectPanel({ rights, onReady }: { rights: TabRights; onReady: (projectId: string) => void }) {
  const s = useStyles(makeStyles);
  const t = useT();
  const router = useRouter();
  // The restore button does not depend on the right to create: a linked MR gets it, given the
  // feature flag, above whichever part follows. mayCreateProjects then picks between the create
  // panel and the waiting card, so an MR with project_create off sees the card. A project made or
  // imported here reports its id through onReady, on which the tab makes it active and reloads.
  return (
    <ScrollView contentContainerStyle={s.content}>
      {rights.linkedMr && FEATURE_FLAGS.mrOnlineProjectRestoreEnabled ? (
        <ToolButton
          label={t('mr.onlineRestoreProject')}
          icon="cloud"
          onPress={() => router.push('/mr-online-restore' as never)}
          look={{ style: s.wideButton, labelStyle: s.wideButtonText, iconColor: s.accent.color, iconSize: 18, pressedStyle: TAP_PRESSED }}
        />
      ) : null}
      {rights.mayCreateProjects ? (
        <NoActiveProject message={t('ed.noProjectMessage')} onReady={onReady} />
      ) : (
        <View style={s.waiting}>
          <Icon name="download-cloud" size={28} color={s.accent.color} />
          <Text style={s.waitingTitle}>{t('ed.waitingTitle')}</Text>
          <Text style={s.waitingText}>{t('ed.waitingText')}</Text>
        </View>
      )}
    </ScrollView>
  );
}

/**
 * Gives the quick actions one look; tone colours the icon only, not the title. The title may take
 * two lines, which leaves room for longer translations. The icon arrives as a plain string and is
 * cast, so a misspelt name is not caught by the type checker.
 */
function ActionCard({ icon, tone, title, onPress, disabled }: { icon: string; tone: string; title: string; onPress: () => void; disabled?: boolean }) {
  const s = useStyles(makeStyles);
  return (
    <ToolButton
      label={title}
      icon={icon as never}
      numberOfLines={2}
      disabled={!!disabled}
      onPress={onPress}
      look={{ style: s.action, labelStyle: s.actionTitle, iconColor: tone, iconSize: 20, pressedStyle: s.pressed, disabledStyle: s.disabled }}
    />
  );
}

/**
 * The light variant is for the filled project card, where the star takes the card's own text
 * colour in place of amber. Without light the extra styles are null, which React Native ignores in
 * a style array.
 */
function DefaultBadge({ light }: { light?: boolean }) {
  const s = useStyles(makeStyles);
  return (
    <View style={[s.badge, light ? s.badgeLight : null]}>
      <Icon name="star" size={11} color={light ? EDETAILING_ON_FILL.text : s.amber.color} />
      <Text style={[s.badgeText, light ? s.badgeTextLight : null]}>{lt.defaultBadge}</Text>
    </View>
  );
}

