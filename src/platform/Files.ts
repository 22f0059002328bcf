import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** Hands a file the app wrote to the customer: a download in a browser, the share sheet on a phone. */
export interface FileExport {
  save(name: string, text: string, mimeType: string): Promise<void>;
}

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

/** Written to the app's cache, then offered through the share sheet (Files, mail, a drive). */
export const capacitorFileExport: FileExport = {
  async save(name, text) {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: name, files: [uri] });
  },
};
