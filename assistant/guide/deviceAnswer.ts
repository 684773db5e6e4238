import { assistantServices } from '../services';

// The device's own answer about the active project: read from the project store on this phone
// and never sent to the AI server.

const PROJECT_QUESTION =
  /\b(current project|active project|which project|kaunsa project|kaun sa project|mera current project|meri current project|kitne pages?|how many pages?|current status|active status|abhi ka project|chal raha project)\b/i;

/** The screen the user is on, named as the chat names it, or null. */
export function screenLabelForPath(pathname: string): string | null {
  if (pathname.includes('settings')) return 'Settings';
  // Only the project manage screen ("/manage/<id>") is called Manage Project; the manager's
  // screens and the backup manage screen also hold "manage" but are no project screen.
  if (pathname.startsWith('/manage/')) return 'Manage Project';
  if (pathname.includes('projects')) return 'Home';
  return null;
}

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

export async function getPrivateDeviceAnswer(question: string, userId: string | null | undefined, pathname: string): Promise<string | null> {
  if (!PROJECT_QUESTION.test(question)) return null;
  const services = assistantServices();
  const id = userId || 'anon';
  // optional: a spoken hint; unread, it answers as with no project chosen and the chat goes on.
  const projectId = await services.getActiveProjectId(id).catch(() => null);
  // optional: as above.
  const project = projectId ? await services.getProject(projectId).catch(() => null) : null;
  const label = screenLabelForPath(pathname);
  if (!project) {
    return `Is device par abhi koi active project selected nahi hai.${label ? ` Aap ${label} screen par hain.` : ''} Home se New Project bana ya select kar sakte hain.`;
  }
  const n = project.pages.length;
  const m = project.categories.length;
  return (
    `Is device ka active project **${project.name}** hai — isme **${n} page${plural(n, '', 's')}** aur **${m} ${plural(m, 'category', 'categories')}** hain.` +
    (label ? ` Aap abhi **${label}** screen par hain.` : '') +
    '\n\nYe information isi phone par read hui hai; AI server ko project data bheja nahi gaya.'
  );
}
