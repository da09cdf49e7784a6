/**
 * Barcode scanning: a camera scanner shown in an element of the page, and the decoding of a
 * picture (a file the member picked, or any picture address the runtime handed out).
 *
 * A scanner reads codes from `start()` on; after a read it stops by itself (a page that wants
 * another read calls `start()` again). `cancel()` stops reading and `close()` also removes the
 * scanner's view. The camera is on only while a scanner reads, and never after its window closes.
 */

/** The kinds of code, as the runtime numbers them. */
export const BarcodeKind = {
  QR: 0,
  EAN13: 1,
  EAN8: 2,
  AZTEC: 3,
  DATAMATRIX: 4,
  UPCA: 5,
  UPCE: 6,
  CODABAR: 7,
  CODE39: 8,
  CODE93: 9,
  CODE128: 10,
  ITF: 11,
  MAXICODE: 12,
  PDF417: 13,
  RSS14: 14,
  RSSEXPANDED: 15,
} as const;

export interface ScannerOptions {
  /** The kinds of code to read (`BarcodeKind`); none means every kind the scanner knows. */
  filters?: number[];
  /** The scanner's own look; none means its defaults. */
  styles?: { frameColor?: string; scanbarColor?: string; background?: string };
}

export interface Scanner {
  /** Start reading (the camera goes on); a scanner that was closed does nothing. */
  start(): void;
  /** Stop reading; the camera goes off. */
  cancel(): void;
  /** Stop reading and remove the scanner's view. */
  close(): void;
}

/** A code read: its kind, its text, and the picture it was read from when there is one. */
export type OnMarked = (type: number, text: string, file?: string) => void;

export interface Barcode {
  /**
   * A scanner that fills `container`. `onError` hears why it cannot read (no camera, the member
   * refused the camera); the scanner then says so in its view.
   */
  create(container: HTMLElement, onMarked: OnMarked, onError?: (e: { message: string }) => void, opts?: ScannerOptions): Scanner;
  /** Decode the first code in a picture; `err` when the picture cannot be read or holds none. */
  scanImage(path: string, ok: OnMarked, err: (e: { message: string }) => void, filters?: number[]): void;
  /**
   * The member picks a picture from the album (call it from a tap) and its first code is decoded:
   * `ok` with the code, `err` when the picture cannot be read or holds none, `cancel` when the
   * member picks nothing.
   */
  scanAlbum(ok: OnMarked, err: (e: { message: string }) => void, cancel?: () => void): void;
}
