import type { FileExport } from '../Files.ts';

export const browserFileExport: FileExport = {
  async save(name, text, mimeType) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the file by the next turn of the event loop.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  },
};
