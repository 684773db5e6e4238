import type { Href } from 'expo-router';
import { TabRedirect } from '../../ui';
import { MANAGER_SETTINGS_HREF } from '../managerWorkspace';

/** "/manager/settings": forwards to the settings tab in its manager form, on every focus. */
export default function ManagerSettingsScreen() {
  return <TabRedirect href={MANAGER_SETTINGS_HREF as Href} />;
}
