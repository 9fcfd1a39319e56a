/* global HTMLVideoElement, MediaStream, DOMException */
import type { MessageKey } from '../../core/i18n.ts';

/** The codes a shop's goods carry: retail barcodes, Code 128 labels and QR codes. */
const SCAN_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code'] as const;

/** Why the camera gave no code: the owner refused it, or there is none to open. */
export function cameraProblem(error: unknown): MessageKey {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return "The camera may not be used: allow it in the browser's or phone's settings, or type the code.";
  }
  return 'No camera could be opened here; type the code instead.';
}

/** Whether this browser can give the page a camera at all. */
export function cameraAvailable(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** The platform's own detector when it reads the shop's formats; undefined elsewhere. */
async function platformDetector(): Promise<BarcodeDetectorLike | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return undefined;
  try {
    const supported = await Detector.getSupportedFormats();
    const formats = SCAN_FORMATS.filter((f) => supported.includes(f));
    return formats.length > 0 ? new Detector({ formats }) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One scan with the back camera into `video`: resolves with the first code read, or
 * undefined when stopped. The decoder package loads only where the platform has no
 * detector, and only when a scan starts, so it costs the app nothing until then.
 */
export class CameraScan {
  private stream: MediaStream | undefined;
  private stopped = false;
  private stopDecoder: (() => void) | undefined;
  private finish: ((code: string | undefined) => void) | undefined;

  async start(video: HTMLVideoElement): Promise<string | undefined> {
    this.stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    if (this.stopped) {
      this.release();
      return undefined;
    }
    video.srcObject = this.stream;
    video.setAttribute('playsinline', '');
    await video.play().catch(() => undefined);
    const result = new Promise<string | undefined>((resolve) => (this.finish = resolve));
    const detector = await platformDetector();
    if (detector) this.detectLoop(detector, video);
    else await this.decodeWithZxing(video);
    const code = await result;
    this.release();
    return code;
  }

  stop(): void {
    this.stopped = true;
    this.finish?.(undefined);
    this.release();
  }

  private found(code: string): void {
    if (!this.stopped && code.trim() !== '') this.finish?.(code.trim());
  }

  private detectLoop(detector: BarcodeDetectorLike, video: HTMLVideoElement): void {
    const tick = async () => {
      if (this.stopped) return;
      try {
        const [first] = await detector.detect(video);
        if (first) return this.found(first.rawValue);
      } catch {
        // A frame the detector cannot read yet (the video is still starting); try the next.
      }
      window.setTimeout(() => void tick(), 120);
    };
    void tick();
  }

  private async decodeWithZxing(video: HTMLVideoElement): Promise<void> {
    const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([
      import('@zxing/browser'),
      import('@zxing/library'),
    ]);
    const hints = new Map<unknown, unknown>([
      [
        DecodeHintType.POSSIBLE_FORMATS,
        [
          BarcodeFormat.EAN_13,
          BarcodeFormat.EAN_8,
          BarcodeFormat.UPC_A,
          BarcodeFormat.UPC_E,
          BarcodeFormat.CODE_128,
          BarcodeFormat.QR_CODE,
        ],
      ],
    ]);
    const reader = new BrowserMultiFormatReader(hints as Map<never, never>);
    const controls = await reader.decodeFromVideoElement(video, (result) => {
      if (result) this.found(result.getText());
    });
    this.stopDecoder = () => controls.stop();
    if (this.stopped) this.stopDecoder();
  }

  private release(): void {
    this.stopDecoder?.();
    this.stopDecoder = undefined;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }
}
