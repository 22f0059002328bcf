import type { StateName, StateParams } from '../Navigator.ts';

/** A screen of the navigation map with its parameters, as an address of the app names it. */
export interface ScreenAddress {
  state: StateName;
  params: StateParams;
}

type ScreenReader = (url: URL) => ScreenAddress | null;

let readScreen: ScreenReader = () => null;
let rulesVersion = 0;

/**
 * How the app reads the screen an address of its own origin names. Set at start, before the
 * sanitiser is loaded; until then no link to the app's origin is kept.
 */
export function allowScreenLinks(reader: ScreenReader): void {
  readScreen = reader;
  rulesVersion++;
}

export function screenLinksVersion(): number {
  return rulesVersion;
}

/** The screen a link of the app's own origin names, or null: such a link leads nowhere. */
export function screenOfLink(url: URL): ScreenAddress | null {
  return readScreen(url);
}

/** Where server texts are drawn: the formatted texts of the screens and the notices. */
const SERVER_TEXT = '.formatted-text, .alert-message';

/**
 * A tap on a link of a server text that points into the app: a link to a screen opens it through
 * the navigator (no page load); any other address of the app's origin does nothing. Links to
 * places ("geo:") are left to the system.
 */
export function followServerLink(event: MouseEvent, open: (address: ScreenAddress) => void): void {
  if (event.defaultPrevented) return;
  const anchor = event
    .composedPath()
    .find(
      (node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement && node.hasAttribute('href'),
    );
  if (!anchor?.closest(SERVER_TEXT)) return;
  let url: URL;
  try {
    url = new URL(anchor.href);
  } catch {
    return;
  }
  const page = window.location;
  if (url.protocol !== page.protocol || url.host !== page.host) return;
  event.preventDefault();
  const address = screenOfLink(url);
  if (address) open(address);
}
