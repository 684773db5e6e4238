// The menu drawer's rows for a user, in their order: a plain list built from flags and actions.
import type { IconName } from '../../ui';
import { shellTexts } from '../texts';

const T = shellTexts.drawerOptions;

export interface DrawerOption {
  key: string;
  /**
   * Must be a name the kit's icon set knows; the type rejects others at compile time.
   */
  icon: IconName;
  title: string;
  sub?: string;
  active?: boolean;
  badge?: 'new' | 'dot';
  onPress: () => void;
}

export type SwitchKey = 'personal' | 'manager';

export interface DrawerOptionsInput {
  dark: boolean;
  /** The manager rows (notifications, refresh) show. */
  managerRows: boolean;
  /**
   * Governs the Ask AI row alone and is independent of `managerRows`, so either can be true
   * without the other.
   */
  isManager: boolean;
  newVideo: boolean;
  /**
   * Has an effect only with `managerRows`, because the notifications row is the one place it is
   * read.
   */
  updatePending: boolean;
  onVideos: boolean;
  onSettings: boolean;
  texts: { askAi: string; videoGuide: string; uiGuide: string };
  actions: {
    toggleTheme: () => void;
    openInbox: () => void;
    refreshAccount: () => void;
    askAi: () => void;
    openVideos: () => void;
    startGuide: () => void;
    openFeedback: () => void;
    openSettings: () => void;
  };
}

/**
 * Builds a new list from the input on each call and keeps nothing between calls. With
 * `managerRows` and `isManager` both true it returns eight rows, with both false five.
 */
export function drawerOptions(input: DrawerOptionsInput): DrawerOption[] {
  const { actions, texts } = input;
  // Icon and title name the mode a press leads to, not the current one: while dark, the row offers
  // the sun and light mode.
  const options: DrawerOption[] = [
    { key: 'theme', icon: input.dark ? 'sun' : 'moon', title: input.dark ? T.lightMode : T.darkMode, sub: T.changeAppearance, onPress: actions.toggleTheme },
  ];
  // Push order is display order, so these rows belong between the theme and Ask AI. A new video
  // and a pending update share a single dot.
  if (input.managerRows) {
    options.push(
      {
        key: 'notifications',
        icon: 'bell',
        title: T.notifications,
        sub: T.notificationsSub,
        badge: input.newVideo || input.updatePending ? 'dot' : undefined,
        onPress: actions.openInbox,
      },
      { key: 'refresh-account', icon: 'refresh-cw', title: T.refreshAccount, sub: T.refreshAccountSub, onPress: actions.refreshAccount },
    );
  }
  if (input.isManager) options.push({ key: 'ask-ai', icon: 'message-circle', title: texts.askAi, sub: T.askAiSub, onPress: actions.askAi });
  // These rows are added for every user. A new video is marked "new" here even when the
  // notifications row, with its dot, is absent.
  options.push(
    {
      key: 'video-guide',
      icon: 'play-circle',
      title: texts.videoGuide,
      sub: T.videoGuideSub,
      active: input.onVideos,
      badge: input.newVideo ? 'new' : undefined,
      onPress: actions.openVideos,
    },
    { key: 'ui-guide', icon: 'map', title: texts.uiGuide, sub: T.uiGuideSub, onPress: actions.startGuide },
    { key: 'send-feedback', icon: 'message-square', title: T.sendFeedback, sub: T.sendFeedbackSub, onPress: actions.openFeedback },
    { key: 'settings', icon: 'settings', title: T.settings, sub: T.settingsSub, active: input.onSettings, onPress: actions.openSettings },
  );
  return options;
}
