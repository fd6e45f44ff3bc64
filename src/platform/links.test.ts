/*
 * Checks which links count as allowed, which of those the current system can open, and what
 * launchUrl does with each outcome. The system and the opener are module-wide settings replaced by
 * the tests, so both are put back after each one. launchUrl asks the two checks first and reaches
 * the opener last, which lets a recording opener show that a refused link never got that far.
 */
import { canLaunchUrl, isAllowedExternalLink, launchUrl, setLinkOpenerForTests } from './links';
import { setOsForTests, type Os } from './os';

afterEach(() => {
  setLinkOpenerForTests(undefined);
  setOsForTests(undefined);
});

describe('external links', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=com.morvane.tavimo', true],
    ['HTTPS://example.com', true],
    ['market://details?id=com.morvane.tavimo', true],
    ['itms-apps://itunes.apple.com/app/id123', true],
    ['http://example.com', false],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:123', false],
    ['not a link', false],
    ['', false],
  ])('%s is allowed: %s', (url, allowed) => {
    // The scheme is compared after trimming and lowercasing, so "HTTPS:" passes and a leading
    // space does not hide "javascript:". Text that does not parse as a URL has no scheme and is
    // refused.
    expect(isAllowedExternalLink(url)).toBe(allowed);
  });

  it.each<[string, Os, boolean]>([
    ['https://example.com', 'web', true],
    ['https://example.com', 'ios', true],
    ['market://details?id=x', 'android', true],
    ['market://details?id=x', 'ios', false],
    ['market://details?id=x', 'web', false],
    ['itms-apps://itunes.apple.com/app/id1', 'ios', true],
    ['itms-apps://itunes.apple.com/app/id1', 'android', false],
    ['javascript:alert(1)', 'android', false],
  ])('%s can be opened on %s: %s', async (url, os, expected) => {
    setOsForTests(os);
    // An allowed scheme is not enough: "market:" passes the first check on any system but has a
    // handler on Android alone.
    await expect(canLaunchUrl(url)).resolves.toBe(expected);
  });

  it('opens an allowed link and refuses any other scheme without opening anything', async () => {
    setOsForTests('android');
    const opened: string[] = [];
    setLinkOpenerForTests((url) => {
      opened.push(url);
      return true;
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(launchUrl('market://details?id=com.morvane.tavimo')).resolves.toBe(true);
    await expect(launchUrl('javascript:alert(document.cookie)')).resolves.toBe(false);
    await expect(launchUrl('http://insecure.example.com')).resolves.toBe(false);
    // Three launches but one entry: the other two were turned away before the opener was called.
    expect(opened).toEqual(['market://details?id=com.morvane.tavimo']);
    log.mockRestore();
  });

  it('reports a failed opening as not opened', async () => {
    setLinkOpenerForTests(() => {
      // launchUrl catches what the opener throws and answers false, so callers get no rejection
      // from a blocked window.
      throw new Error('blocked');
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(launchUrl('https://example.com')).resolves.toBe(false);
    log.mockRestore();
  });
});
