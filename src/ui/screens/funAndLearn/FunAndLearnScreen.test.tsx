import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { RouteSettings } from '../../../core/navigation';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { closeAllBoxes, useMemoryBoxes } from '../../../platform/keyValueBox';
import { renderWithApp, type RenderWithAppResult } from '../../../testing/renderWithApp';
import { FunAndLearnScreen } from './FunAndLearnScreen';
import { setOsForTests } from '../../../platform/os';
import { timerFillWidth } from '../../../testing/timerBar';

/**
 * The quiz must get the id of the opened text as comprehensionId; quizName is not among the
 * arguments pushed to the reading page.
 */
const quizArgs = { numberOfPlayer: 1, quizType: QuizTypes.funAndLearn, comprehensionId: '7', quizName: "Fun 'N'Learn" };

let opened: { name: string; args: unknown }[];

beforeEach(() => {
  // The timer bar's width is Android's: iOS and the web leave room for the pages' own back button.
  setOsForTests('android');
  // Must come before the page is rendered, or its countdown would run on the real clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  opened = [];
});

afterEach(async () => {
  setOsForTests(undefined);
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await closeAllBoxes();
});

/** Moves the clock on; the reading timer's end is seen once its promise has settled. */
const wait = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
  });
/** The list page with the reading page of comprehension 7 pushed over it. */
async function openReading(detail = 'Water on Earth is always on the move.'): Promise<RenderWithAppResult> {
  const app = await renderWithApp(<p>list page</p>, {
    routes: {
      funAndLearn: (settings: RouteSettings) => FunAndLearnScreen.route(settings).build(),
      '/quiz': (settings: RouteSettings) => {
        // Recorded while the route is being built, so a test sees each building of the quiz page,
        // not just the last.
        opened.push({ name: '/quiz', args: settings.arguments });
        return <p>quiz page</p>;
      },
    },
  });
  act(() => void app.navigator.pushNamed('funAndLearn', { detail, id: '7', quizType: QuizTypes.funAndLearn }));
  await wait(0);
  screen.getByTestId('fun-and-learn-screen');
  return app;
}

/**
 * Turns the bar's width into a share of 375, so a width of 187.5 reads as 0.5.
 */
const fill = () => timerFillWidth() / 375;

describe('the reading time', () => {
  it('opens the questions by itself after 60 seconds, in place of the reading page', async () => {
    const app = await openReading();
    await wait(30_000);
    expect(fill()).toBeCloseTo(0.5, 1);
    // 30,000 and 29,900 make 59,900 ms, just short of the minute; the next 200 ms go past it.
    await wait(29_900);
    expect(opened).toEqual([]);
    await wait(200);
    expect(opened).toEqual([{ name: '/quiz', args: quizArgs }]);
    // The reading page is missing from the stack, so going back from the quiz leads to the list.
    expect(app.navigator.routes().map((route) => route.settings.name)).toEqual(['home', '/quiz']);
  });

  it.each([[0], [10_000], [59_000]])('opens the questions once when "Let\'s Start" is tapped after %i ms', async (ms) => {
    await openReading();
    await wait(ms);
    const start = screen.getByRole('button', { name: "Let's Start" });
    fireEvent.click(start);
    fireEvent.click(start);
    // Runs well past the minute, so a countdown still alive after the tap would open the quiz a
    // second time.
    await wait(120_000);
    expect(opened).toEqual([{ name: '/quiz', args: quizArgs }]);
  });

  it('opens nothing when the page is left before the time is up', async () => {
    const app = await openReading();
    await wait(20_000);
    await act(() => app.navigator.maybePop());
    // Brings the total to 140 seconds, far beyond the minute, to show that leaving the page ended
    // its countdown.
    await wait(120_000);
    expect(opened).toEqual([]);
    expect(screen.getByText('list page')).toBeTruthy();
  });
});

describe('the paragraph', () => {
  it('lets nothing of the markup run or lead away', async () => {
    await openReading(
      '<p>Workers <b>fly</b> <a href="https://elsewhere.test">away</a></p>' +
        '<img src="x" onerror="window.hacked=1"><script>window.hacked=2</script><form><input name="pin"></form>',
    );
    const detail = screen.getByTestId('comprehension-detail');
    // The words inside the tags must survive, so dropping the whole paragraph would not pass.
    expect(detail.textContent).toMatch(/Workers\s+fly\s+away/);
    expect(detail.querySelectorAll('a, script, form, input, [onerror]')).toHaveLength(0);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('keeps the line breaks of plain text', async () => {
    await openReading('First line\nSecond line & more');
    const detail = screen.getByTestId('comprehension-detail');
    expect(detail.textContent).toBe('First line\nSecond line & more');
    // Matches part of the class name, since CSS modules may add to it.
    expect(detail.className).toMatch(/plainParagraph/);
  });
});
