import type { Popups } from './Popups.ts';

/** What the service works with. */
export interface MessageServiceDeps {
  popups: Popups;
}

/** Notices: one confirming button; "<br>" in the message breaks the line. Neither call waits. */
export class MessageService {
  constructor(private readonly d: MessageServiceDeps) {}

  errorMessage(message: unknown): void {
    this.notice('Error', message);
  }

  infoMessage(message: unknown): void {
    this.notice('Información', message);
  }

  private notice(title: string, message: unknown): void {
    const text = message === undefined || message === null ? '' : String(message);
    void this.d.popups.show({ title, message: text, buttons: [{ text: 'OK', role: 'confirm' }] });
  }
}
