import { htmlToText } from '../../services/sanitize.ts';
import type { Container } from '../../app/container.ts';
import type { StateName } from '../../app/states.ts';
import type { ClaimScreenDeps } from '../../controllers/ClaimScreen.ts';

/** What a claim screen's controller needs, from the composition root. */
export function claimScreenDeps(c: Container, state: StateName): ClaimScreenDeps {
  return {
    claims: c.claimService,
    nav: c.navigator.forScreen(state),
    settings: c.settings,
    messages: c.messages,
    busy: c.busy,
    errorText: (code) => c.languageService.errorText(code),
  };
}

/** A choice's popup is headed by the field's name and cancels in the app's own words. */
export function choiceTexts(c: Container, texts: Readonly<Record<string, string>>, code: string) {
  return {
    interfaceOptions: { header: htmlToText(texts[code]) },
    cancelText: c.languageService.errorText('COD_MOBILE_019') || undefined,
  };
}
