/*
 * Pins the geometry of the animated outline and the behaviour of the frame that shows it. The
 * first group calls the path functions directly and reads the result back from the SVG text: its
 * last two numbers give the end point and its command letters give the stretches drawn. The second
 * group renders the frame around an animation controller, moves the controller and reads the same
 * letters from the DOM. The frame tests that create a controller also dispose it.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { AnimationController } from '../../../core/animation';
import { UserBattleRoomDetails } from '../../../features/quiz/models/UserBattleRoomDetails';
import { renderWithApp } from '../../../testing/renderWithApp';
import { outlineAnimationValues, rectanglePath } from './rectanglePainter';
import { RectangleUserProfileContainer } from './RectangleUserProfileContainer';
import { WaitForOthersContainer } from './WaitForOthersContainer';

/** Where a stroked outline ends: the last two numbers of its path. */
function endOf(d: string): [number, number] {
  // Commands and numbers are separated by spaces, so a letter becomes NaN and is dropped: "M 10 0
  // L 90 0" leaves 10, 0, 90, 0 and yields [90, 0].
  const numbers = d.trim().split(/\s+/).map(Number).filter((v) => !Number.isNaN(v));
  return [numbers[numbers.length - 2], numbers[numbers.length - 1]];
}

/**
 * The same p goes in twice: as the progress it picks the last stretch, and through the eight
 * values it says how far that stretch is drawn.
 */
const stroke = (w: number, h: number, p: number) => rectanglePath(w, h, 'stroke', outlineAnimationValues(p), p);

afterEach(() => cleanup());

describe('the progress outline', () => {
  // At 0.225 the first corner is halfway through its interval 0.2 to 0.25, so the arc runs 45
  // degrees on from 270 to 315 around (90, 10). At 0.6 the bottom edge is halfway through 0.5 to
  // 0.7, so it stops at 90 - 80 * 0.5 = 50. A progress equal to an interval's end still belongs to
  // that interval, which is why 0.2 gives one line and no arc.
  it.each([
    // progress, box, end point, drawn stretches (lines L and arcs A after the start M)
    [0, [100, 50], [10, 0], 'L'],
    [0.2, [100, 50], [90, 0], 'L'],
    [0.225, [100, 50], [90 + 10 * Math.cos((315 * Math.PI) / 180), 10 + 10 * Math.sin((315 * Math.PI) / 180)], 'LA'],
    [0.6, [100, 50], [50, 50], 'LALAL'],
    [1, [100, 50], [10, 0], 'LALALALA'],
    // a box twice as wide as high still finishes its top edge at a fifth
    [0.2, [40, 80], [30, 0], 'L'],
    [0.2, [160, 80], [150, 0], 'L'],
  ] as const)('at %s on %j ends at %j', (p, [w, h], [x, y], commands) => {
    const d = stroke(w, h, p);
    const [ex, ey] = endOf(d);
    // Path numbers are rounded to thousandths, so the exact cosine and sine can match only
    // approximately.
    expect(ex).toBeCloseTo(x, 2);
    expect(ey).toBeCloseTo(y, 2);
    expect(d.replace(/[^MLA]/g, '')).toBe(`M${commands}`);
  });

  it('draws the whole outline without values and the same filled box whatever the values', () => {
    // With an empty value list the progress of 0 is ignored and all eight stretches are drawn in
    // full.
    expect(rectanglePath(100, 50, 'stroke', [], 0)).toBe(stroke(100, 50, 1));
    const fill = rectanglePath(100, 50, 'fill', [], 0);
    expect(fill.endsWith('Z')).toBe(true);
    expect(rectanglePath(100, 50, 'fill', outlineAnimationValues(0.3), 0.3)).toBe(fill);
  });

  it('gives each corner 90 degrees over a twentieth of the progress', () => {
    expect(outlineAnimationValues(0.225)).toEqual([1, 45, 0, 0, 0, 0, 0, 0]);
    // Rounding keeps floating-point remainders of the interval arithmetic out of the exact
    // comparison.
    expect(outlineAnimationValues(0.6).map((v) => Number(v.toFixed(6)))).toEqual([1, 90, 1, 90, 0.5, 0, 0, 0]);
  });
});

describe('the player frame', () => {
  const slot = new UserBattleRoomDetails('Abebe Bikila', 'https://pictures.test/a.png', 'u1', 0, [], 0);

  it('follows its controller and puts the picture first only at the start edge', async () => {
    const controller = new AnimationController({ duration: 1000 });
    await renderWithApp(
      <>
        <div data-testid="left">
          <RectangleUserProfileContainer userBattleRoomDetails={slot} animationController={controller} progressColor="white" isLeft />
        </div>
        <div data-testid="right">
          <RectangleUserProfileContainer
            userBattleRoomDetails={slot}
            animationController={controller}
            progressColor="white"
            isLeft={false}
          />
        </div>
      </>,
    );
    // Lists the frame's direct children in DOM order; children without a test id give null and are
    // filtered out.
    const order = (id: string) =>
      Array.from(screen.getByTestId(id).querySelector('[data-testid="rectangle-user-profile"]')!.children)
        .map((c) => c.getAttribute('data-testid'))
        .filter(Boolean);
    expect(order('left')).toEqual(['frame-picture', 'frame-name']);
    expect(order('right')).toEqual(['frame-name', 'frame-picture']);
    expect(screen.getAllByTestId('frame-name')[0].textContent).toBe('Abebe Bikila');

    // Queries the DOM anew on each call, so it sees the path as it is after the controller has
    // moved.
    const progress = () =>
      screen.getAllByTestId('rectangle-progress')[0].querySelector('path')!.getAttribute('d')!;
    expect(progress().replace(/[^MLA]/g, '')).toBe('ML');
    // Setting the value notifies the mounted frames, and act flushes their re-render before the
    // path is read again.
    act(() => {
      controller.value = 0.6;
    });
    expect(progress().replace(/[^MLA]/g, '')).toBe('MLALAL');
    controller.dispose();
  });

  it.each([
    ['has no picture', ''],
    ['has a picture that fails to load', 'https://pictures.test/gone.png'],
  ])('draws the initials of a player who %s', async (_case, url) => {
    const controller = new AnimationController({ duration: 1000 });
    const player = new UserBattleRoomDetails('Abebe Bikila', url, 'u1', 0, [], 0);
    await renderWithApp(
      <RectangleUserProfileContainer userBattleRoomDetails={player} animationController={controller} progressColor="white" isLeft />,
    );
    const picture = screen.getByTestId('frame-picture');
    const img = picture.querySelector('img');
    // The load failure is fired by hand, so the result doesn't depend on a network. With an empty
    // address there must be no img element to begin with.
    if (url) fireEvent.error(img!);
    else expect(img).toBeNull();
    expect(picture.querySelector('img')).toBeNull();
    expect(within(picture).getByTestId('avatar-initials').textContent).toBe('AB');
    controller.dispose();
  });

  it('shows the waiting card with its text', async () => {
    await renderWithApp(<WaitForOthersContainer />);
    expect(screen.getByTestId('wait-for-others').textContent).toBe('Waiting for the other players to finish...');
  });
});
