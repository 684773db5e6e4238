/*
 * Turns a parsed app command into a question for the user and, once agreed, into calls on the
 * project store. planCommand only words the question and sets how many yes answers it takes; it
 * reads no store and changes nothing. runAppCommand does the work: it loads the active project
 * again, looks up categories and pages by the spoken name, and returns the reply to show. A
 * missing name or project is therefore tolerated in the plan and refused in the run. Expected
 * refusals come back as results with isError, while store failures are thrown.
 */
import { assistantServices, type AssistantProject } from '../services';
import { SCREEN_LABELS, SCREEN_PATHS, type AppCommand } from './commandParser';
import { commandTexts } from './texts';

const PLAN = commandTexts.plans;
const REPLY = commandTexts.replies;

// The confirmation plan of an app command and its run on the user's active project. Every text is
// Hinglish, whatever the chat language.

export interface CommandPlan {
  /**
   * Kept in the plan so that the confirmed run receives the same command the user was asked about.
   */
  command: AppCommand;
  summary: string;
  note?: string;
  /**
   * The number of yes answers needed. Deletes, a rename of all pages and a create that replaces
   * the active project take 2.
   */
  confirmations: 1 | 2;
}

export interface CommandResult {
  reply: string;
  /**
   * Left out on success. The controller copies it to the message, and error messages stay out of
   * the stored history.
   */
  isError?: boolean;
  link?: { label: string; path: string };
}

/**
 * Opening the viewer and navigating are passed in, so a command can move the user without this
 * module knowing the router.
 */
export interface CommandContext {
  userId: string;
  openViewer(projectId: string): void;
  navigate(path: string): void;
}

/** The plan shown before a command runs; null for a command that needs none. */
export function planCommand(command: AppCommand, active: AssistantProject | null): CommandPlan | null {
  // Without an active project the name becomes '' and the count 0, so a plan can still be worded;
  // the run is what reports the missing project.
  const activeName = active?.name ?? '';
  const pageCount = active?.pages.length ?? 0;
  switch (command.kind) {
    case 'create_project':
      // The run makes the new project the active one. With a project already active that replaces
      // it, so a note and a second yes are added; with none, one yes is enough.
      return active
        ? {
            command,
            summary: PLAN.createProject(command.name ?? ''),
            note: PLAN.replacesActive(activeName),
            confirmations: 2,
          }
        : { command, summary: PLAN.createProject(command.name ?? ''), confirmations: 1 };
    case 'rename_project':
      return { command, summary: PLAN.renameProject(command.newName ?? ''), confirmations: 1 };
    case 'delete_project':
      return { command, summary: PLAN.deleteProject(activeName), note: PLAN.deleteProjectNote, confirmations: 2 };
    case 'create_category':
      return { command, summary: PLAN.createCategory(command.name ?? ''), confirmations: 1 };
    case 'rename_category':
      return { command, summary: PLAN.renameCategory(command.name ?? '', command.newName ?? ''), confirmations: 1 };
    case 'delete_category':
      // Without a name the run takes the project's only category.
      return { command, summary: PLAN.deleteCategory(command.name ?? PLAN.thisProjectsCategory), note: PLAN.deleteCategoryNote, confirmations: 2 };
    case 'start_edetailing':
      return { command, summary: PLAN.startEdetailing(active ? activeName : PLAN.project), confirmations: 1 };
    case 'import_backup':
      return { command, summary: PLAN.importBackup, note: PLAN.importBackupNote, confirmations: 1 };
    case 'rename_page':
      return { command, summary: PLAN.renamePage(command.name ?? '', command.newName ?? ''), confirmations: 1 };
    case 'rename_all_pages':
      return { command, summary: PLAN.renameAllPages(pageCount), note: PLAN.renameAllPagesNote, confirmations: 2 };
    case 'export_backup':
      return { command, summary: PLAN.exportBackup(active ? activeName : PLAN.project), confirmations: 1 };
    case 'open_screen':
      // The fallback to the dashboard matches the one in the run, so the plan names the screen
      // that will open.
      return { command, summary: PLAN.openScreen(SCREEN_LABELS[command.screen ?? 'dashboard']), confirmations: 1 };
    default:
      return null;
  }
}

/**
 * Finds a category by name, ignoring case and outer spaces: " Heart " finds "heart". Without a
 * name it returns the project's single category, and null when there are none or several, so it
 * does not choose between them. Of two equal names the first in the list wins.
 */
export function findCategory(project: AssistantProject, categoryName: string | undefined): { id: string; name: string } | null {
  if (!categoryName) return project.categories.length === 1 ? project.categories[0] : null;
  const wanted = categoryName.trim().toLowerCase();
  return project.categories.find((c) => c.name.trim().toLowerCase() === wanted) ?? null;
}

/**
 * Finds a page by its place or by its displayed name. A number at the start is tried first as a
 * place counted from 1: with 5 pages, "2" and "2 intro" both give the second page. "2024 results"
 * is out of range, so it is compared as a name.
 */
export function findPage(project: AssistantProject, pageName: string): AssistantProject['pages'][number] | null {
  // Sorted on a copy, since sort works in place and would reorder the project's own list. Pages
  // without a sortOrder count as 0 and keep their relative order.
  const pages = [...project.pages].sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0));
  const wanted = pageName.trim().toLowerCase();
  const digits = /^\d+/.exec(wanted);
  if (digits) {
    const place = Number(digits[0]);
    if (place >= 1 && place <= pages.length) return pages[place - 1];
  }
  const display = assistantServices().pageDisplayName;
  return pages.find((p) => display(p).trim().toLowerCase() === wanted) ?? null;
}

const NO_PROJECT: CommandResult = {
  reply: commandTexts.noProject,
  isError: true,
  link: { label: commandTexts.openDashboard, path: '/(tabs)/projects' },
};

/**
 * The link key is added only when there is one, so a result without a link has no such key.
 */
const error = (reply: string, link?: CommandResult['link']): CommandResult => ({ reply, isError: true, ...(link ? { link } : {}) });

/** Carries a command out on the active project as it is now; store errors reach the caller. */
export async function runAppCommand(command: AppCommand, context: CommandContext): Promise<CommandResult> {
  const s = assistantServices();
  const activeId = await s.getActiveProjectId(context.userId);
  const project = activeId ? await s.getProject(activeId) : null;
  // Opening the manage screen needs a project because its path is built from the project id. The
  // branches below that write project! rely on this check, so a new kind that works without a
  // project must be added to the list.
  const needsProject = !['create_project', 'import_backup', 'open_screen'].includes(command.kind) || (command.kind === 'open_screen' && command.screen === 'manage');
  if (needsProject && !project) return NO_PROJECT;

  switch (command.kind) {
    case 'create_project': {
      // The plan shows '' for a missing name; here the command stops before anything is stored.
      if (!command.name) return error(REPLY.projectNameNeeded);
      const created = await s.createProject(command.name, context.userId);
      // Made active only after the create succeeded, so a failed create leaves the previous active
      // project in place.
      await s.setActiveProjectId(context.userId, created.id);
      return { reply: REPLY.projectCreated(created.name) };
    }
    case 'rename_project':
      if (!command.newName) return error(REPLY.newNameNeeded);
      await s.renameProject(project!.id, command.newName);
      return { reply: REPLY.projectRenamed(command.newName) };
    case 'delete_project':
      // Deleted first, then cleared as active: if the delete throws, the project is still there
      // and still active.
      await s.deleteProject(project!.id);
      await s.clearActiveProjectId(context.userId);
      return { reply: REPLY.projectDeleted(project!.name) };
    case 'create_category': {
      if (!command.name) return error(REPLY.categoryNameNeeded);
      // An existing category gives a plain reply, not an error, and nothing is created. The match
      // ignores case, so "heart" counts as existing beside "Heart".
      if (findCategory(project!, command.name)) return { reply: REPLY.categoryExists(project!.name, command.name) };
      const category = await s.createCategory(project!.id, command.name);
      if (!category) return error(REPLY.categoryNotCreated);
      return { reply: REPLY.categoryCreated(project!.name, category.name) };
    }
    case 'rename_category': {
      const category = findCategory(project!, command.name);
      if (!category) return error(REPLY.categoryNotFound(command.name ?? ''));
      if (!command.newName) return error(REPLY.newNameNeeded);
      await s.renameCategory(project!.id, category.id, command.newName);
      return { reply: REPLY.categoryRenamed(command.newName) };
    }
    case 'delete_category': {
      const category = findCategory(project!, command.name);
      if (!category) return error(REPLY.categoryNotFound(command.name ?? ''));
      await s.deleteCategory(project!.id, category.id);
      return { reply: REPLY.categoryDeleted(category.name) };
    }
    case 'start_edetailing':
      // Checked before the viewer opens, so it is not opened on a project without pages.
      if (project!.pages.length === 0) return error(REPLY.noPagesYet(project!.name));
      context.openViewer(project!.id);
      return { reply: REPLY.edetailingStarted(project!.name) };
    case 'import_backup': {
      const picked = await s.pickAndImportBackup(context.userId);
      // The import ends in one of three ways, tested in this order: an error, no project because
      // no file was chosen, or a restored project that becomes active.
      if (picked.error) return error(REPLY.importFailed(picked.error));
      if (!picked.project) return { reply: REPLY.noFileChosen };
      await s.setActiveProjectId(context.userId, picked.project.id);
      // Restored, with the settings it could not bring back said.
      return { reply: picked.notice ? `${REPLY.backupRestored(picked.project.name)}\n\n${picked.notice}` : REPLY.backupRestored(picked.project.name) };
    }
    case 'export_backup':
      await s.exportAndShareProject(project!, context.userId);
      return { reply: REPLY.backupExported(project!.name) };
    case 'rename_page': {
      if (!command.newName) return error(REPLY.newNameNeeded);
      const page = findPage(project!, command.name ?? '');
      if (!page) {
        return error(commandTexts.pageNotFound(command.name ?? ''), { label: commandTexts.openManage, path: SCREEN_PATHS.manage(project!.id) });
      }
      await s.renamePage(project!.id, page.id, command.newName);
      return { reply: REPLY.pageRenamed(command.newName) };
    }
    case 'rename_all_pages': {
      if (project!.pages.length === 0) return error(REPLY.projectHasNoPages);
      // The reply reports the value the store returns, which need not equal the page count named
      // in the plan.
      const changed = await s.renameAllPages(project!.id);
      return { reply: REPLY.pagesRenamed(changed) };
    }
    case 'open_screen': {
      const screen = command.screen ?? 'dashboard';
      // The manage entry is a function of the project id, while the other entries are used as they
      // are.
      const path = screen === 'manage' ? SCREEN_PATHS.manage(project!.id) : SCREEN_PATHS[screen];
      const label = SCREEN_LABELS[screen];
      context.navigate(path);
      return { reply: commandTexts.screenOpened(label), link: { label: commandTexts.openScreen(label), path } };
    }
    default:
      return error(REPLY.cannotDo);
  }
}
