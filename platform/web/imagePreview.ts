// Loaded on first use (see device.ts): the previewer carries the swipe and image components.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';

export function openPreview(urls: string[], current: number): void {
  const start = Number.isInteger(current) && current >= 0 && current < urls.length ? current : 0;
  showImagePreview({ images: urls, startPosition: start, closeable: true });
}
