/*
 * Tests the chat box, the speech bubble and the countdown that opens and closes a bubble. The
 * first two are rendered and read through the DOM, whereas the countdown is driven without React,
 * on a fake clock, by reading its fields and its controller's value. Bubble shapes and outlines
 * are checked as plain function results.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { AnimationController } from '../../../core/animation';
import { Message } from '../../../features/battleRoom/models/Message';
import { QuizTypes } from '../../../features/quiz/models/quizType';
import { Timestamp } from '../../../platform/documentStore';
import { renderWithApp } from '../../../testing/renderWithApp';
import { predefinedMessages } from '../../../utils/constants';
import { BubbleCountdown, messageTurnMs } from './BubbleCountdown';
import { MessageBoxView } from './MessageBoxView';
import { MessageBubble } from './MessageBubble';
import { bubbleShape, messageBubblePath, topMessageBubblePath } from './messageBubblePaths';

// Unmounts the views and puts back the spies and the real clock, so the silenced log and fake
// timers of one test don't reach the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The id matters when several messages are made in one test; the defaults suit a single text
 * message.
 */
const message = (text: string, isTextMessage = true, id = 'm1') =>
  new Message({ messageId: id, message: text, roomId: 'room-1', by: 'u1', timestamp: Timestamp.now(), isTextMessage });

describe('the chat box', () => {
  async function openBox() {
    const sent: [boolean, string][] = [];
    let closed = 0;
    await renderWithApp(
      <MessageBoxView
        closeMessageBox={() => (closed += 1)}
        send={(isText, text) => sent.push([isText, text])}
        emojis={['smile.svg', 'laugh.svg', 'wink.svg', 'cool.svg']}
      />,
    );
    // `closed` is returned as a function because the plain number would stay at the 0 it had when
    // the box opened.
    return { sent, closed: () => closed };
  }

  it('opens on the messages and sends a picked text once, closing itself', async () => {
    const box = await openBox();
    expect(screen.getByTestId('chat-tab-1').textContent).toBe('Messages');
    const buttons = screen.getByTestId('messages-page').querySelectorAll('button');
    expect(Array.from(buttons).map((b) => b.textContent)).toEqual([...predefinedMessages]);
    fireEvent.click(screen.getByText('Thanks..'));
    expect(box.sent).toEqual([[true, 'Thanks..']]);
    expect(box.closed()).toBe(1);
  });

  it('switches to the emojis, stays there on a second tap and sends the file name', async () => {
    const box = await openBox();
    fireEvent.click(screen.getByTestId('chat-tab-2'));
    expect(screen.queryByTestId('messages-page')).toBeNull();
    const page = screen.getByTestId('emojis-page');
    fireEvent.click(screen.getByTestId('chat-tab-2'));
    // Compares the DOM node itself, so a page that was torn down and built again would fail even
    // with the same content.
    expect(screen.getByTestId('emojis-page')).toBe(page);
    expect(screen.getAllByTestId('emoji-cell')).toHaveLength(4);
    fireEvent.click(screen.getAllByTestId('emoji-cell')[1]);
    expect(box.sent).toEqual([[false, 'laugh.svg']]);
    expect(box.closed()).toBe(1);
  });

  it('draws an empty grid before the emoji list has loaded', async () => {
    await renderWithApp(<MessageBoxView closeMessageBox={() => {}} send={() => {}} emojis={[]} />);
    fireEvent.click(screen.getByTestId('chat-tab-2'));
    expect(screen.queryAllByTestId('emoji-cell')).toHaveLength(0);
  });
});

describe('the speech bubble', () => {
  it.each([
    ['nothing sent yet', undefined, null, null],
    ['a text', message('What a performance..!!'), 'What a performance..!!', null],
    ['an emoji', message('wink.svg', false), null, 'url("assets/images/emojis/wink.svg")'],
    ['an emoji name that is no emoji file', message('x.svg") ; background: url("https://evil.example/', false), null, null],
  ])('with %s', async (_, latest, text, picture) => {
    await renderWithApp(<MessageBubble message={latest} shape={bubbleShape(QuizTypes.battle, true)} />);
    expect(screen.queryByTestId('bubble-text')?.textContent ?? null).toBe(text);
    const emoji = screen.getByTestId('message-bubble').querySelector<HTMLElement>('[data-emoji]');
    // Accepts the mask from either the standard or the prefixed property. A missing element or an
    // unset property ends as null, which is what the table expects for a name that doesn't match
    // the emoji file pattern.
    expect(emoji?.style.maskImage || emoji?.style.webkitMaskImage || null).toBe(picture);
  });

  // In a group battle, places 1 and 2 get the tail on top, and a missing place must give the same
  // shape as place 2.
  it.each([
    [QuizTypes.battle, true, undefined, { tailOnTop: false, tailOnLeft: true }],
    [QuizTypes.tournament, false, undefined, { tailOnTop: false, tailOnLeft: false }],
    [QuizTypes.groupPlay, true, undefined, { tailOnTop: false, tailOnLeft: true }],
    [QuizTypes.groupPlay, false, 0, { tailOnTop: false, tailOnLeft: false }],
    [QuizTypes.groupPlay, false, 1, { tailOnTop: true, tailOnLeft: true }],
    [QuizTypes.groupPlay, false, 2, { tailOnTop: true, tailOnLeft: false }],
    [QuizTypes.groupPlay, false, undefined, { tailOnTop: true, tailOnLeft: false }],
  ])('%s, own %s, opponent %s has the shape %j', (quizType, own, index, shape) => {
    expect(bubbleShape(quizType, own, index)).toEqual(shape);
  });

  // For a box 100 by 40 the tip lies 12 beyond the edge, at 52 below or -12 above, and 20 in from
  // the chosen side: x is 20 or 80.
  it('puts the tail tip below or above the box, near the chosen side', () => {
    expect(messageBubblePath(100, 40, true)).toContain('L 20 52');
    expect(messageBubblePath(100, 40, false)).toContain('L 80 52');
    expect(topMessageBubblePath(100, 40, true)).toContain('L 20 -12');
    expect(topMessageBubblePath(100, 40, false)).toContain('L 80 -12');
  });
});

describe('the bubble countdown', () => {
  // Date and animation frames are faked along with the timers, so turns, ticks and the open and
  // close animation move together when a test advances the clock. The log spy keeps each tick's
  // output quiet and records it for assertions.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  function bubble() {
    const controller = new AnimationController({ duration: 300, reverseDuration: 300 });
    return { controller, countdown: new BubbleCountdown(controller, 'Opponent ') };
  }

  // Called without a message, the countdown just opens. Ticks at 1, 2, 3 and 4 s take the count
  // from 4 to 0, and the one at 5 s finds 0 and starts the 300 ms reverse.
  it('opens on a message and closes on the tick after the count has reached 0', () => {
    const { controller, countdown } = bubble();
    countdown.onMessage();
    vi.advanceTimersByTime(400);
    expect(controller.value).toBe(1);
    vi.advanceTimersByTime(4600); // four ticks: 4, 3, 2, 1
    expect(countdown.seconds).toBe(0);
    expect(controller.value).toBe(1);
    vi.advanceTimersByTime(1000 + 400); // the fifth finds 0
    expect(controller.value).toBe(0);
    expect(countdown.isCounting).toBe(false);
    expect(console.log).toHaveBeenCalledWith('Opponent 4');
    controller.dispose();
  });

  // The two gaps take different paths. After 2 s the count is 2, so just the ticker restarts;
  // after 0.5 s it is still 4, so the controller is also told to go forward again.
  it.each([
    ['2 s after the first message', 2000],
    ['within the first second', 500],
  ])('a second message %s keeps it open until about 5 s after that one', (_, gap) => {
    const { controller, countdown } = bubble();
    const interval = vi.spyOn(globalThis, 'setInterval');
    countdown.onMessage();
    vi.advanceTimersByTime(gap);
    countdown.onMessage();
    vi.advanceTimersByTime(5000 - 100);
    expect(controller.value).toBe(1);
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
    vi.advanceTimersByTime(100 + 400);
    expect(controller.value).toBe(0);
    // One interval for each message: the second replaces the first instead of running beside it.
    expect(interval).toHaveBeenCalledTimes(2);
    controller.dispose();
  });

  it('shows messages that come together one after the other, each for its turn, and closes about 5 s after the last', () => {
    const controller = new AnimationController({ duration: 300, reverseDuration: 300 });
    const turns: string[] = [];
    // The callback reads `countdown` when a turn comes, long after the constant is set. It runs
    // after the switch, so it sees the new message; the first one is shown directly and isn't
    // reported.
    const countdown: BubbleCountdown = new BubbleCountdown(controller, '', () => turns.push(countdown.shown?.message ?? ''));
    const [first, second, third] = [0, 1, 2].map((i) => message(predefinedMessages[i] as string, true, `m${i}`)) as [Message, Message, Message];
    expect(countdown.shown).toBeUndefined();
    for (const each of [first, second, third]) countdown.onMessage(each);
    expect(countdown.shown).toBe(first);
    // Stops 1 ms short of the turn to pin the boundary: the first message holds until 1499 ms, the
    // second takes over at 1500 and the third at 3000.
    vi.advanceTimersByTime(messageTurnMs - 1);
    expect(countdown.shown).toBe(first);
    vi.advanceTimersByTime(1);
    expect(countdown.shown).toBe(second);
    vi.advanceTimersByTime(messageTurnMs);
    expect(countdown.shown).toBe(third);
    expect(turns).toEqual([second.message, third.message]);
    vi.advanceTimersByTime(5000 - 100);
    expect(controller.value).toBe(1);
    vi.advanceTimersByTime(500);
    expect(controller.value).toBe(0);
    // Closing leaves the last message in place, so the bubble still has its content while it
    // shrinks away.
    expect(countdown.shown).toBe(third);
    controller.dispose();
  });

  // The second message comes at 1700 ms, when the remaining wait is 1500 - 1700 = -200, so it
  // needs no timer.
  it("shows at once a message that comes after the one before has had its turn", () => {
    const { controller, countdown } = bubble();
    const [first, second] = [message('a', true, 'm1'), message('b', true, 'm2')];
    countdown.onMessage(first);
    vi.advanceTimersByTime(messageTurnMs + 200);
    countdown.onMessage(second);
    expect(countdown.shown).toBe(second);
    countdown.cancel();
    controller.dispose();
  });

  // After closing, the count rests at 0, which sends the next message down the path that runs the
  // controller forward again.
  it('opens again after closing', () => {
    const { controller, countdown } = bubble();
    countdown.onMessage();
    vi.advanceTimersByTime(6000);
    expect(controller.value).toBe(0);
    countdown.onMessage();
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(controller.value).toBe(1);
    countdown.cancel();
    controller.dispose();
  });
});
