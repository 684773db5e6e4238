/*
 * Connects the shell to the device and the account: keyboard visibility, profile loading, the back
 * key and the focus of the search field. The hooks do not call one another; `useAppShell` gives
 * them the path and the setters and keeps the state. Each effect undoes its listener, timer or
 * pending result in its cleanup, so a change of route leaves nothing of the earlier one active.
 */
import { useGlobalSearchParams, useRouter, type Href } from 'expo-router';
import { useEffect, useState, type RefObject } from 'react';
import { Keyboard, type TextInput } from 'react-native';
import { showAlert } from '../../../platform/alerts';
import { viewerChrome } from '../../../platform/viewerChrome';
import { useBackKeyWhile } from '../../../ui';
import { accountStatus, hasAccountSession, type AccountStatus } from '../accountClient';
import { localProfile, mrDisplayName, type LocalProfile } from '../localProfile';
import { backAction, openerOf } from '../shellRules';
import { shellTexts as T } from '../texts';

export function useKeyboardVisible(): boolean {
  // The listeners report only changes, so the first value is asked for directly: a keyboard
  // already open on mount counts as visible. Where `isVisible` does not exist, the value starts as
  // false.
  const [visible, setVisible] = useState(() => Keyboard.isVisible?.() ?? false);
  useEffect(() => {
    const a = Keyboard.addListener('keyboardDidShow', () => setVisible(true));
    const b = Keyboard.addListener('keyboardDidHide', () => setVisible(false));
    return () => {
      a.remove();
      b.remove();
    };
  }, []);
  return visible;
}

export interface ProfileSetters {
  setSessionPresent(v: boolean): void;
  setDisplayName(v: string): void;
  setProfile(v: LocalProfile): void;
  setStatus(v: AccountStatus): void;
}

/** On each move between the shell's routes: the profile is read again, and no session leads to "/". */
export function useProfileLoad(path: string, shell: boolean, set: ProfileSetters): void {
  const router = useRouter();
  // The setters are taken out one by one because the caller builds a new `set` object on each
  // render. With the object itself as a dependency, the effect would load the profile after every
  // render.
  const { setSessionPresent, setDisplayName, setProfile, setStatus } = set;
  useEffect(() => {
    if (!shell) return undefined;
    let current = true;
    Promise.all([mrDisplayName(), localProfile(), hasAccountSession()]).then(
      ([name, local, has]) => {
        // A slower load for an earlier path must not overwrite the newer one or redirect from it;
        // the cleanup has set `current` to false by then.
        if (!current) return;
        if (!has) {
          router.replace('/' as Href);
          return;
        }
        setSessionPresent(true);
        setDisplayName(name);
        setProfile(local);
        // Asked for only after the local values are shown, so the shell does not wait for it. If
        // it fails, the status already held stays and no alert appears.
        accountStatus().then(
          (s) => current && setStatus(s),
          () => undefined,
        );
      },
      () => current && showAlert(T.loadFailed, T.reopen),
    );
    return () => {
      current = false;
    };
  }, [path, shell, router, setSessionPresent, setDisplayName, setProfile, setStatus]);
}

/** The shell's own back key on home, the doctor list and every project path. */
export function useShellBack(path: string): void {
  const router = useRouter();
  const opener = openerOf(useGlobalSearchParams());
  useEffect(() => {
    const action = backAction(path, opener);
    // Paths without an action, such as the settings, get no listener here, so the shell leaves the
    // back key on them alone.
    if (!action) return undefined;
    return viewerChrome().addBackListener(() => {
      // A return needs a screen to go back to. Without one it falls through to the action's own
      // route, so the key still leads somewhere.
      if (action.kind === 'exit') viewerChrome().exitApp();
      else if (action.kind === 'return' && router.canGoBack()) router.back();
      else router.navigate(action.route as Href);
      return true;
    });
  }, [path, opener, router]);
}

/** While the search is open: its field takes the focus after 80 ms and the back key only closes it. */
export function useSearchMode(open: boolean, input: RefObject<TextInput | null>, close: () => void): void {
  useBackKeyWhile(open, close);
  useEffect(() => {
    if (!open) return undefined;
    const focus = setTimeout(() => input.current?.focus(), 80);
    // Closing the search within the 80 ms cancels the focus, which would otherwise bring up the
    // keyboard for a closed field.
    return () => clearTimeout(focus);
  }, [open, input]);
}
