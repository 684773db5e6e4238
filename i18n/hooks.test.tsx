/*
 * Mounts small components that use the language hooks and checks that they redraw when a language
 * is announced. One test holds the device write open, to separate the moment the language changes
 * from the moment listeners hear of it; the other mounts first and loads the stored language
 * afterwards. Both start from English, which the reset before each test restores.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { kv } from '../platform/kv';
import { host } from '../test/platform';
import { loadHindiTexts } from './hindiTexts';
import { loadAppLanguage, setAppLanguage, t, useLanguage, useT } from './index';
import { globalKeys } from '../core';

function Label({ onRender }: { onRender?: (translate: typeof t) => void }) {
  const translate = useT();
  onRender?.(translate);
  return <Text>{translate('common.cancel')}</Text>;
}

function LanguageName() {
  const language = useLanguage();
  return <Text>{`language:${language}`}</Text>;
}

beforeEach(async () => {
  // The reset itself writes 'en' to the store, so the clearing has to come second to leave no
  // stored language.
  await setAppLanguage('en');
  host().kvData.clear();
});

describe('useT and useLanguage', () => {
  it('re-render their callers in the new language once it is stored', async () => {
    // The Hindi table loads on its first choice; here it is in already.
    await loadHindiTexts();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the spy is in place; looked up later, it would be the mock calling itself.
    const realSet = kv().setItem.bind(kv());
    jest.spyOn(kv(), 'setItem').mockImplementation(async (key, value) => {
      await gate;
      await realSet(key, value);
    });
    const renders: (typeof t)[] = [];
    render(
      <>
        <Label onRender={(translate) => renders.push(translate)} />
        <LanguageName />
      </>,
    );
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('language:en')).toBeTruthy();

    let change!: Promise<void>;
    act(() => {
      change = setAppLanguage('hi');
    });
    // Current at once for plain calls; the components follow the announcement after the write.
    expect(t('common.cancel')).toBe('रद्द करें');
    expect(screen.getByText('Cancel')).toBeTruthy();

    await act(async () => {
      release();
      await change;
    });
    expect(screen.getByText('रद्द करें')).toBeTruthy();
    expect(screen.getByText('language:hi')).toBeTruthy();
    expect(renders.length).toBeGreaterThan(1);
    // `t` keeps its identity across languages, so the redraw has to come from the subscription,
    // not from a changed function.
    expect(renders.every((fn) => fn === t)).toBe(true);
  });

  it('re-render a component mounted before the stored language was loaded', async () => {
    // Put straight into the store, past setAppLanguage, so the running app is still English.
    host().kvData.set(globalKeys.appLanguage.key, 'hi');
    render(<Label />);
    expect(screen.getByText('Cancel')).toBeTruthy();
    await act(async () => {
      await loadAppLanguage();
    });
    expect(screen.getByText('रद्द करें')).toBeTruthy();
  });

});
