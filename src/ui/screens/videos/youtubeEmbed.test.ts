// @vitest-environment node
import { youtubeEmbedUrl, youtubeVideoId } from './youtubeEmbed';

describe('youtubeVideoId', () => {
  // One row for each accepted shape: watch links with v in any position, short links, id paths,
  // and a bare id whose surrounding spaces are trimmed.
  it.each([
    ['https://www.youtube.com/watch?v=jNQXAC9IVRw', 'jNQXAC9IVRw'],
    ['https://m.youtube.com/watch?feature=share&v=9bZkp7q19f0&t=5', '9bZkp7q19f0'],
    ['http://youtube.com/watch?v=kJQP7kiw5Fk', 'kJQP7kiw5Fk'],
    ['https://youtu.be/kJQP7kiw5Fk?si=abc', 'kJQP7kiw5Fk'],
    ['https://www.youtube.com/shorts/a_b-C1d2E3f', 'a_b-C1d2E3f'],
    ['https://www.youtube-nocookie.com/embed/jNQXAC9IVRw', 'jNQXAC9IVRw'],
    [' jNQXAC9IVRw ', 'jNQXAC9IVRw'],
  ])('takes the id of %j', (link, id) => {
    expect(youtubeVideoId(link)).toBe(id);
  });

  // Near misses on each check: ids of 10 and 12 characters, a v value that decodes to extra
  // characters, hosts that merely contain a YouTube name, a user name in the address, another
  // scheme, and paths with a missing or extra part.
  it.each([
    [undefined],
    [''],
    ['jNQXAC9IVR'],
    ['jNQXAC9IVRw1'],
    ['https://www.youtube.com/watch?v=jNQXAC9IVRw%22%3E'],
    ['https://www.youtube.com/watch?v=../../x/abcd'],
    ['https://evil.example/watch?v=jNQXAC9IVRw'],
    ['https://www.youtube.com.evil.example/watch?v=jNQXAC9IVRw'],
    ['https://user@www.youtube.com/watch?v=jNQXAC9IVRw'],
    ['javascript:alert(1)//jNQXAC9IVRw'],
    ['https://www.youtube.com/playlist?list=jNQXAC9IVRw'],
    ['https://youtu.be/jNQXAC9IVRw/extra'],
  ])('refuses %j', (link) => {
    expect(youtubeVideoId(link)).toBeUndefined();
  });
});

describe('youtubeEmbedUrl', () => {
  it.each([
    [{ controls: false, autoplay: false }, { autoplay: '0', controls: '0' }],
    [{ controls: true, autoplay: true }, { autoplay: '1', controls: '1' }],
  ])('plays through the privacy-enhanced embed with %j', (flags, expected) => {
    const url = new URL(youtubeEmbedUrl('jNQXAC9IVRw', { ...flags, captionsLanguage: 'en', start: 0 }));
    expect([url.origin, url.pathname]).toEqual(['https://www.youtube-nocookie.com', '/embed/jNQXAC9IVRw']);
    // A partial match: the other parameters, such as playsinline, may change without failing this
    // test.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ ...expected, cc_lang_pref: 'en', start: '0' });
  });

  it('refuses anything but an id', () => {
    // Even a link that youtubeVideoId accepts is refused here, so callers have to extract the id
    // first.
    expect(() => youtubeEmbedUrl('https://www.youtube.com/watch?v=jNQXAC9IVRw', { controls: true, autoplay: true })).toThrow(RangeError);
  });
});
