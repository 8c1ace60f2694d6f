// Bundled pictures, and the placeholder cover shown where a book or its cover is not there yet.
import type { CSSProperties } from 'react';
import { MqSizeFit } from './mq_size_fit';

const base: string =
  (import.meta as ImportMeta & { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';

/** The address of a bundled picture named by its path, such as "images/placeholder.png". */
export function assetImageUrl(path: string): string {
  return (base.endsWith('/') ? base : `${base}/`) + path.replace(/^\/+/, '');
}

export const PLACEHOLDER_IMAGE = 'images/placeholder.png';

/** The placeholder cover, `w` × `h` design units, scaled to cover the box (cropping what overflows). */
export function setplaceholderImg({ h = 92.69, w = 67.0 }: { h?: number; w?: number } = {}) {
  const px = MqSizeFit.px;
  const style: CSSProperties = { width: w * px, height: h * px, objectFit: 'cover', display: 'block' };
  return <img src={assetImageUrl(PLACEHOLDER_IMAGE)} alt="" draggable={false} style={style} />;
}
