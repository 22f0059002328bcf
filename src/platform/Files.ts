/** Hands a file the app wrote to the customer: a download in a browser, the share sheet on a phone. */
export interface FileExport {
  save(name: string, text: string, mimeType: string): Promise<void>;
}
