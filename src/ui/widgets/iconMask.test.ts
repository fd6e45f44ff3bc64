// @vitest-environment node
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { quizTypes } from '../../features/quiz/models/quizTypes';
import { iconMask } from './iconMask';

/**
 * Three levels up from this folder is the project root, which holds the public folder.
 */
const publicDir = join(__dirname, '../../../public');
/**
 * Undoes the CSS wrapper and the URI encoding, so %20 becomes the space in the file's real name; a
 * mask of another form makes the match null and throws.
 */
const fileOf = (mask: string) => decodeURI(/^url\("(.+)"\)$/.exec(mask)![1]!);

describe('the hub icons as masks', () => {
  it.each([
    ['assets/images/coin_store.svg', 'url("assets/images/masks/coin_store.png")'],
    ['assets/images/Guess the word.svg', 'url("assets/images/masks/Guess%20the%20word.png")'],
  ])('%s is masked by its PNG', (svg, mask) => {
    expect(iconMask(svg)).toBe(mask);
  });

  it('has a drawn mask for every tile and menu icon of the hub', () => {
    const icons = [...quizTypes.map((type) => type.image), 'assets/images/coin_store.svg', 'assets/images/leaderboard_dark.svg', 'assets/images/selfchallenge_icon.svg'];
    // The icon passed as the message names the missing one on failure.
    for (const icon of icons) expect(existsSync(join(publicDir, fileOf(iconMask(icon)))), icon).toBe(true);
  });
});
