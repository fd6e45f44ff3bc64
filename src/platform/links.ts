// External links. A link can come from the back-end (the update prompt's store address and
// others), so only the schemes a store or a web page uses are opened; any other scheme
// (javascript:, data:, file:, intent:, plain http:, ...) is refused.
import { currentOs, type Os } from './os';

const allowedSchemes = ['https:', 'market:', 'itms-apps:'] as const;

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url.trim()).protocol.toLowerCase();
  } catch {
    return undefined;
  }
}

/** True when the link's scheme is one this app may open at all. */
export function isAllowedExternalLink(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && (allowedSchemes as readonly string[]).includes(scheme);
}

// The store schemes only have a handler on their own phones.
function hasHandler(scheme: string, os: Os): boolean {
  if (scheme === 'https:') return true;
  if (scheme === 'market:') return os === 'android';
  if (scheme === 'itms-apps:') return os === 'ios';
  return false;
}

/** Whether the link can be opened here: an allowed scheme that this system handles. */
export async function canLaunchUrl(url: string): Promise<boolean> {
  const scheme = schemeOf(url);
  return scheme !== undefined && isAllowedExternalLink(url) && hasHandler(scheme, currentOs());
}

type Opener = (url: string) => boolean;

// On phones the web view hands a new-window link to the system (browser or store). With
// "noopener" the browser returns no window, so there is nothing more to check.
const windowOpener: Opener = (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
};

let opener: Opener = windowOpener;

/** Opens the link outside the app; false when it was refused or cannot be opened here. */
export async function launchUrl(url: string): Promise<boolean> {
  if (!isAllowedExternalLink(url)) {
    console.log('Refused to open a link with a scheme that is not allowed');
    return false;
  }
  if (!(await canLaunchUrl(url))) return false;
  try {
    return opener(url.trim());
  } catch (error) {
    console.log('Could not open the link', error);
    return false;
  }
}

/** For tests: records or refuses openings instead of opening a window; undefined restores it. */
export function setLinkOpenerForTests(fake: Opener | undefined): void {
  opener = fake ?? windowOpener;
}
