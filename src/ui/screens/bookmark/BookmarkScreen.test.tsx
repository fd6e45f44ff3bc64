/*
 * Exercises the bookmark page against a local back-end with three known questions. A helper signs
 * in a player, stores bookmarks on the server and answers on the phone, loads the cubit and
 * renders the page, either directly or ready to be pushed over another page. The tests then read
 * the rows and compare them with the cubit, the phone's box and a fresh load from the server.
 * Failures and delays are set on the back-end just before the action they should affect, because
 * the setup itself posts to the same endpoint.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { control, startTestBackend } from '../../../../dev-backend/testing';
import type { BackendHandle } from '../../../../dev-backend/server';
import { addPlayer } from '../../../../dev-backend/players';
import { providerValue } from '../../../core/bloc';
import { BookmarkRepository } from '../../../features/bookmark/BookmarkRepository';
import { BookmarkCubit, BookmarkFetchSuccess } from '../../../features/bookmark/cubits/BookmarkCubit';
import { UpdateBookmarkCubit } from '../../../features/bookmark/cubits/UpdateBookmarkCubit';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { closeAllBoxes, openBox, useMemoryBoxes } from '../../../platform/keyValueBox';
import { renderWithApp, type RenderWithAppResult } from '../../../testing/renderWithApp';
import { bookmarkBox, settingsBox, userdetailsBox } from '../../../utils/constants';
import { setBackendOriginForTests } from '../../../platform/backendTransport';
import { BookmarkScreen } from './BookmarkScreen';

let backend: BackendHandle;

/**
 * Option texts carry the question id, so "q1 c" on the page proves that a stored letter was
 * resolved against the right question. The last two options are absent in two different ways, as
 * an empty string and as null.
 */
const questionJson = (id: string) => ({
  id,
  question: `Question ${id}`,
  optiona: `${id} a`,
  optionb: `${id} b`,
  optionc: `${id} c`,
  optiond: '',
  optione: null,
  answer: 'b',
  category: '1',
  subcategory: '',
  level: '1',
  note: '',
});

beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(async () => {
  await control(backend, { action: 'reset' });
  // Set after the reset, so the questions are in place for the test; the bookmarks made later
  // refer to them by id.
  await control(backend, { action: 'set', key: 'bookmarks.questions', value: ['q1', 'q2', 'q3'].map(questionJson) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  for (const box of [settingsBox, userdetailsBox, bookmarkBox]) await openBox(box);
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await closeAllBoxes();
});

/**
 * Checks first and sleeps afterwards, so a condition that already holds costs no delay. After 5
 * seconds it throws with the name of what was missing.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 5000) throw new Error(`Still waiting for ${what}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

interface Opened {
  app: RenderWithAppResult;
  bookmarkCubit: BookmarkCubit;
  userId: string;
  pushed: string[];
}

/** A signed-in player with these bookmarks (first listed first) and answers kept on the phone. */
async function openBookmarks(bookmarked: string[], answers: Record<string, string> = {}, asPushedPage = false): Promise<Opened> {
  const userId = addPlayer(backend.state, { firebase_id: 'key-1', name: 'Liya' }).id;
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  await userDetailsCubit.fetchUserDetails('key-1');
  const update = new UpdateBookmarkCubit(new BookmarkRepository());
  // The list comes back with the latest bookmark first, so the ids are posted in reverse: for q1,
  // q2, q3 the order is q3, q2, q1. Awaiting each post keeps that order on the server.
  for (const id of [...bookmarked].reverse()) await update.updateBookmark(userId, id, '1');
  const box = await openBox(bookmarkBox);
  // Answers are stored by question id as the letter of the chosen option, before the cubit loads
  // the bookmarks.
  for (const [id, answer] of Object.entries(answers)) await box.put(id, answer);
  const bookmarkCubit = new BookmarkCubit(new BookmarkRepository());
  await bookmarkCubit.getBookmark(userId);
  const pushed: string[] = [];
  const probe = (name: string) => () => {
    pushed.push(name);
    return <p>{`${name} page`}</p>;
  };
  // As a pushed page, the bookmark screen is not the first route, so a test can open it, leave it
  // and keep the app running underneath.
  const app = await renderWithApp(asPushedPage ? <p>profile page</p> : <BookmarkScreen />, {
    providers: [providerValue(UserDetailsCubit, userDetailsCubit), providerValue(BookmarkCubit, bookmarkCubit)],
    routes: { '/bookmarkQuiz': probe('/bookmarkQuiz'), '/bookmark': () => <BookmarkScreen /> },
  });
  return { app, bookmarkCubit, userId, pushed };
}

/**
 * The query variant gives an empty list instead of throwing, which the waits for a vanishing row
 * depend on.
 */
const rows = () => screen.queryAllByTestId('bookmark-row');
/**
 * Looks the row up again on every call and gives undefined once it is gone. An element kept from
 * earlier could be out of date.
 */
const rowTitled = (title: string) => rows().find((row) => row.textContent?.includes(title));
const deleteOf = (row: HTMLElement) => within(row).getByRole('button', { name: 'Delete' });

/**
 * Uses a cubit of its own, so the ids come from the server and not from the list the page has
 * already changed. The cast expects the load to succeed; the server's order is kept.
 */
async function serverBookmarks(userId: string): Promise<string[]> {
  const cubit = new BookmarkCubit(new BookmarkRepository());
  await cubit.getBookmark(userId);
  return (cubit.state as BookmarkFetchSuccess).questions.map((q) => q.id ?? '');
}

describe('BookmarkScreen', () => {
  it('lists the questions in order with the number and the answer given', async () => {
    // Covers both ways of having no answer: "-1" stored for q2 and nothing stored for q3.
    await openBookmarks(['q1', 'q2', 'q3'], { q1: 'c', q2: '-1' });
    // The row text runs together without spaces: number, question, then the answer line.
    expect(rows().map((row) => row.textContent)).toEqual([
      '1Question q1Your answer: q1 c',
      '2Question q2Your answer: Un-attempted',
      '3Question q3Your answer: Un-attempted',
    ]);
    expect(screen.getByRole('button', { name: 'Play Bookmarks' })).toBeTruthy();
  });

  it('keeps a row whose removal fails, says so, and removes it on a second try', async () => {
    const { bookmarkCubit, userId } = await openBookmarks(['q1', 'q2'], { q1: 'a' });
    // Just the next post fails, so the second try later can succeed.
    await control(backend, { action: 'failNext', endpoint: 'set_bookmark', count: 1 });
    // The delay holds the first removal open long enough to see the dimmed row and to tap again.
    await control(backend, { action: 'delay', endpoint: 'set_bookmark', ms: 150 });
    const row = rowTitled('Question q1')!;
    fireEvent.click(deleteOf(row));
    // Read straight after the click, without waiting: the row has to show the running removal
    // before the server replies.
    expect(row.dataset.removing).toBe('true');
    expect(within(row).getByTestId('custom-list-tile-content').style.opacity).toBe('0.5');
    // A second tap while the first removal runs posts nothing more.
    fireEvent.click(deleteOf(row));
    await until(() => screen.queryByRole('status') !== null, 'the failure snack bar');
    expect(screen.getByRole('status').textContent).toContain('The bookmark could not be updated');
    const kept = rowTitled('Question q1')!;
    // After the failure the row is back to full strength and no longer marked, so it can be tapped
    // again.
    expect([kept.dataset.removing, within(kept).getByTestId('custom-list-tile-content').style.opacity]).toEqual(['false', '1']);
    // Two posts came from setting up the bookmarks and one from the failed removal. A second tap
    // that got through would make it four.
    expect((await control(backend, { action: 'requests', endpoint: 'set_bookmark' }) as unknown[]).length).toBe(3);
    // The answer may be dropped only when the removal succeeds, so here it is still known, as
    // option text rather than letter.
    expect(bookmarkCubit.getSubmittedAnswerForQuestion('q1')).toBe('q1 a');

    await control(backend, { action: 'delay', endpoint: 'set_bookmark', ms: 0 });
    fireEvent.click(deleteOf(kept));
    await until(() => rowTitled('Question q1') === undefined, 'the row to leave');
    // The remaining question moves up and is numbered 1.
    expect(rows().map((r) => r.textContent)).toEqual(['1Question q2Your answer: Un-attempted']);
    expect(await serverBookmarks(userId)).toEqual(['q2']);
    const box = await openBox(bookmarkBox);
    // Pending writes are flushed first, so the empty map shows that the answer to q1 left the box
    // together with its bookmark.
    await box.flush();
    expect(box.toMap()).toEqual({});
  });

  it('shows the empty message and no play button once the last bookmark is removed', async () => {
    await openBookmarks(['q1']);
    fireEvent.click(deleteOf(rowTitled('Question q1')!));
    await until(() => screen.queryByText('No bookmarked questions yet') !== null, 'the empty message');
    expect(screen.queryByRole('button', { name: 'Play Bookmarks' })).toBeNull();
  });

  it('finishes a removal that the server took after the page was left', async () => {
    // Opened over a profile page, because the test has to leave the bookmark page while the
    // removal is still running.
    const { app, bookmarkCubit, userId } = await openBookmarks(['q1', 'q2'], {}, true);
    await act(async () => void app.navigator.pushNamed('/bookmark'));
    // At 100 ms the reply arrives after the pop, so the removal has to finish without the page
    // that started it.
    await control(backend, { action: 'delay', endpoint: 'set_bookmark', ms: 100 });
    fireEvent.click(deleteOf(rowTitled('Question q1')!));
    await act(async () => app.navigator.pop());
    // No row is left on screen to watch, so the cubit's list is checked; the server is asked
    // separately afterwards.
    await until(() => !bookmarkCubit.hasQuestionBookmarked('q1'), 'the removal to reach the list');
    expect(await serverBookmarks(userId)).toEqual(['q2']);
  });

  it('opens the answer sheet on a tap, and the bookmark quiz from the play button', async () => {
    const { app, pushed } = await openBookmarks(['q1', 'q2'], { q2: 'a' });
    fireEvent.click(rowTitled('Question q2')!);
    const sheet = await screen.findByTestId('bookmark-answer-sheet');
    expect(sheet.textContent).toBe('Question q2Your answer: q2 aCorrect answer: q2 b');
    // The sheet is closed as a route of its own, which uncovers the play button for the next tap.
    await act(async () => app.navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Play Bookmarks' }));
    await until(() => pushed.length > 0, 'the bookmark quiz');
    expect(pushed).toEqual(['/bookmarkQuiz']);
  });

  it('shows a failed load with a retry that loads the list again', async () => {
    const { bookmarkCubit, userId } = await openBookmarks(['q1']);
    // Dropping the connection once makes this load fail as an unreachable server, while the load
    // behind the retry button gets through.
    await control(backend, { action: 'failNext', endpoint: 'get_bookmark', count: 1, mode: 'drop' });
    // The reload is started on the cubit directly; the page has to follow its state and replace
    // the rows and the play button with the error.
    await act(() => bookmarkCubit.getBookmark(userId));
    expect(screen.getByTestId('error-container').textContent).toContain("The server can't be reached. Please try again later :(");
    expect(screen.queryByRole('button', { name: 'Play Bookmarks' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await until(() => rows().length === 1, 'the list again');
  });
});
