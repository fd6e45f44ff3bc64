/*
 * Drives HtmlAudioPlayer through an audio element whose load and pause are stubbed, and checks its
 * streams and the promise of setUrl. setUrl adds its metadata and error listeners before it
 * returns, so a test calls it first, then dispatches the event, and only then awaits the promise.
 * Awaiting earlier would hang, because nothing else settles the load. A duration must be in place
 * before "loadedmetadata", whose handler reads it.
 */
import { HtmlAudioPlayer, type ProcessingState } from './audioPlayer';

// happy-dom loads no media, so the element's events are played by hand here; the browser test
// loads real files from the local back-end.
function element(): HTMLAudioElement {
  const audio = document.createElement('audio');
  vi.spyOn(audio, 'load').mockImplementation(() => {});
  vi.spyOn(audio, 'pause').mockImplementation(() => {});
  return audio;
}

function setDuration(audio: HTMLAudioElement, seconds: number): void {
  // The element's own duration is a read-only getter on the prototype, so a property on the
  // instance shadows it.
  Object.defineProperty(audio, 'duration', { configurable: true, get: () => seconds });
}

describe('HtmlAudioPlayer', () => {
  it('opens the address, reports loading and resolves with the length in milliseconds', async () => {
    const audio = element();
    const player = new HtmlAudioPlayer(audio);
    const states: ProcessingState[] = [];
    player.processingState.listen((state) => states.push(state));
    const loading = player.setUrl('http://127.0.0.1:1/assets/audio/q1.mp3');
    expect(audio.getAttribute('src')).toBe('http://127.0.0.1:1/assets/audio/q1.mp3');
    expect(audio.preload).toBe('auto');
    setDuration(audio, 2.5);
    audio.dispatchEvent(new Event('loadedmetadata'));
    audio.dispatchEvent(new Event('canplay'));
    await expect(loading).resolves.toBe(2500);
    // "idle" is absent because listen reports changes only, not the value held when subscribing.
    expect(states).toEqual(['loading', 'ready']);
  });

  it.each([
    ['an endless stream', Infinity],
    ['an unknown length', NaN],
  ])('resolves with no length for %s', async (_name, seconds) => {
    const audio = element();
    const loading = new HtmlAudioPlayer(audio).setUrl('http://x/live');
    setDuration(audio, seconds);
    audio.dispatchEvent(new Event('loadedmetadata'));
    // Both values fail the player's finite check; without it, Infinity * 1000 would pass as a
    // length.
    await expect(loading).resolves.toBeUndefined();
  });

  it('fails for an address that cannot be opened', async () => {
    const audio = element();
    const player = new HtmlAudioPlayer(audio);
    const loading = player.setUrl('http://x/missing.mp3');
    audio.dispatchEvent(new Event('error'));
    await expect(loading).rejects.toThrow('http://x/missing.mp3');
    expect(player.processingState.value).toBe('idle');
  });

  it('abandons a load that a later address or the release replaced', async () => {
    const audio = element();
    const player = new HtmlAudioPlayer(audio);
    const first = player.setUrl('http://x/1.mp3');
    const second = player.setUrl('http://x/2.mp3');
    // The second setUrl rejects the first load itself, with no media event needed.
    await expect(first).rejects.toThrow('replaced');
    void player.dispose();
    await expect(second).rejects.toThrow('released');
    await expect(player.setUrl('http://x/3.mp3')).rejects.toThrow('released');
  });

  it('reports playing, position, completion and seeks', () => {
    const audio = element();
    const player = new HtmlAudioPlayer(audio);
    audio.dispatchEvent(new Event('playing'));
    // "playing" alone sets both streams; no "canplay" came before it.
    expect([player.playing.value, player.processingState.value]).toEqual([true, 'ready']);
    audio.currentTime = 1.5;
    audio.dispatchEvent(new Event('timeupdate'));
    expect(player.position.value).toBe(1500);
    audio.dispatchEvent(new Event('ended'));
    expect([player.playing.value, player.processingState.value]).toEqual([false, 'completed']);
    player.seek(400);
    expect(audio.currentTime).toBeCloseTo(0.4);
    player.stop();
    // stop seeks to 0, which updates position directly, without a "timeupdate".
    expect(player.position.value).toBe(0);
  });
});
