import type { ProductDetail } from '../../../types/productDetail.ts';

/** The picture the detail's gallery opens on: the video's cover when there is a video, else the first cover. */
export function firstPhotoOf(product: ProductDetail | null | undefined): string {
  if (!product || typeof product !== 'object') return '';
  if (product.videoDetail?.fileUrl) return product.videoDetail.videoCover ?? '';
  const first = (product.covers ?? []).map((cover) => cover?.imageUrl).find(Boolean);
  return first ?? '';
}

/** Pictures being fetched ahead, held until they arrive so the fetch is not dropped. */
const loading = new Set<HTMLImageElement>();

/**
 * Fetches and decodes the gallery's first picture while the detail screen is still being built,
 * so the screen's own picture draws from the browser's memory.
 */
export function preloadFirstPhoto(product: ProductDetail | null | undefined): void {
  const url = firstPhotoOf(product);
  if (!url || typeof Image === 'undefined') return;
  const image = new Image();
  image.decoding = 'async';
  loading.add(image);
  const done = (): void => void loading.delete(image);
  image.addEventListener('load', done, { once: true });
  image.addEventListener('error', done, { once: true });
  image.src = url;
}
