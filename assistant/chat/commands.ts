import { assistantServices, type AssistantProject } from '../services';
import { SCREEN_LABELS, SCREEN_PATHS, type AppCommand } from './commandParser';
import { commandTexts } from './texts';

// The confirmation plan of an app command and its run on the user's active project. Every text is
// Hinglish, whatever the chat language.

export interface CommandPlan {
  command: AppCommand;
  summary: string;
  note?: string;
  confirmations: 1 | 2;
}

export interface CommandResult {
  reply: string;
  isError?: boolean;
  link?: { label: string; path: string };
}

export interface CommandContext {
  userId: string;
  openViewer(projectId: string): void;
  navigate(path: string): void;
}

/** The plan shown before a command runs; null for a command that needs none. */
export function planCommand(command: AppCommand, active: AssistantProject | null): CommandPlan | null {
  const activeName = active?.name ?? '';
  const pageCount = active?.pages.length ?? 0;
  switch (command.kind) {
    case 'create_project':
      return active
        ? {
            command,
            summary: `Naya project **${command.name ?? ''}** create karun?`,
            note: `Zorvi app me ek time par ek hi project rehta hai. Abhi **${activeName}** open hai — naya banane se wo hat jayega. Zaroori ho to pehle Export se backup le lijiye.`,
            confirmations: 2,
          }
        : { command, summary: `Naya project **${command.name ?? ''}** create karun?`, confirmations: 1 };
    case 'rename_project':
      return { command, summary: `Project ka naam **${command.newName ?? ''}** kar dun?`, confirmations: 1 };
    case 'delete_project':
      return { command, summary: `Project **${activeName}** aur uske saare pages delete kar dun?`, note: 'Ye undo nahi hota. Pehle Export se ZIP backup le lena behtar hai.', confirmations: 2 };
    case 'create_category':
      return { command, summary: `Category **${command.name ?? ''}** create karun?`, confirmations: 1 };
    case 'rename_category':
      return { command, summary: `Category **${command.name ?? ''}** ka naam **${command.newName ?? ''}** kar dun?`, confirmations: 1 };
    case 'delete_category':
      // Without a name the run takes the project's only category.
      return { command, summary: `Category **${command.name ?? 'is project ki'}** delete kar dun?`, note: 'Category ke pages delete nahi honge — wo Uncategorized me chale jayenge.', confirmations: 2 };
    case 'start_edetailing':
      return { command, summary: `**${active ? activeName : 'Project'}** ka full-screen E-Detailing chalu karun?`, confirmations: 1 };
    case 'import_backup':
      return { command, summary: 'Backup import karne ke liye file picker kholun?', note: 'File aapko khud choose karni hogi — Android dusri app ke folder mujhe padhne nahi deta.', confirmations: 1 };
    case 'rename_page':
      return { command, summary: `Page **${command.name ?? ''}** ka naam **${command.newName ?? ''}** kar dun?`, confirmations: 1 };
    case 'rename_all_pages':
      return { command, summary: `Saare ${pageCount} pages ke naam selected format me rename kar dun?`, note: 'Format wahi lagega jo aapne Name Format me choose kiya hai (Smart Short + Capital default).', confirmations: 2 };
    case 'export_backup':
      return { command, summary: `**${active ? activeName : 'Project'}** ka backup ZIP banakar share sheet kholun?`, confirmations: 1 };
    case 'open_screen':
      return { command, summary: `${SCREEN_LABELS[command.screen ?? 'dashboard']} khol raha hoon.`, confirmations: 1 };
    default:
      return null;
  }
}

export function findCategory(project: AssistantProject, categoryName: string | undefined): { id: string; name: string } | null {
  if (!categoryName) return project.categories.length === 1 ? project.categories[0] : null;
  const wanted = categoryName.trim().toLowerCase();
  return project.categories.find((c) => c.name.trim().toLowerCase() === wanted) ?? null;
}

export function findPage(project: AssistantProject, pageName: string): AssistantProject['pages'][number] | null {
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

const error = (reply: string, link?: CommandResult['link']): CommandResult => ({ reply, isError: true, ...(link ? { link } : {}) });

/** Carries a command out on the active project as it is now; store errors reach the caller. */
export async function runAppCommand(command: AppCommand, context: CommandContext): Promise<CommandResult> {
  const s = assistantServices();
  const activeId = await s.getActiveProjectId(context.userId);
  const project = activeId ? await s.getProject(activeId) : null;
  const needsProject = !['create_project', 'import_backup', 'open_screen'].includes(command.kind) || (command.kind === 'open_screen' && command.screen === 'manage');
  if (needsProject && !project) return NO_PROJECT;

  switch (command.kind) {
    case 'create_project': {
      if (!command.name) return error('Project ka naam batayiye.');
      const created = await s.createProject(command.name, context.userId);
      await s.setActiveProjectId(context.userId, created.id);
      return {
        reply: `Ho gaya. Project **${created.name}** create ho gaya aur ab yahi active hai.\n\nAb **Projects → Manage Project** me Add Image ya Add PDF se pages daal sakte hain.\n\nOpen Projects: vantelzorvi:///(tabs)/projects`,
      };
    }
    case 'rename_project':
      if (!command.newName) return error('Naya naam batayiye.');
      await s.renameProject(project!.id, command.newName);
      return { reply: `Ho gaya. Project ka naam ab **${command.newName}** hai.` };
    case 'delete_project':
      await s.deleteProject(project!.id);
      await s.clearActiveProjectId(context.userId);
      return { reply: `Project **${project!.name}** delete ho gaya. Projects tab ab Create / Import screen dikhayega.` };
    case 'create_category': {
      if (!command.name) return error('Category ka naam batayiye.');
      if (findCategory(project!, command.name)) return { reply: `Project **${project!.name}** me **${command.name}** category pehle se hai.` };
      const category = await s.createCategory(project!.id, command.name);
      if (!category) return error('Category create nahi ho payi. Dobara try kijiye.');
      return {
        reply: `Ho gaya. **${project!.name}** me **${category.name}** category ban gayi.\n\nPages daalne ke liye **Manage Project** me us category ka chip select karke Add Image ya Add PDF use kijiye.`,
      };
    }
    case 'rename_category': {
      const category = findCategory(project!, command.name);
      if (!category) return error(`**${command.name ?? ''}** naam ki category nahi mili.`);
      if (!command.newName) return error('Naya naam batayiye.');
      await s.renameCategory(project!.id, category.id, command.newName);
      return { reply: `Ho gaya. Category ka naam ab **${command.newName}** hai.` };
    }
    case 'delete_category': {
      const category = findCategory(project!, command.name);
      if (!category) return error(`**${command.name ?? ''}** naam ki category nahi mili.`);
      await s.deleteCategory(project!.id, category.id);
      return { reply: `Category **${category.name}** delete ho gayi. Uske pages **Uncategorized** me chale gaye hain — delete nahi hue.` };
    }
    case 'start_edetailing':
      if (project!.pages.length === 0) return error(`**${project!.name}** me abhi koi page nahi hai. Pehle **Manage Project** me Add Image ya Add PDF se pages daaliye.`);
      context.openViewer(project!.id);
      return { reply: `Chalu kar diya — **${project!.name}** full screen me khul raha hai.` };
    case 'import_backup': {
      const picked = await s.pickAndImportBackup(context.userId);
      if (picked.error) return error(`Import nahi ho paya: ${picked.error}`);
      if (!picked.project) return { reply: 'Koi file select nahi hui. Jab chahein dobara boliye.' };
      await s.setActiveProjectId(context.userId, picked.project.id);
      return { reply: `Ho gaya. Backup se **${picked.project.name}** restore ho gaya aur ab yahi active project hai.` };
    }
    case 'export_backup':
      await s.exportAndShareProject(project!, context.userId);
      return { reply: `**${project!.name}** ka backup ZIP ban gaya. Share sheet me WhatsApp, Drive ya Files choose kar lijiye.` };
    case 'rename_page': {
      if (!command.newName) return error('Naya naam batayiye.');
      const page = findPage(project!, command.name ?? '');
      if (!page) {
        return error(commandTexts.pageNotFound(command.name ?? ''), { label: commandTexts.openManage, path: SCREEN_PATHS.manage(project!.id) });
      }
      await s.renamePage(project!.id, page.id, command.newName);
      return { reply: `Ho gaya. Us page ka naam ab **${command.newName}** hai.` };
    }
    case 'rename_all_pages': {
      if (project!.pages.length === 0) return error('Is project me abhi koi page nahi hai.');
      const changed = await s.renameAllPages(project!.id);
      return { reply: `Ho gaya. **${changed}** ${changed === 1 ? 'page' : 'pages'} ka naam selected format me badal diya.` };
    }
    case 'open_screen': {
      const screen = command.screen ?? 'dashboard';
      const path = screen === 'manage' ? SCREEN_PATHS.manage(project!.id) : SCREEN_PATHS[screen];
      const label = SCREEN_LABELS[screen];
      context.navigate(path);
      return { reply: commandTexts.screenOpened(label), link: { label: commandTexts.openScreen(label), path } };
    }
    default:
      return error('Ye kaam abhi nahi ho sakta.');
  }
}
