import type { Container } from './container.ts';
import { DAMAGED_NOTICE, IN_MEMORY_NOTICES, SHELL_TEXTS } from '../services/appTexts.ts';

/**
 * The start-up sequence, run once when the platform reports that it is ready. Failures of the
 * database or of the text sync are logged and otherwise ignored. Its end, either way, opens the
 * gate that screens reached before it wait at.
 */
export async function startUp(c: Container): Promise<void> {
  try {
    await run(c);
  } finally {
    c.started.open();
  }
}

async function run(c: Container): Promise<void> {
  await c.platform.ready();
  c.alertService.listen();
  c.busy.show({ text: SHELL_TEXTS.starting, duration: 3000 });
  const chrome = c.platform.chrome;
  if (chrome.hasKeyboard)
    chrome.configureKeyboard().catch((e: unknown) => c.log.log(`Keyboard: ${String(e)}`));
  // The theme restyles the bars only once they have their default style.
  if (chrome.hasStatusBar)
    chrome
      .configureStatusBar()
      .catch((e: unknown) => c.log.log(`Status bar: ${String(e)}`))
      .finally(() => c.themeService.barsReady());
  c.webService.initWS();
  c.webServiceNew.initWS();
  c.officeService.getOficinasWS('web=1');
  try {
    const { inMemory, memoryReason, keptAside } = await c.dba.openDB();
    // A damaged database is replaced by a new one: this start goes on as a first start.
    if (keptAside.length > 0) c.messages.infoMessage(DAMAGED_NOTICE);
    if (inMemory) c.messages.infoMessage(IN_MEMORY_NOTICES[memoryReason ?? 'failed']);
  } catch (error) {
    c.log.log(`Error: ${String(error)}`);
    return;
  }
  c.dba.createTables();
  c.languageService.getlanguages();
  // The count and the dictionary run once the sync has settled, either way, so that a start
  // without network still has the texts stored by an earlier one.
  await c.languageService.getRespuestastags().catch(() => undefined);
  c.languageService.selectRespuestastags();
  await c.languageService.loadErrorTagsArray();
  // Status alerts (when on) check only now, never among start-up's own requests.
  void c.alertService.startChecks();
}
