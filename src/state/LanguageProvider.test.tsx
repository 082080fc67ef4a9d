/*
 * Draws the provider around a probe that shows the current language, one translated text and a
 * button choosing Burmese, then checks what a stored value does at start and what a choice leaves
 * in the store. The language is held by the i18n module and not by the provider, so it is set back
 * to English before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { currentLanguage, setLanguage, t, useTexts } from '../i18n';
import { store } from '../services/persisted/store';
import { LanguageProvider, useLanguage } from './LanguageProvider';

function Probe() {
  useTexts();
  const { language, choose } = useLanguage();
  return (
    <>
      <Text testID="label">{t('menu.language')}</Text>
      <Text testID="chosen">{language}</Text>
      <Text onPress={() => choose('my')}>choose my</Text>
    </>
  );
}

const show = async () => {
  render(
    <LanguageProvider>
      <Probe />
    </LanguageProvider>,
  );
  await act(async () => undefined);
};

beforeEach(async () => {
  await store.clear();
  await setLanguage('en');
});

describe('the language choice', () => {
  // The store holds JSON text, so Burmese is "my" with its quotes. The bare word fails to parse,
  // and "fr" parses but fails the language check; both read as unreadable and leave English in
  // place.
  it.each<[string, string | null, string, string]>([
    ['nothing stored', null, 'en', 'Language'],
    ['Burmese stored', '"my"', 'my', 'ဘာသာစကား'],
    ['a language the app does not speak', '"fr"', 'en', 'Language'],
    ['a value that is no JSON', 'my', 'en', 'Language'],
  ])('with %s, starts in %s', async (_case, stored, language, label) => {
    if (stored !== null) await store.setItem('language', stored);
    await show();
    expect(screen.getByTestId('chosen')).toHaveTextContent(language);
    expect(screen.getByTestId('label')).toHaveTextContent(label);
  });

  it('applies a choice at once, keeps it, and a later read of the store does not undo it', async () => {
    // Differs from the choice made below, so the label would fall back to English if the stored
    // value were applied after the press.
    await store.setItem('language', '"en"');
    await show();
    fireEvent.press(screen.getByText('choose my'));
    await act(async () => undefined);
    expect(screen.getByTestId('label')).toHaveTextContent('ဘာသာစကား');
    expect(currentLanguage()).toBe('my');
    expect(await store.getItem('language')).toBe('"my"');
  });

  it('is dropped with the rest when the store is emptied', async () => {
    await show();
    fireEvent.press(screen.getByText('choose my'));
    await act(async () => undefined);
    await store.clear();
    expect(await store.getItem('language')).toBeNull();
  });
});
