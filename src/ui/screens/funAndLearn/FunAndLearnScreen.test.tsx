import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { RouteSettings } from '../../../core/navigation';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { closeAllBoxes, useMemoryBoxes } from '../../../platform/keyValueBox';
import { renderWithApp, type RenderWithAppResult } from '../../../testing/renderWithApp';
import { FunAndLearnScreen } from './FunAndLearnScreen';

const quizArgs = { numberOfPlayer: 1, quizType: QuizTypes.funAndLearn, comprehensionId: '7', quizName: "Fun 'N'Learn" };

let opened: { name: string; args: unknown }[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryBoxes();
  opened = [];
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await closeAllBoxes();
});

/** The list page with the reading page of comprehension 7 pushed over it. */
async function openReading(detail = 'Water on Earth is always on the move.'): Promise<RenderWithAppResult> {
  const app = await renderWithApp(<p>list page</p>, {
    routes: {
      funAndLearn: (settings: RouteSettings) => FunAndLearnScreen.route(settings).build(),
      '/quiz': (settings: RouteSettings) => {
        opened.push({ name: '/quiz', args: settings.arguments });
        return <p>quiz page</p>;
      },
    },
  });
  act(() => void app.navigator.pushNamed('funAndLearn', { detail, id: '7', quizType: QuizTypes.funAndLearn }));
  screen.getByTestId('fun-and-learn-screen');
  return app;
}

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const fill = () => Number.parseFloat(screen.getByTestId('horizontal-timer-fill').style.width) / 375;

describe('the reading time', () => {
  it('opens the questions by itself after 60 seconds, in place of the reading page', async () => {
    const app = await openReading();
    wait(30_000);
    expect(fill()).toBeCloseTo(0.5, 1);
    wait(29_900);
    expect(opened).toEqual([]);
    wait(200);
    expect(opened).toEqual([{ name: '/quiz', args: quizArgs }]);
    expect(app.navigator.routes().map((route) => route.settings.name)).toEqual(['home', '/quiz']);
  });

  it.each([[0], [10_000], [59_000]])('opens the questions once when "Let\'s Start" is tapped after %i ms', async (ms) => {
    await openReading();
    wait(ms);
    fireEvent.click(screen.getByRole('button', { name: "Let's Start" }));
    fireEvent.click(screen.getByRole('button', { name: "Let's Start" }));
    wait(120_000);
    expect(opened).toEqual([{ name: '/quiz', args: quizArgs }]);
  });

  it('opens nothing when the page is left before the time is up', async () => {
    const app = await openReading();
    wait(20_000);
    await act(() => app.navigator.maybePop());
    wait(120_000);
    expect(opened).toEqual([]);
    expect(screen.getByText('list page')).toBeTruthy();
  });
});

describe('the paragraph', () => {
  it('shows the formatting of the text and nothing that could run or lead away', async () => {
    await openReading(
      '<h3>Bees</h3><p>Workers <b>fly</b> <a href="https://elsewhere.test">away</a></p>' +
        '<img src="x" onerror="window.hacked=1"><script>window.hacked=2</script><iframe src="https://elsewhere.test"></iframe>',
    );
    const detail = screen.getByTestId('comprehension-detail');
    expect(detail.querySelector('h3')?.textContent).toBe('Bees');
    expect(detail.querySelector('b')?.textContent).toBe('fly');
    expect(detail.textContent).toContain('away');
    expect(detail.querySelectorAll('a, script, iframe')).toHaveLength(0);
    expect(detail.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('keeps the line breaks of plain text', async () => {
    await openReading('First line\nSecond line & more');
    const detail = screen.getByTestId('comprehension-detail');
    expect(detail.textContent).toBe('First line\nSecond line & more');
    expect(detail.className).toMatch(/plainParagraph/);
  });
});
