/*
 * Checks what a tap on a home tile does through the navigation hook: it resets the state holder of
 * the chosen mode and then opens that mode's dialog or page. The battle and group tiles find their
 * holders among the providers, while the exam tile has to add its own to the root scope. Opening
 * is asynchronous because code loads on the tap, so the tests wait for the text of the opened
 * screen and count routes to catch a second opening.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { provider, providerValue, useBlocContext, type BlocScope } from '../../../core/bloc';
import { ExamCubit, ExamInitial, ExamState } from '../../../features/exam/ExamCubit';
import { SystemConfigCubit } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigRepository } from '../../../features/systemConfig/SystemConfigRepository';
import { BattleRoomCubit, BattleRoomDeleted, BattleRoomInitial } from '../../../features/battleRoom/cubits/BattleRoomCubit';
import { BattleRoomRepository } from '../../../features/battleRoom/BattleRoomRepository';
import {
  MultiUserBattleRoomCubit,
  MultiUserBattleRoomFailure,
  MultiUserBattleRoomInitial,
} from '../../../features/battleRoom/cubits/MultiUserBattleRoomCubit';
import { QuizType } from '../../../features/quiz/models/quizType';
import { renderWithApp } from '../../../testing/renderWithApp';
import { lobbyRoots, useBattleTestWorld } from '../../../testing/lobby.testSupport';
import { useQuizTypeNavigation } from './useQuizTypeNavigation';

const world = useBattleTestWorld();

/**
 * A button that hands the hook a quiz type in which only the title differs from one tile to
 * another, so the title alone decides what opens.
 */
function Tile({ title }: { title: string }) {
  const open = useQuizTypeNavigation();
  return (
    <button type="button" onClick={() => open(new QuizType({ title, image: '', description: '' }))}>
      {title}
    </button>
  );
}

describe('the battle tiles', () => {
  it.each([
    { title: 'battleQuiz', opens: 'Random Battle' },
    { title: 'groupPlay', opens: 'Create Room' },
  ])('"$title" resets its holder and opens "$opens"', async ({ title, opens }) => {
    const roots = lobbyRoots({ id: 'p1', name: 'Abebe', coins: '50' });
    const battleRoomCubit = world.phone();
    // Both holders start in a state other than their initial one. Otherwise the checks at the end
    // would pass even if the tap reset nothing.
    battleRoomCubit.updateState(new BattleRoomDeleted());
    const groupCubit = new MultiUserBattleRoomCubit(new BattleRoomRepository());
    groupCubit.updateState(new MultiUserBattleRoomFailure('145'));
    await renderWithApp(<Tile title={title} />, {
      providers: [
        ...roots.providers,
        providerValue(BattleRoomCubit, battleRoomCubit),
        providerValue(MultiUserBattleRoomCubit, groupCubit),
      ],
    });
    await act(async () => fireEvent.click(screen.getByText(title)));
    // The lobby's dialogs load on the tap.
    expect(await screen.findByText(opens)).toBeTruthy();
    // Each tile is checked against its own holder only; the state of the other holder is not
    // asserted.
    if (title === 'battleQuiz') expect(battleRoomCubit.state).toBeInstanceOf(BattleRoomInitial);
    else expect(groupCubit.state).toBeInstanceOf(MultiUserBattleRoomInitial);
    groupCubit.close();
  });

  // Two taps before the lobby's code has arrived: one dialog, not one over the other.
  it.each([
    { title: 'battleQuiz', opens: 'Random Battle' },
    { title: 'groupPlay', opens: 'Create Room' },
  ])('"$title" tapped twice while its dialog loads opens it once', async ({ title, opens }) => {
    const roots = lobbyRoots({ id: 'p1', name: 'Abebe', coins: '50' });
    const groupCubit = new MultiUserBattleRoomCubit(new BattleRoomRepository());
    const app = await renderWithApp(<Tile title={title} />, {
      providers: [...roots.providers, providerValue(BattleRoomCubit, world.phone()), providerValue(MultiUserBattleRoomCubit, groupCubit)],
    });
    // Both clicks are fired in one act callback with no await between them, so the second arrives
    // before the code loaded by the first can be ready.
    await act(async () => {
      fireEvent.click(screen.getByText(title));
      fireEvent.click(screen.getByText(title));
    });
    expect(await screen.findByText(opens)).toBeTruthy();
    // The first dialog alone satisfies the search above. These 50 ms give a second one time to
    // appear before the dialogs and routes are counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getAllByText(opens)).toHaveLength(1);
    // Two routes: the page with the tile and one dialog above it. A hidden duplicate dialog would
    // make it three.
    expect(app.navigator.routes()).toHaveLength(2);

    // Once it has opened and closed, the tile opens it again.
    act(() => app.navigator.pop());
    // Gives the closed dialog time to leave the tree, so that the text found after the next tap
    // belongs to a new dialog. It also shows that the guard against double taps does not stay
    // locked after the first opening.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(opens)).toBeNull();
    await act(async () => fireEvent.click(screen.getByText(title)));
    expect(await screen.findByText(opens)).toBeTruthy();
    groupCubit.close();
  });
});

describe('the exam tile', () => {
  it('adds the exam holder to the root, resets it and opens "/exams", each time', async () => {
    // A state that only this test creates. Finding ExamInitial after it was set can therefore only
    // come from a reset by the tap.
    class ExamLeftOver extends ExamState {}
    let scope: BlocScope | undefined;
    // Captures the scope next to the tile, through which the test can look up a holder that is
    // added after the render.
    function Probe() {
      scope = useBlocContext();
      return null;
    }
    const app = await renderWithApp(
      <>
        <Tile title="exam" />
        <Probe />
      </>,
      { providers: [provider(SystemConfigCubit, () => new SystemConfigCubit(new SystemConfigRepository()))], routes: { '/exams': () => <p>exams page</p> } },
    );
    // No exam holder is among the providers, so the one found after the tap was added by the tap
    // itself.
    expect(scope!.find(ExamCubit)).toBeUndefined();
    await act(async () => fireEvent.click(screen.getByText('exam')));
    expect(await screen.findByText('exams page')).toBeTruthy();
    expect(app.navigator.routes()).toHaveLength(2);
    const exams = scope!.find(ExamCubit)!;
    expect(exams.state).toBeInstanceOf(ExamInitial);

    act(() => app.navigator.pop());
    // The holder outlives the exams page: it is given a leftover state after the pop, and the next
    // tap has to clear it.
    exams.updateState(new ExamLeftOver());
    await act(async () => fireEvent.click(screen.getByText('exam')));
    expect(await screen.findByText('exams page')).toBeTruthy();
    // The second tap must reuse the same holder. A second instance would also be in its initial
    // state, so the state check alone would not notice it.
    expect(scope!.find(ExamCubit)).toBe(exams);
    expect(exams.state).toBeInstanceOf(ExamInitial);
  });
});
