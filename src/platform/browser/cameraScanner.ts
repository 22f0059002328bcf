import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { LABEL_FORMATS, type BarcodeScanner, type ScanOptions, type ScanResult } from '../Scanner.ts';
import { noteBrowserGlobals } from './browserGlobals.ts';

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/** Time between two reads of the picture: a label is read within a few of them. */
const READ_EVERY_MS = 120;

/**
 * The browser's own BarcodeDetector where it reads every label format, else the ZXing engine in
 * WebAssembly. The engine file is one of the app's own (bundled by Vite), never the library's
 * default download from a CDN.
 */
async function createDetector(): Promise<Detector> {
  const own = noteBrowserGlobals().barcodeDetector as DetectorClass | undefined;
  if (own) {
    const supported = await own.getSupportedFormats().catch(() => [] as string[]);
    if (LABEL_FORMATS.every((format) => supported.includes(format)))
      return new own({ formats: [...LABEL_FORMATS] });
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: [...LABEL_FORMATS] });
}

/** The camera picture over the whole page, with the instructions and a cancel button. */
function buildView(options: ScanOptions) {
  const root = document.createElement('div');
  root.className = 'camera-scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', options.instructions);
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '30000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '20px',
    background: '#000',
    color: '#fff',
    padding: 'env(safe-area-inset-top) 16px env(safe-area-inset-bottom)',
  });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  Object.assign(video.style, { width: '100%', maxHeight: '60vh', objectFit: 'cover', borderRadius: '12px' });
  const hint = document.createElement('p');
  hint.textContent = options.instructions;
  Object.assign(hint.style, { margin: '0', fontSize: '16px', textAlign: 'center' });
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = options.cancel;
  Object.assign(cancel.style, {
    minWidth: '160px',
    minHeight: '48px',
    border: '0',
    borderRadius: '10px',
    background: '#fff',
    color: '#0b3d91',
    fontSize: '16px',
    fontWeight: '700',
  });
  root.append(video, hint, cancel);
  return { root, video, cancel };
}

function isDenied(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError';
}

/** Scans with the browser's camera. A picture that reads as no code (blurred, cut) is read again. */
export const cameraScanner: BarcodeScanner = {
  async available() {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia || !media.enumerateDevices) return false;
    const devices = await media.enumerateDevices().catch(() => [] as MediaDeviceInfo[]);
    return devices.some((device) => device.kind === 'videoinput');
  },

  scan(options) {
    return new Promise<ScanResult>((resolve) => {
      const view = buildView(options);
      let stream: MediaStream | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      let done = false;
      const finish = (result: ScanResult) => {
        if (done) return;
        done = true;
        if (timer !== null) clearTimeout(timer);
        stream?.getTracks().forEach((track) => track.stop());
        view.root.remove();
        resolve(result);
      };
      view.cancel.addEventListener('click', () => finish({ kind: 'cancelled' }));
      view.root.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') finish({ kind: 'cancelled' });
      });
      document.body.append(view.root);
      view.cancel.focus();

      void (async () => {
        try {
          stream = await navigator.mediaDevices.getUserMedia({
            video: { facingMode: 'environment' },
            audio: false,
          });
        } catch (error) {
          finish({ kind: isDenied(error) ? 'denied' : 'failed' });
          return;
        }
        if (done) {
          stream.getTracks().forEach((track) => track.stop());
          return;
        }
        let detector: Detector;
        try {
          view.video.srcObject = stream;
          await view.video.play();
          detector = await createDetector();
        } catch {
          finish({ kind: 'failed' });
          return;
        }
        const read = async () => {
          if (done) return;
          const codes = await detector.detect(view.video).catch(() => []);
          const text = codes.find((code) => code.rawValue.trim() !== '')?.rawValue;
          if (text !== undefined) finish({ kind: 'code', text });
          else if (!done) timer = setTimeout(() => void read(), READ_EVERY_MS);
        };
        void read();
      })();
    });
  },
};
