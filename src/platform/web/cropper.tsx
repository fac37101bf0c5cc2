/**
 * The crop control in a browser: react-easy-crop in a React root of its own inside the view's
 * frame (drag to move, pinch or wheel to zoom, two fingers to turn), and a canvas of the output
 * size that the framed part is drawn on and encoded from. Loaded on first use.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import EasyCrop, { type Area, type Point } from 'react-easy-crop';
import type { Cropper, CropSession } from '../types';
import { PlatformError } from '../types';

function load(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new PlatformError('failed', 'not a picture'));
    image.src = path;
  });
}

interface Framing {
  area: Area | undefined;
  rotation: number;
}

/** The framed part of `image` (in its own pixels, around its turned bounding box) drawn at the output size. */
export function drawFramed(
  image: CanvasImageSource & { naturalWidth: number; naturalHeight: number },
  framing: { area: Area; rotation: number },
  output: { width: number; height: number },
  canvas: HTMLCanvasElement,
): void {
  canvas.width = output.width;
  canvas.height = output.height;
  const context = canvas.getContext('2d');
  if (!context) throw new PlatformError('unavailable', 'no canvas to draw on');
  const { naturalWidth: w, naturalHeight: h } = image;
  const turn = (framing.rotation * Math.PI) / 180;
  const boxWidth = Math.abs(Math.cos(turn)) * w + Math.abs(Math.sin(turn)) * h;
  const boxHeight = Math.abs(Math.sin(turn)) * w + Math.abs(Math.cos(turn)) * h;
  // A JPEG has no transparency: what lies outside the picture is white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, output.width, output.height);
  context.imageSmoothingQuality = 'high';
  context.scale(output.width / framing.area.width, output.height / framing.area.height);
  context.translate(-framing.area.x, -framing.area.y);
  context.translate(boxWidth / 2, boxHeight / 2);
  context.rotate(turn);
  context.drawImage(image, -w / 2, -h / 2);
}

function Frame({ path, frame, onLoaded, framing }: { path: string; frame: { width: number; height: number }; onLoaded: () => void; framing: Framing }) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [rotation, setRotation] = useState(0);
  return (
    <EasyCrop
      image={path}
      crop={crop}
      zoom={zoom}
      rotation={rotation}
      aspect={frame.width / frame.height}
      cropSize={frame}
      minZoom={0.5}
      maxZoom={5}
      restrictPosition={false}
      objectFit="cover"
      onCropChange={setCrop}
      onZoomChange={setZoom}
      onRotationChange={(turned) => {
        setRotation(turned);
        framing.rotation = turned;
      }}
      onCropComplete={(_, pixels) => {
        framing.area = pixels;
      }}
      onMediaLoaded={onLoaded}
    />
  );
}

export function createWebCropper(): Cropper {
  return {
    async show({ container, path, frame, output, format, quality }): Promise<CropSession> {
      const image = await load(path);
      const host = document.createElement('div');
      host.className = 'tv-crop-host';
      host.style.cssText = `position:relative;width:${frame.width}px;height:${frame.height}px;overflow:hidden`;
      container.append(host);
      const root = createRoot(host);
      const framing: Framing = { area: undefined, rotation: 0 };
      await new Promise<void>((resolve) => root.render(<Frame path={path} frame={frame} onLoaded={resolve} framing={framing} />));
      return {
        async crop() {
          // Before the first gesture the frame shows the middle of the picture, as the control placed it.
          const area = framing.area;
          if (!area) throw new PlatformError('failed', 'the frame is not placed yet');
          const canvas = document.createElement('canvas');
          drawFramed(image, { area, rotation: framing.rotation }, output, canvas);
          return { dataUrl: canvas.toDataURL(`image/${format}`, quality) };
        },
        remove() {
          root.unmount();
          host.remove();
        },
      };
    },
  };
}
