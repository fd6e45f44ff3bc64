/*
 * Renders the tournament entry page with a real cubit, repository and data source on top of an
 * in-memory document store. The cubit is handed in from outside so that the test can inspect its
 * state, and a stub lobby route records the arguments it was opened with.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { providerValue } from '../../../core/bloc';
import { TournamentDetailsCubit, TournamentDetailsFetchSuccess } from '../../../features/tournament/cubits/TournamentDetailsCubit';
import { TournamentDetails } from '../../../features/tournament/models/TournamentDetails';
import { TournamentRemoteDataSource } from '../../../features/tournament/TournamentRemoteDataSource';
import { TournamentRepository } from '../../../features/tournament/TournamentRepository';
import { closeAllBoxes, useMemoryBoxes } from '../../../platform/keyValueBox';
import { MemoryDocumentStore } from '../../../platform/memoryDocumentStore';
import { renderWithApp } from '../../../testing/renderWithApp';
import { TournamentDetailsScreen } from './TournamentDetailsScreen';

beforeEach(() => useMemoryBoxes());
// The page is unmounted before the boxes close, so no mounted component outlives its storage.
afterEach(async () => {
  cleanup();
  await closeAllBoxes();
});

describe('TournamentDetailsScreen', () => {
  it('loads the tournaments once and opens the lobby with the Quiz Cup card', async () => {
    const cubit = new TournamentDetailsCubit(new TournamentRepository(new TournamentRemoteDataSource(new MemoryDocumentStore())));
    const opened: unknown[] = [];
    await renderWithApp(<TournamentDetailsScreen />, {
      providers: [providerValue(TournamentDetailsCubit, cubit)],
      routes: {
        '/tournament': (settings) => {
          opened.push(settings.arguments);
          return <p>lobby</p>;
        },
      },
    });
    // The page starts loading from a zero-delay timer, so the test has to give that timer and the
    // in-memory fetch time to finish.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(cubit.state).toBeInstanceOf(TournamentDetailsFetchSuccess);

    // The button has no text; it is found by its aria-label, the translated quizCupLbl.
    fireEvent.click(screen.getByRole('button', { name: 'Quiz Cup' }));
    await screen.findByText('lobby');
    const card = opened[0] as TournamentDetails;
    expect(card).toBeInstanceOf(TournamentDetails);
    expect([card.title, card.entryFee, card.id]).toEqual(['Quiz Cup', 5, '1']);
  });
});
