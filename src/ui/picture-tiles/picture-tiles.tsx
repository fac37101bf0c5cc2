/**
 * A row of picture tiles, the pictures a form sends. A chosen file fills its tile at once; the
 * 600 × 600 PNG is made in the background and only a finished one is sent. The row always ends
 * with one empty tile.
 */
import { SpinLoading } from 'antd-mobile';
import { useRef, useState } from 'react';
import { useView } from '../../core/page';
import type { PictureFile } from '../../platform/types';
import { TILE_PIXELS, base64Of, centreCrop } from './picture-crop';
import './picture-tiles.css';

export interface PictureTile {
  key: number;
  /** Counts the pictures this tile has held, so a slow earlier one cannot land over a newer one. */
  generation: number;
  state: 'processing' | 'ready' | 'failed';
  /** The finished PNG as a data address. */
  dataUrl?: string;
}

export interface PictureTiles {
  tiles: readonly PictureTile[];
  /** Open the chooser for a new tile, or (with `key`) for a filled tile's new picture. */
  choose(key?: number): void;
  remove(key: number): void;
  /** The finished pictures as Base64 PNG texts, in tile order. */
  pictures(): string[];
}

export function usePictureTiles(): PictureTiles {
  const view = useView();
  const [tiles, setTiles] = useState<readonly PictureTile[]>([]);
  // The latest row, for `pictures()` at sending and for replies that land between renders.
  const latest = useRef<readonly PictureTile[]>([]);
  const nextKey = useRef(1);

  const update = (change: (row: readonly PictureTile[]) => readonly PictureTile[]) => {
    latest.current = change(latest.current);
    setTiles(latest.current);
  };

  const settle = (key: number, generation: number, patch: Partial<PictureTile>) =>
    update((row) => row.map((tile) => (tile.key === key && tile.generation === generation ? { ...tile, ...patch } : tile)));

  async function process(key: number, generation: number, file: PictureFile) {
    const { images } = view.platform;
    try {
      const { width, height } = await images.size({ path: file.path });
      const { dataUrl } = await images.render({
        path: file.path,
        canvas: { width: TILE_PIXELS, height: TILE_PIXELS },
        draw: centreCrop(width, height),
        format: 'png',
      });
      settle(key, generation, { state: 'ready', dataUrl });
    } catch {
      // Not a picture: the tile stays filled, without anything to send.
      settle(key, generation, { state: 'failed', dataUrl: undefined });
    }
  }

  const choose = (key?: number) => {
    // Called straight from the tap: a browser opens its file chooser only during one.
    view.platform.chooser.choose({ title: '选择图片' }).then(
      (file) => {
        if (key === undefined) {
          const tile: PictureTile = { key: nextKey.current++, generation: 1, state: 'processing' };
          update((row) => [...row, tile]);
          void process(tile.key, tile.generation, file);
          return;
        }
        const tile = latest.current.find((t) => t.key === key);
        if (!tile) return;
        const generation = tile.generation + 1;
        settle(key, tile.generation, { generation, state: 'processing', dataUrl: undefined });
        void process(key, generation, file);
      },
      // Backing out of the chooser changes nothing.
      () => undefined,
    );
  };

  return {
    tiles,
    choose,
    remove: (key) => update((row) => row.filter((tile) => tile.key !== key)),
    pictures: () => latest.current.flatMap((tile) => (tile.state === 'ready' && tile.dataUrl ? [base64Of(tile.dataUrl)] : [])),
  };
}

function TileFace({ tile }: { tile: PictureTile }) {
  if (tile.state === 'ready') return <img src={tile.dataUrl} alt="" />;
  if (tile.state === 'processing') return <SpinLoading className="tv-tile-busy" style={{ '--size': '24px' }} />;
  return (
    <svg className="tv-tile-broken" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <path d="M6 16l4-5 3 3 2-2 3 4" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <path d="M4 4l16 16" stroke="currentColor" strokeWidth="1.5" />
    </svg>
  );
}

export function PictureTileRow({ tiles }: { tiles: PictureTiles }) {
  return (
    <ul className="tv-tiles">
      {tiles.tiles.map((tile, index) => (
        <li key={tile.key} className="tv-tile tv-tile-filled" data-state={tile.state}>
          <button type="button" className="tv-tile-face" aria-label={`更换图片${index + 1}`} onClick={() => tiles.choose(tile.key)}>
            <TileFace tile={tile} />
          </button>
          <button type="button" className="tv-tile-close" aria-label={`删除图片${index + 1}`} onClick={() => tiles.remove(tile.key)}>
            X
          </button>
        </li>
      ))}
      <li className="tv-tile tv-tile-empty">
        <button type="button" className="tv-tile-face" aria-label="添加图片" onClick={() => tiles.choose()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
      </li>
    </ul>
  );
}
