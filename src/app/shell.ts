import { sanitizerSettled } from '../services/markup/formattedText.ts';

/** Longest the static first look may stand: a screen that never reports drawn must not stay hidden. */
const LONGEST_MS = 3000;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

type Drawable = Element & { componentOnReady?: () => Promise<unknown> };

/**
 * The outlet's page once Ionic shows it (the entering page is invisible until then) and its frame,
 * built in steps, says it is whole.
 */
async function shownPage(doc: Document): Promise<Element> {
  for (;;) {
    const page = doc.querySelector(
      '#menuContent > .ion-page:not(.ion-page-invisible):not(.ion-page-hidden):not([data-building])',
    );
    if (page) return page;
    await nextFrame();
  }
}

/** The first screen as the user will see it: every widget rendered, every picture decoded. */
async function firstScreenDrawn(doc: Document): Promise<void> {
  const page = await shownPage(doc);
  const widgets = [doc.querySelector('ion-app'), ...page.querySelectorAll('*')].filter(
    (el): el is Drawable => el !== null && el.tagName.startsWith('ION-'),
  );
  await Promise.all(widgets.map((el) => el.componentOnReady?.()));
  await Promise.all([...page.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
  // A label with markup waits for the sanitiser: the first look shows it already.
  await sanitizerSettled();
  // Drawn on the next frame; the one after it is on screen.
  await nextFrame();
  await nextFrame();
}

/**
 * index.html draws a first look before any script has run (`#shell`, above the app): home's, or the
 * screens' bar for a screen opened by its address. The app, hidden until then, is shown and the
 * first look goes once the app has drawn its first screen, so nothing half-drawn shows and nothing
 * moves.
 */
export async function handOverShell(doc: Document = document): Promise<void> {
  const shell = doc.getElementById('shell');
  const app = doc.getElementById('app');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const longest = new Promise<void>((resolve) => (timer = setTimeout(resolve, LONGEST_MS)));
  try {
    await Promise.race([firstScreenDrawn(doc), longest]);
  } finally {
    clearTimeout(timer);
    // Hidden until now, so that nothing it laid out on the way counts as moving on screen.
    app?.style.setProperty('visibility', 'visible');
    shell?.remove();
  }
}

/** index.html asks for the app's style sheet with its script: the app is built once it applies. */
export function appStyleLoaded(doc: Document = document): Promise<void> {
  const pending = [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-style]')].filter(
    (link) => !link.sheet,
  );
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          // Without it the screens are unstyled, but they still work.
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}
