/*
 * Mounts a small route tree whose layout contains just the back-key hook and a stack, so that hook
 * decides where a press leads. Tests open an address, optionally push a second screen through its
 * button, press back through the host and recognise the result by its title text.
 */
import { Stack, usePathname, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text, View } from 'react-native';
import { host } from '../../../test/platform';
import { untilShown } from '../../../test/wait';
import { openedFrom } from '../shellRules';
import { useShellBack } from './useShellEffects';

// The shell's back key over the real router: a project screen opened as a step of Settings or of
// the doctor list goes back there; opened as the Manage tab it goes to the home.

function Layout() {
  useShellBack(usePathname() ?? '');
  return <Stack screenOptions={{ headerShown: false }} />;
}

/**
 * The title serves both as the visible text and inside the button's label, so a test can find a
 * screen and its opener by the same string. Without a target there is no button.
 */
function screenWith(title: string, to?: string) {
  return function Screen() {
    const router = useRouter();
    return (
      <View>
        <Text>{title}</Text>
        {to ? (
          <Pressable accessibilityRole="button" accessibilityLabel={`open from ${title}`} onPress={() => router.push(to as never)}>
            <Text>open</Text>
          </Pressable>
        ) : null}
      </View>
    );
  };
}

function open(initialUrl: string) {
  return renderRouter(
    {
      'zorvi/_layout': Layout,
      'zorvi/home': screenWith('zorvi home', '/zorvi/settings'),
      // The two openers push as the real screens do.
      'zorvi/settings': screenWith('settings screen', openedFrom('/zorvi/projects/p1', 'settings')),
      'zorvi/doctors': screenWith('doctor list', openedFrom('/zorvi/projects', 'doctors')),
      'zorvi/projects/index': screenWith('create project card'),
      'zorvi/projects/[id]/index': screenWith('project overview'),
    },
    { initialUrl },
  );
}

/**
 * Wrapped in act because the press navigates, and the resulting renders must be applied before the
 * next query.
 */
const pressBack = () => act(() => void host().viewerChrome.pressBack());

describe('the back key of a project screen', () => {
  it.each([
    ['Settings → Project', '/zorvi/settings', 'settings screen', 'project overview'],
    ['Doctor List → Select or create project', '/zorvi/doctors', 'doctor list', 'create project card'],
  ])('%s returns to the screen it came from', async (_case, start, origin, target) => {
    open(start);
    await untilShown(() => screen.queryByText(origin), origin);
    fireEvent.press(screen.getByLabelText(`open from ${origin}`));
    await untilShown(() => screen.queryByText(target), target);
    pressBack();
    await untilShown(() => screen.queryByText(origin), `back on ${origin}`);
    // Rules out the home, which is where the same kind of screen leads when its address names no
    // origin.
    expect(screen.queryByText('zorvi home')).toBeNull();
  });

  it('opened by its address with nothing behind it, still leads to the screen named, and the Manage tab to the home', async () => {
    // Starting at this address leaves no earlier screen to pop, so the destination can come only
    // from the origin that openedFrom put in the address.
    const first = open(openedFrom('/zorvi/projects/p1', 'settings'));
    await untilShown(() => screen.queryByText('project overview'), 'the overview');
    pressBack();
    await untilShown(() => screen.queryByText('settings screen'), 'the settings');
    // Removes the first router before the second is rendered, so the two do not both answer the
    // back key.
    first.unmount();
    // The same project without an origin in its address, as the Manage tab opens it.
    open('/zorvi/projects/p1');
    await untilShown(() => screen.queryByText('project overview'), 'the overview');
    pressBack();
    await untilShown(() => screen.queryByText('zorvi home'), 'the home');
  });
});
