import { expect, test } from '../fixtures';
import { createProjectFromPdf } from '../support/createProject';
import { signInNewUser } from '../support/session';
import { addDoctorInViewer, endVisitInterested } from '../support/visit';
import { listWebFolder } from '../support/webFiles';

// The assistant in the browser: a visit is recorded in the viewer, the work log holds it, and the
// chat opened from the header answers "aaj kitne doctor mile" from the saved work on the device.
// The AI Voice screen opens from Settings; the browser has no offline voice module.

test('a recorded visit is counted by the assistant when asked how many doctors were met today', async ({ page, backend }, testInfo) => {
  const { userId } = await signInNewUser(page, backend, 'assistant');
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/projects');

  await createProjectFromPdf(page, 'Cardio deck', ['First page', 'Second page']);
  const projectIds = (await listWebFolder(page, `users/${userId}/zorvi-projects/`)).filter((name) => !name.startsWith('.'));
  const viewerPath = `/viewer/${encodeURIComponent(projectIds[0])}`;
  await addDoctorInViewer(page, viewerPath, 'Dr Meena Shah');
  await expect(page.getByTestId('viewer-stage')).toBeVisible();
  await endVisitInterested(page);
  await expect.poll(async () => (await listWebFolder(page, `users/${userId}/zorvi-ai-memory/daily/`)).length).toBe(1);

  // The header's Ask AI opens the chat on an ordinary screen.
  await page.goto('/settings');
  await page.getByRole('button', { name: 'Ask AI', exact: true }).first().click();
  await page.getByRole('button', { name: 'Reply in Hinglish', exact: true }).click();
  await expect(page.getByText(/Main Vantel assistant hoon/)).toBeVisible();
  await page.getByLabel('Type your question', { exact: true }).fill('aaj kitne doctor mile');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const answer = page.getByTestId('ai-chat-reply').last();
  // No plan was made before the visit: the doctor counts as met, not as planned.
  await expect(answer).toContainText('You have completed 1 of 0 planned doctors today.');
  await page.screenshot({ path: testInfo.outputPath('assistant-answer.png') });

  await page.goto('/settings');
  await page.getByText('AI Voice (Preview & Style)', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/ai-voice');
  await expect(page.getByText('Voice scanning is only available on Android.')).toBeVisible();
});
