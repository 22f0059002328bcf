import type { Popups } from './Popups.ts';

/** Notices: one confirming button; "<br>" in the message breaks the line. Neither call waits. */
export class MessageService {
  constructor(private readonly popups: Popups) {}

  errorMessage(message: unknown): void {
    this.notice('Error', message);
  }

  infoMessage(message: unknown): void {
    this.notice('Información', message);
  }

  private notice(title: string, message: unknown): void {
    const text = message === undefined || message === null ? '' : String(message);
    void this.popups.show({ title, message: text, buttons: [{ text: 'OK', role: 'confirm' }] });
  }
}
