/*
 * Renders the app's controls once in English and once in Amharic and checks that their buttons
 * carry accessible names from that language's file. A table pairs each view with the keys it must
 * show, and the expected texts come from the language JSON on disk, so no wording is repeated
 * here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactNode } from 'react';
import { screen } from '@testing-library/react';
import { renderWithApp } from '../../testing/renderWithApp';
import { HomeTopMenu } from '../screens/home/widgets/HomeTopMenu';
import { QuizLifelines } from '../screens/quiz/QuizLifelines';
import { ChatButton } from './battle/ChatButton';
import { CustomBackButton } from './CustomBackButton';
import { CustomDialog } from './CustomDialog';
import { CustomListTile } from './CustomListTile';
import { PmAppBar } from '../../pemo_native/custom/PmAppBar';
import { AnimationController } from '../../core/animation';

/**
 * Reads synchronously because the texts are needed while the suite is being collected, before a
 * test runs; a language file that can't be read or parsed fails there.
 */
const language = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(join(__dirname, '../../../public/assets/languages', `${code}.json`), 'utf8'));

// What a screen reader reads for the app's controls, in each language: the language file's text
// for the key, never a raw key or the English text on an Amharic screen.
const controls: Array<[string, () => ReactNode, string[]]> = [
  ['the hub menu', () => <HomeTopMenu onMenu={() => {}} />, ['menuLbl']],
  ['the lifelines', () => <QuizLifelines onTap={() => {}} fiftyFiftyAvailable />, ['fiftyFiftyLbl', 'audiencePollLbl', 'skipLbl', 'resetTimeLbl']],
  ['the back button', () => <CustomBackButton isShowDialog={false} />, ['back']],
  ['the asking back button', () => <CustomBackButton isShowDialog />, ['back']],
  ['a deletable row', () => <CustomListTile leadingChild={null} title="t" subtitle="s" opacity={1} onDelete={() => {}} />, ['deleteLbl']],
  ['a dialog', () => <CustomDialog height={200} child={<p>inside</p>} />, ['back']],
  ['the chat button', () => <ChatButton animation={new AnimationController({ duration: 100 })} onPressed={() => {}} from="red" to="blue" />, ['chatLbl']],
];

describe.each(['en', 'am'])('accessible names in %s', (code) => {
  const texts = language(code);
  it.each(controls)('%s', async (_name, view, keys) => {
    await renderWithApp(<>{view()}</>, { language: code });
    // A button without the attribute gives null, which is not among the file's texts, so the last
    // loop fails for it. The query itself throws when the view has no button at all.
    const names = screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'));
    for (const key of keys) {
      // Checked first, with the key as the failure message, so a text that is absent from the
      // language file is reported under its key and not as a missing button.
      expect(texts[key], key).toBeTruthy();
      expect(names).toContain(texts[key]);
    }
    // Every other control there is named by a text of the same language file too.
    for (const name of names) expect(Object.values(texts)).toContain(name);
  });

  // The label here comes from the caller through a prop instead of a key, so the test hands over
  // the translated text itself. The query also requires that the bar has exactly one button.
  it('the kit app bar names its back button as the page asks', async () => {
    await renderWithApp(<PmAppBar title="x" showBack backLabel={texts.back} />, { language: code });
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe(texts.back);
  });
});
