/**
 * Camera, gallery, the system's picture chooser and the picture tools in a browser. Pictures are
 * chosen through a hidden file input (with `capture` for the camera, which a phone's browser
 * opens directly); a chosen file gets an object address that the tools read back. Decoding is
 * createImageBitmap, drawing and encoding a canvas.
 */
import type { Camera, Gallery, ImageTools, PictureChooser, PictureFile } from '../types';
import { PlatformError } from '../types';

export interface WebPicturesOptions {
  /** Where the hidden file input lives: the phone frame. */
  container: () => HTMLElement;
}

export interface WebPictures {
  camera: Camera;
  gallery: Gallery;
  chooser: PictureChooser;
  images: ImageTools;
}

const backedOut = () => new PlatformError('cancelled', 'no picture chosen');

export function createWebPictures({ container }: WebPicturesOptions): WebPictures {
  // Files this page chose, by their object address, so the tools need not fetch them back.
  const chosen = new Map<string, Blob>();
  // At most one chooser is open; a new one ends the old (a browser that never said "cancel").
  let open: { input: HTMLInputElement; reject: (error: PlatformError) => void } | undefined;

  function ask(options: { multiple: boolean; capture?: 'environment' }): Promise<File[]> {
    if (open) {
      open.input.remove();
      open.reject(backedOut());
      open = undefined;
    }
    return new Promise<File[]>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.multiple;
      if (options.capture) input.setAttribute('capture', options.capture);
      input.hidden = true;
      input.className = 'tv-picture-input';
      const mine = { input, reject };
      const finish = () => {
        input.remove();
        if (open === mine) open = undefined;
      };
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []);
        finish();
        if (files.length > 0) resolve(files);
        else reject(backedOut());
      });
      input.addEventListener('cancel', () => {
        finish();
        reject(backedOut());
      });
      open = mine;
      container().append(input);
      input.click();
    });
  }

  function keep(file: File): PictureFile {
    const path = URL.createObjectURL(file);
    chosen.set(path, file);
    return { path, name: file.name, blob: file };
  }

  async function blobAt(path: string): Promise<Blob> {
    const known = chosen.get(path);
    if (known) return known;
    try {
      const response = await fetch(path);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return await response.blob();
    } catch (e) {
      throw new PlatformError('network', e instanceof Error ? e.message : 'the picture could not be read');
    }
  }

  async function decode(path: string): Promise<ImageBitmap> {
    const blob = await blobAt(path);
    try {
      return await createImageBitmap(blob);
    } catch {
      throw new PlatformError('failed', 'not a picture');
    }
  }

  function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new PlatformError('unavailable', 'no canvas to draw on');
    return [canvas, context];
  }

  /** A picture wider than `maxWidth` comes back scaled down, as a JPEG. */
  async function narrowed(file: File, maxWidth: number | undefined): Promise<PictureFile> {
    if (maxWidth === undefined) return keep(file);
    const bitmap = await createImageBitmap(file).catch(() => undefined);
    if (!bitmap || bitmap.width <= maxWidth) {
      bitmap?.close();
      return keep(file);
    }
    const height = Math.round((bitmap.height * maxWidth) / bitmap.width);
    const [canvas, context] = canvasOf(maxWidth, height);
    context.drawImage(bitmap, 0, 0, maxWidth, height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    if (!blob) return keep(file);
    return keep(new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' }));
  }

  return {
    camera: {
      async capture({ maxWidth }) {
        const [file] = await ask({ multiple: false, capture: 'environment' });
        if (!file) throw backedOut();
        return narrowed(file, maxWidth);
      },
    },
    gallery: {
      async pick({ multiple = false, max }) {
        const files = await ask({ multiple });
        const wanted = multiple ? files.slice(0, max ?? files.length) : files.slice(0, 1);
        return { files: wanted.map(keep) };
      },
    },
    chooser: {
      async choose() {
        // Without `capture` a phone offers the camera and the gallery alike.
        const [file] = await ask({ multiple: false });
        if (!file) throw backedOut();
        return keep(file);
      },
    },
    images: {
      async size({ path }) {
        const bitmap = await decode(path);
        const size = { width: bitmap.width, height: bitmap.height };
        bitmap.close();
        return size;
      },
      async render({ path, canvas, draw, format, quality, background }) {
        const bitmap = await decode(path);
        try {
          const [target, context] = canvasOf(canvas.width, canvas.height);
          if (background !== undefined) {
            context.fillStyle = background;
            context.fillRect(0, 0, canvas.width, canvas.height);
          }
          context.drawImage(bitmap, draw.x, draw.y, draw.width, draw.height);
          return { dataUrl: target.toDataURL(format === 'png' ? 'image/png' : 'image/jpeg', quality) };
        } finally {
          bitmap.close();
        }
      },
    },
  };
}
