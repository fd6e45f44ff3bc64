/*
 * Runs the real share service against stubbed browser features and checks which way a picture
 * leaves the page. Each case replaces the global navigator before calling sharePng, because the
 * service looks at it on every call. The share sheet, its refusals and the download fallback are
 * covered, then the file naming.
 */
import { installShareService, pictureFileName, shareService } from './share';

const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

afterEach(() => {
  // Clearing the installed service makes the next shareService() call build a new WebShare.
  installShareService(undefined);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('sharing a picture', () => {
  it('hands the file and the text to the share sheet where it takes files', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share });
    await shareService().sharePng(png, '1700000000000000.png', 'My score');
    const data = share.mock.calls[0]![0];
    expect(data.text).toBe('My score');
    expect(data.files?.[0]?.name).toBe('1700000000000000.png');
    expect(data.files?.[0]?.type).toBe('image/png');
  });

  it('takes a closed sheet as done, and any other refusal as a failure', async () => {
    // An AbortError is swallowed, so the promise resolves; the NotAllowedError below is rethrown.
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share: async () => Promise.reject(new DOMException('closed', 'AbortError')) });
    await expect(shareService().sharePng(png, 'a.png', 'My score')).resolves.toBeUndefined();
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) });
    await expect(shareService().sharePng(png, 'a.png', 'My score')).rejects.toThrow('no');
  });

  it('downloads the picture where there is no share sheet', async () => {
    // With canShare undefined, the optional call yields undefined and sharePng moves on to its
    // fallbacks.
    vi.stubGlobal('navigator', { ...navigator, canShare: undefined, share: undefined });
    const clicked: HTMLAnchorElement[] = [];
    // The link leaves the page right after its click, so the mock keeps a reference to inspect.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    await shareService().sharePng(png, 'b.png', 'My score');
    expect(clicked).toHaveLength(1);
    expect(clicked[0]!.download).toBe('b.png');
    expect(clicked[0]!.href).toMatch(/^blob:/);
  });

  it('names a picture by the current time in microseconds', () => {
    // The clock's milliseconds are multiplied by 1000: 1700000000123 becomes 1700000000123000.
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    expect(pictureFileName()).toBe('1700000000123000.png');
    vi.useRealTimers();
  });
});
