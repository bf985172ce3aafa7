import { showImagePreview } from 'vant/es/image-preview';
import 'vant/es/image-preview/style';

/** The full-screen picture viewer. Loaded on first use. */
export function previewImages(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current, closeable: true });
}
