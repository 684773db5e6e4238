/*
 * Compares the assistant's services before and after the install, key by key.
 */
import { assistantServices, setAssistantServices, type AssistantServices } from '../../assistant/services';
import { installAssistantServices } from './assistantServices';

afterEach(() => setAssistantServices(null));

it('hands the assistant every operation, so no command meets the unconnected fallback', () => {
  setAssistantServices(null);
  // Copied before the install, so the comparison keeps the fallback's own functions.
  const fallback: AssistantServices = { ...assistantServices() };
  installAssistantServices();
  const filled = assistantServices();
  // A key still holding the same reference was not replaced.
  const left = (Object.keys(fallback) as (keyof AssistantServices)[]).filter((key) => filled[key] === fallback[key]);
  expect(left).toEqual([]);
});
