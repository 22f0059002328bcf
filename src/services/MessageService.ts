import type { Popups } from './Popups.ts';
import { SHELL_TEXTS } from './appTexts.ts';

/** What the service works with. */
export interface MessageServiceDeps {
  popups: Popups;
}

/** Notices: one confirming button; "<br>" in the message breaks the line. Neither call waits. */
export class MessageService {
  constructor(private readonly d: MessageServiceDeps) {}

  errorMessage(message: unknown): void {
    this.notice(SHELL_TEXTS.errorTitle, message);
  }

  infoMessage(message: unknown): void {
    this.notice(SHELL_TEXTS.infoTitle, message);
  }

  private notice(title: string, message: unknown): void {
    const text = message === undefined || message === null ? '' : String(message);
    void this.d.popups.show({ title, message: text, buttons: [{ text: SHELL_TEXTS.ok, role: 'confirm' }] });
  }
}
