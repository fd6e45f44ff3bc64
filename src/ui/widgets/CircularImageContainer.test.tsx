/*
 * Checks which of three faces a round avatar shows, the picture, the initials or the default
 * person, and how initials are cut from a name. The fallback order is tested from the props alone,
 * then through a picture that fails after being drawn.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CircularImageContainer, initialsOf } from './CircularImageContainer';

// The tests search the whole document, so an avatar left over from an earlier case would upset the
// counts.
afterEach(cleanup);

describe('CircularImageContainer', () => {
  // Columns: case, picture address, name, expected face, expected initials. Blanks count as absent
  // for both address and name.
  it.each<[string, string, string | undefined, 'picture' | 'initials' | 'default', string]>([
    ['a picture', 'https://pics.example/a.png', 'Abebe Kebede', 'picture', ''],
    ['no picture, a name', '', 'Abebe Kebede', 'initials', 'AK'],
    ['blanks for a picture, a name', '  ', 'Selam', 'initials', 'S'],
    ['no picture, an Amharic name', '', 'ሰላም ተስፋዬ', 'initials', 'ሰተ'],
    ['no picture, no name', '', undefined, 'default', ''],
    ['no picture, a name of blanks', '', '   ', 'default', ''],
  ])('with %s draws the %s', (_case, imagePath, name, drawn, text) => {
    render(<CircularImageContainer imagePath={imagePath} width={40} height={40} name={name} />);
    expect(document.querySelectorAll('img')).toHaveLength(drawn === 'picture' ? 1 : 0);
    expect(screen.queryAllByTestId('avatar-initials').map((el) => el.textContent)).toEqual(drawn === 'initials' ? [text] : []);
    expect(screen.queryAllByTestId('default-avatar')).toHaveLength(drawn === 'default' ? 1 : 0);
  });

  it('falls back when the picture cannot be loaded, and tries a new address again', () => {
    const { rerender } = render(<CircularImageContainer imagePath="https://pics.example/gone.png" width={40} height={40} />);
    fireEvent.error(document.querySelector('img')!);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByTestId('default-avatar')).toBeTruthy();
    // The failure is remembered for one address only, so a different one is drawn at once.
    rerender(<CircularImageContainer imagePath="https://pics.example/new.png" width={40} height={40} />);
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://pics.example/new.png');
  });

  // Three words give the first and the last, "AT"; extra blanks make no empty words.
  it.each([
    ['Abebe', 'A'],
    ['abebe kebede tesfaye', 'AT'],
    ['  Dawit   Alemu ', 'DA'],
    ['', ''],
  ])('the initials of %j are %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
