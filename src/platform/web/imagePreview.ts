import { showImagePreview } from 'vant/es/image-preview';
import 'vant/es/image-preview/style';

/** The full-screen picture viewer. Loaded on first use. */
export function previewImages(urls: string[], current: number): void {
  // An opaque backdrop: the screen's title must not show through behind the picture counter.
  showImagePreview({ images: urls, startPosition: current, closeable: true, overlayStyle: { background: '#000' } });
}
