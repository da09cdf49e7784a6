/**
 * Barcode scanning in the browser shell. A scanner shows the camera (getUserMedia, which needs a
 * secure origin such as 127.0.0.1) in its page's element and decodes its frames with jsQR; the
 * camera is released as soon as the scanner stops reading, is closed, or its window closes.
 * Without a camera, or when the member refuses it, the scanner says so in its view and reports
 * the error.
 *
 * The device panel's "扫码" entry plays the camera for the person at the keyboard: it hands the
 * scanner that is reading a picture file (decoded the same way) or a typed text. The decoder is
 * loaded only when a scanner or a picture needs it.
 */
import type { WinRecord } from '../common/runtime.ts';
import type { Barcode, OnMarked, ScannerOptions } from '../barcode.ts';
import { BarcodeKind } from '../barcode.ts';
import type { Log } from '../types.ts';
import { pageAddress } from './pages.ts';
import { panelNote, panelSection } from './panel.ts';

/** How often a camera frame is decoded. */
const FRAME_MS = 150;
/** Pictures are decoded at most this many pixels on their longer side. */
const MAX_SIDE = 1024;

type Decoder = (data: Uint8ClampedArray, width: number, height: number) => string | null;

let decoder: Promise<Decoder> | null = null;

/** The QR decoder, loaded on first use. */
function loadDecoder(): Promise<Decoder> {
  decoder ??= import('jsqr').then(({ default: jsQR }) => (data, width, height) => jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null);
  return decoder;
}

/** The pixels of a drawable (a picture or a video frame) on a canvas of `doc`, scaled down to at most MAX_SIDE. */
function pixelsOf(doc: Document, source: CanvasImageSource, width: number, height: number): ImageData | null {
  if (!width || !height) return null;
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  const canvas = doc.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

/** The text of the first QR code in a picture at `src` (any address an <img> loads), or null when it holds none. */
export async function decodePicture(doc: Document, src: string): Promise<string | null> {
  const img = doc.createElement('img');
  img.decoding = 'async';
  img.src = src;
  await img.decode();
  const pixels = pixelsOf(doc, img, img.naturalWidth, img.naturalHeight);
  if (!pixels) return null;
  const decode = await loadDecoder();
  return decode(pixels.data, pixels.width, pixels.height);
}

/** As `decodePicture`, for a file the member picked. */
export async function decodeFile(doc: Document, file: Blob): Promise<string | null> {
  const url = URL.createObjectURL(file);
  try {
    return await decodePicture(doc, url);
  } finally {
    URL.revokeObjectURL(url);
  }
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Why the camera cannot be used, as the scanner's view says it. */
function cameraProblem(e: unknown): string {
  const name = (e as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return '未获得摄像头权限';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '没有可用的摄像头';
  return `摄像头无法打开（${errorText(e)}）`;
}

interface Reader {
  win: WinRecord;
  /** Hands a text to the scanner as if its camera had read it; false when it no longer reads. */
  deliver(text: string): boolean;
}

/** The shell's barcode facility: app-wide, with one bound copy per window. */
export class ShellBarcode {
  /** Scanners that read now, the last started last. */
  private readonly readers: Reader[] = [];

  constructor(
    doc: Document,
    private readonly log: Log,
  ) {
    this.mountPanel(doc);
  }

  private reader(): Reader | undefined {
    return [...this.readers].reverse().find((r) => r.win.open);
  }

  facility(win: WinRecord, later: (cb: () => void) => void): Barcode {
    return {
      create: (container, onMarked, onError, opts) => this.createScanner(win, later, container, onMarked, onError, opts),
      scanImage: (path, ok, err) => {
        let src: string;
        try {
          src = new URL(path, new URL(pageAddress(win.page) ?? '/', location.href)).href;
        } catch {
          later(() => err({ message: 'not a picture address' }));
          return;
        }
        decodePicture(document, src).then(
          (text) => later(() => (text === null ? err({ message: 'no code found in the picture' }) : ok(BarcodeKind.QR, text, path))),
          (e: unknown) => later(() => err({ message: `the picture cannot be read (${errorText(e)})` })),
        );
      },
      scanAlbum: (ok, err, cancel) => this.pickPicture(win, later, ok, err, cancel),
    };
  }

  /** The album: a file chooser for a picture in the window's own frame (a tap's gesture opens it), decoded as any picture. */
  private pickPicture(
    win: WinRecord,
    later: (cb: () => void) => void,
    ok: OnMarked,
    err: (e: { message: string }) => void,
    cancel: (() => void) | undefined,
  ): void {
    const doc = (win.view as { frame?: HTMLIFrameElement } | undefined)?.frame?.contentDocument ?? document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    doc.body.append(input);
    input.addEventListener('cancel', () => {
      input.remove();
      if (cancel) later(cancel);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (!file) {
        if (cancel) later(cancel);
        return;
      }
      decodeFile(doc, file).then(
        (text) => later(() => (text === null ? err({ message: 'no code found in the picture' }) : ok(BarcodeKind.QR, text, file.name))),
        (e: unknown) => later(() => err({ message: `the picture cannot be read (${errorText(e)})` })),
      );
    });
    input.click();
  }

  private createScanner(
    win: WinRecord,
    later: (cb: () => void) => void,
    container: HTMLElement,
    onMarked: OnMarked,
    onError: ((e: { message: string }) => void) | undefined,
    _opts: ScannerOptions | undefined,
  ) {
    const doc = container.ownerDocument;
    const frameWindow = doc.defaultView;
    const view = doc.createElement('div');
    view.className = 'lm-scanner';
    view.style.cssText = 'position: absolute; inset: 0; overflow: hidden; background: #000';
    const video = doc.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.style.cssText = 'width: 100%; height: 100%; object-fit: cover';
    const frameBox = doc.createElement('div');
    frameBox.style.cssText =
      'position: absolute; left: 50%; top: 45%; width: 220px; height: 220px; transform: translate(-50%, -50%); border: 2px solid #3199f0; box-shadow: 0 0 0 2000px rgba(0,0,0,.35)';
    const status = doc.createElement('p');
    status.style.cssText = 'position: absolute; left: 0; right: 0; bottom: 15%; margin: 0; text-align: center; color: #fff; font-size: 14px';
    view.append(video, frameBox, status);
    if (getComputedStyle(container).position === 'static') container.style.position = 'relative';
    container.append(view);

    let reading = false;
    let closed = false;
    let stream: MediaStream | null = null;
    let timer: number | undefined;

    const say = (line: string): void => {
      status.textContent = line;
    };
    const releaseCamera = (): void => {
      window.clearTimeout(timer);
      timer = undefined;
      for (const track of stream?.getTracks() ?? []) track.stop();
      stream = null;
      video.srcObject = null;
    };
    const stop = (): void => {
      reading = false;
      releaseCamera();
      const i = this.readers.indexOf(reader);
      if (i >= 0) this.readers.splice(i, 1);
    };
    const close = (): void => {
      stop();
      if (closed) return;
      closed = true;
      view.remove();
      frameWindow?.removeEventListener('pagehide', close);
    };
    const mark = (text: string): boolean => {
      if (!reading || !win.open) return false;
      stop();
      say('');
      later(() => onMarked(BarcodeKind.QR, text));
      return true;
    };
    const reader: Reader = { win, deliver: mark };

    const scanFrames = (decode: Decoder): void => {
      const tick = (): void => {
        timer = undefined;
        if (!reading || !stream) return;
        if (!win.open) return close();
        const pixels = video.readyState >= 2 ? pixelsOf(doc, video, video.videoWidth, video.videoHeight) : null;
        const text = pixels ? decode(pixels.data, pixels.width, pixels.height) : null;
        if (text !== null && mark(text)) return;
        timer = window.setTimeout(tick, FRAME_MS);
      };
      tick();
    };

    const start = (): void => {
      if (closed || reading || !win.open) return;
      reading = true;
      this.readers.push(reader);
      say('正在打开摄像头…');
      const media = frameWindow?.navigator.mediaDevices;
      const fail = (problem: string): void => {
        releaseCamera();
        say(`${problem}，无法扫码`);
        this.log.warn(`[barcode] ${problem}`);
        if (onError) later(() => onError({ message: problem }));
      };
      if (!media?.getUserMedia) {
        fail('此设备没有可用的摄像头');
        return;
      }
      const decoding = loadDecoder();
      media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
        (s) => {
          if (!reading || closed || !win.open) {
            for (const track of s.getTracks()) track.stop();
            return;
          }
          stream = s;
          video.srcObject = s;
          void video.play().catch(() => undefined);
          say('将二维码放入框内，即可自动扫描');
          decoding.then(
            (decode) => {
              if (stream === s) scanFrames(decode);
            },
            (e: unknown) => {
              if (stream === s) fail(`扫码组件无法加载（${errorText(e)}）`);
            },
          );
        },
        (e: unknown) => {
          if (reading && !closed) fail(cameraProblem(e));
        },
      );
    };

    // A window that closes takes its scanner, and the camera, with it.
    frameWindow?.addEventListener('pagehide', close);
    return { start, cancel: stop, close };
  }

  /** The panel entry that plays the camera: a picture file or a typed text for the scanner that reads. */
  private mountPanel(doc: Document): void {
    const box = panelSection(
      doc,
      '扫码',
      'lm-scan',
      'Plays the camera of the scanner open in the app: a picture of a code is decoded as the camera would, a text is read as it stands.',
    );
    if (!box) return;
    box.insertAdjacentHTML(
      'beforeend',
      `
    <input type="file" name="scan-picture" accept="image/*" aria-label="Picture of a code">
    <input name="scan-text" placeholder="Text of a code" style="width: 100%; box-sizing: border-box; font: inherit">
    <button type="button" data-scan="text">Send text</button>`,
    );
    const picture = box.querySelector<HTMLInputElement>('[name="scan-picture"]')!;
    const text = box.querySelector<HTMLInputElement>('[name="scan-text"]')!;
    const say = panelNote(box);
    const hand = (code: string): void => {
      const reader = this.reader();
      say(reader && reader.deliver(code) ? '' : 'No scanner is open in the app.');
    };

    picture.addEventListener('change', () => {
      const file = picture.files?.[0];
      picture.value = '';
      if (!file) return;
      say('');
      if (!this.reader()) return say('No scanner is open in the app.');
      decodeFile(doc, file).then(
        (code) => (code === null ? say('No code found in the picture.') : hand(code)),
        (e: unknown) => say(`The picture cannot be read (${errorText(e)}).`),
      );
    });
    box.querySelector('[data-scan="text"]')!.addEventListener('click', () => hand(text.value));
  }
}
