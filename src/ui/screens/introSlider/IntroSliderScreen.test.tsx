/*
 * Runs the intro screen through the real route table and checks what the player sees and what is
 * stored afterwards. `openIntro` mounts the screen, `settleOn` imitates the end of a swipe, and
 * `until` waits for the animations, whose progress the tests read from data attributes on the
 * button and the indicator. Each test starts on in-memory boxes, which are closed again after the
 * screen is unmounted.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Routes } from '../../../app/routes/Routes';
import { providerValue } from '../../../core/bloc';
import { SystemConfigCubit } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigRepository } from '../../../features/systemConfig/SystemConfigRepository';
import { closeAllBoxes, getBox, useMemoryBoxes } from '../../../platform/keyValueBox';
import { renderWithApp, type RenderWithAppResult } from '../../../testing/renderWithApp';
import { settingsBox, showIntroSliderKey } from '../../../utils/constants';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
});

// The order matters: the screen is unmounted first, so no mounted component is left using the
// boxes when they close.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await closeAllBoxes();
});

/**
 * Checks the condition about every 10 ms and fails after 3 seconds with the name of what was
 * awaited. Each pause runs inside `act`, so state updates made by timers and animations are
 * applied before the next check.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 3000) throw new Error(`Still waiting for ${what}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

/** The intro as the route table builds it; "login" is whatever the table makes of that name. */
async function openIntro(): Promise<RenderWithAppResult> {
  const systemConfigCubit = new SystemConfigCubit(new SystemConfigRepository());
  const app = await renderWithApp(Routes.onGenerateRouted({ name: 'introSlider' }).build(), {
    initialRoute: 'introSlider',
    providers: [providerValue(SystemConfigCubit, systemConfigCubit)],
    routes: { login: (settings) => Routes.onGenerateRouted(settings).build() },
  });
  // The route table loads the screen's code on its first visit.
  await screen.findByTestId('intro-pager');
  return app;
}

/** A swipe that settles on page `index` of the pager. */
function settleOn(index: number): void {
  // A DOM without layout reports a width of 0, and the screen's scroll handler ignores such a
  // pager. Width and offset are therefore set by hand: index 2 gives 750 / 375, page 2.
  // `configurable` lets a later call define them again.
  const pager = screen.getByTestId('intro-pager');
  Object.defineProperty(pager, 'clientWidth', { value: 375, configurable: true });
  Object.defineProperty(pager, 'scrollLeft', { value: index * 375, configurable: true, writable: true });
  fireEvent.scroll(pager);
}

/**
 * Both attributes are written with three decimals, so the tests compare strings such as '0.000'
 * and not numbers.
 */
const scale = () => screen.getByTestId('intro-forward-button').dataset.scale;
const dotAt = () => screen.getByTestId('intro-indicator').dataset.alignment;

describe('IntroSliderScreen', () => {
  it('shows the three translated slides, the button only on the last one', async () => {
    await openIntro();
    expect(screen.getAllByTestId('intro-slide').map((slide) => slide.textContent)).toEqual([
      'Play and learnThousands of questions in many categories, in Amharic and English.',
      'Battle your friendsChallenge a friend or a random player, one to one or in a group.',
      'Earn coins and badgesAnswer well, unlock badges and climb the leaderboard.',
    ]);
    // At rest on the first slide: the button is scaled to nothing and the dot is at the far left.
    expect([scale(), dotAt()]).toEqual(['0.000', '-1.000']);
    // Straight from the first to the third slide: the dot goes from the left dot to the right one.
    settleOn(2);
    await until(() => scale() === '1.000' && dotAt() === '1.000', 'the button and the dot');
    settleOn(1);
    await until(() => scale() === '0.000' && dotAt() === '0.000', 'the button to shrink');
  });

  it('records that the intro was seen and opens "login", which the route table leaves empty', async () => {
    const app = await openIntro();
    settleOn(2);
    await until(() => scale() === '1.000', 'the button');
    fireEvent.click(screen.getByTestId('intro-forward-button'));
    await screen.findByTestId('empty-page');
    expect(screen.queryByTestId('intro-slider-screen')).toBeNull();
    // Only one route is left, so the intro was replaced and not merely covered.
    expect(app.navigator.routes().map((route) => route.settings.name)).toEqual(['login']);
    expect(app.settingsCubit.getSettings().showIntroSlider).toBe(false);
    // The fallback passed to `get` is true, so false can only come from a value that was really
    // written.
    expect(getBox(settingsBox).get(showIntroSliderKey, true)).toBe(false);
  });
});
