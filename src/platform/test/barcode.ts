/**
 * Barcode scanning in the Node host: a fake camera. It records every scanner a window creates
 * and what the page did with it; a test hands the reading scanner a text as if the camera had
 * read it, or makes the camera fail. Pictures that `scanImage` can read are texts a test lays
 * down by path.
 */
import type { AppRuntime, WinRecord } from '../common/runtime.ts';
import type { Barcode, OnMarked, ScannerOptions } from '../barcode.ts';
import { BarcodeKind } from '../barcode.ts';

export interface TestScanner {
  readonly window: string;
  readonly container: HTMLElement;
  readonly options: ScannerOptions | undefined;
  /** What the page did with it, in order: "start", "cancel", "close". */
  readonly calls: string[];
  /** Reading now: started, not yet stopped by a read, a cancel or a close, in an open window. */
  readonly reading: boolean;
  readonly closed: boolean;
}

export class TestBarcode {
  /** Every scanner created, oldest first. */
  readonly scanners: TestScanner[] = [];
  /** Texts of the pictures that `scanImage` can read, by path; any other path holds no code. */
  readonly pictures = new Map<string, string>();
  /** Every `scanImage` asked for, by window id and path. */
  readonly scannedImages: { window: string; path: string }[] = [];
  /**
   * What the member picks from the album, one entry per pick, oldest first: the text of the code
   * in the picture, or null for a picture without a code. With none left the member cancels.
   */
  readonly albumPicks: (string | null)[] = [];
  /** The windows that opened the album, in order. */
  readonly albumOpened: string[] = [];
  /** When set, a scanner's start fails with this message (no camera, permission refused). */
  cameraError: string | null = null;

  private readonly readers: { scanner: TestScanner; deliver: (type: number, text: string) => void }[] = [];

  constructor(private readonly runtime: AppRuntime) {}

  /** The scanner reading now (the last started, when several are), if any. */
  reading(): TestScanner | undefined {
    return [...this.readers].reverse().find((r) => r.scanner.reading)?.scanner;
  }

  /** The camera reads `text`: the reading scanner gets it and stops. False when none reads. */
  read(text: string, type: number = BarcodeKind.QR): boolean {
    const reader = [...this.readers].reverse().find((r) => r.scanner.reading);
    if (!reader) return false;
    reader.deliver(type, text);
    return true;
  }

  facility(win: WinRecord): Barcode {
    const later = (cb: () => void): void => this.runtime.task(win, cb);
    return {
      create: (container, onMarked: OnMarked, onError, options) => {
        let started = false;
        let closed = false;
        const calls: string[] = [];
        const scanner: TestScanner = {
          window: win.id,
          container,
          options,
          calls,
          get reading() {
            return started && !closed && win.open;
          },
          get closed() {
            return closed || !win.open;
          },
        };
        this.scanners.push(scanner);
        this.readers.push({
          scanner,
          deliver: (type, text) => {
            started = false;
            later(() => onMarked(type, text));
          },
        });
        return {
          start: () => {
            calls.push('start');
            if (closed) return;
            if (this.cameraError !== null) {
              const message = this.cameraError;
              if (onError) later(() => onError({ message }));
              return;
            }
            started = true;
          },
          cancel: () => {
            calls.push('cancel');
            started = false;
          },
          close: () => {
            calls.push('close');
            started = false;
            closed = true;
          },
        };
      },
      scanImage: (path, ok, err) => {
        this.scannedImages.push({ window: win.id, path });
        const text = this.pictures.get(path);
        later(() => (text === undefined ? err({ message: 'no code found in the picture' }) : ok(BarcodeKind.QR, text, path)));
      },
      scanAlbum: (ok, err, cancel) => {
        this.albumOpened.push(win.id);
        if (this.albumPicks.length === 0) {
          if (cancel) later(cancel);
          return;
        }
        const text = this.albumPicks.shift();
        later(() => (typeof text === 'string' ? ok(BarcodeKind.QR, text, '_album/picked.png') : err({ message: 'no code found in the picture' })));
      },
    };
  }
}
