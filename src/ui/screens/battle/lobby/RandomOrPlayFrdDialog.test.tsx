/*
 * Drives the random-or-friend dialog through a rendered app with a stubbed search route. The
 * helper opens the dialog for a player with given coins and system settings, and the stub records
 * what the dialog passes on. The cases cover the entry fee limit, the way to the room dialog and
 * the choice of a category.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { openBox } from '../../../../platform/keyValueBox';
import { providerValue } from '../../../../core/bloc';
import { BattleRoomCubit } from '../../../../features/battleRoom/cubits/BattleRoomCubit';
import { renderWithApp } from '../../../../testing/renderWithApp';
import { defaultQuestionLanguageId, userdetailsBox } from '../../../../utils/constants';
import { QuizRepository } from '../../../../features/quiz/QuizRepository';
import { lobbyRoots, useBattleTestWorld } from '../../../../testing/lobby.testSupport';
import { showRandomOrFriendBattleDialog } from './RandomOrPlayFrdDialog';

const world = useBattleTestWorld();

beforeEach(async () => {
  await openBox(userdetailsBox);
});

async function open(coins: string, config: Record<string, string> = {}) {
  const roots = lobbyRoots({ id: '7', name: 'Abebe', coins }, config);
  const searched: unknown[] = [];
  const app = await renderWithApp(<p>home page</p>, {
    providers: [...roots.providers, providerValue(BattleRoomCubit, world.phone())],
    routes: {
      '/battleRoomFindOpponent': (settings) => {
        // Each visit to the search route adds its argument, so an empty list proves that the
        // dialog never navigated there.
        searched.push(settings.arguments);
        return <p>searching</p>;
      },
    },
  });
  await act(async () => {
    // Not awaited, because the promise belongs to a dialog that must stay open while the test
    // works with it.
    void showRandomOrFriendBattleDialog(app.navigator);
  });
  return { app, searched };
}

describe('RandomOrPlayFrdDialog', () => {
  it('shows the fee of 5 and the player coins', async () => {
    await open('12');
    expect(screen.getByTestId('fee-line').textContent).toBe('Entry fee 5 Coins');
    expect(screen.getByTestId('coins-line').textContent).toContain('12');
  });

  // 4 and 5 lie on either side of the fee of 5: having exactly the fee is enough.
  it.each([
    { coins: '4', shows: "You don't have enough coins", search: false },
    { coins: '5', shows: 'searching', search: true },
  ])('with $coins coins "letsPlay" leads to "$shows"', async ({ coins, shows, search }) => {
    const { searched } = await open(coins);
    await act(async () => fireEvent.click(screen.getByText("Let's Play")));
    expect(await screen.findByText(shows)).toBeTruthy();
    // Categories are off: the search gets the empty category id.
    expect(searched).toEqual(search ? [''] : []);
  });


  it('"playWithFrdLbl" closes the dialog and opens the room dialog on its create tab', async () => {
    await open('12');
    await act(async () => fireEvent.click(screen.getByText('Play with a Friend')));
    expect(screen.queryByText("Let's Play")).toBeNull();
    expect(screen.getByText('Create Room')).toBeTruthy();
    expect(screen.getByTestId('fee-5').getAttribute('aria-pressed')).toBe('true');
  });

  it('with categories on: "pleaseSelectCategory" until they arrive, then the first one is searched', async () => {
    // The expected category is read straight from the repository, so the test does not depend on
    // fixed names or ids.
    const [first] = await new QuizRepository().getCategory(defaultQuestionLanguageId, '1');
    const { app, searched } = await open('12', { battle_random_category_mode: '1' });
    await act(async () => fireEvent.click(screen.getByText("Let's Play")));
    expect(screen.getByText('Please select a category')).toBeTruthy();
    // Closes the message on top, so that the dialog beneath can be used again.
    await act(async () => void (await app.navigator.maybePop()));

    // The dropdown stays disabled until the categories are there, so its enabling marks the moment
    // when a second tap can succeed.
    await waitFor(() => expect((screen.getByRole('combobox') as HTMLSelectElement).disabled).toBe(false));
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe(first!.categoryName);
    await act(async () => fireEvent.click(screen.getByText("Let's Play")));
    // One entry in the list also shows that the first tap, made without a category, pushed
    // nothing. The route receives the id, while the dropdown shows the name.
    expect(searched).toEqual([first!.id]);
  });
});
