// Loaded on first use (see device.ts): the previewer carries the swipe and image components.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';

/** Vant's previewer gives its pictures no text: each says which photo of how many it is. */
function nameShots(total: number): void {
  for (const img of document.querySelectorAll<HTMLImageElement>(
    '.van-image-preview__image img:not([alt])',
  )) {
    const item = img.closest('.van-swipe-item');
    const at = item?.parentElement ? [...item.parentElement.children].indexOf(item) : -1;
    img.alt = at >= 0 ? `照片 ${at + 1}/${total}` : '照片';
  }
}

export function openPreview(urls: string[], current: number): void {
  let at = Number.isInteger(current) && current >= 0 && current < urls.length ? current : 0;
  // The pictures draw as the previewer opens and as it swipes: named while it is open.
  const naming = new MutationObserver(() => nameShots(urls.length));
  // Vant's swipe hears only fingers: the arrow keys show the next photo or the one before.
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
    e.preventDefault();
    at = (at + (e.key === 'ArrowRight' ? 1 : -1) + urls.length) % urls.length;
    show();
  };
  const show = () =>
    showImagePreview({
      images: urls,
      startPosition: at,
      closeable: true,
      onChange: (index: number) => (at = index),
      onClose: () => {
        naming.disconnect();
        document.removeEventListener('keydown', onKey);
      },
    });
  naming.observe(document.body, { childList: true, subtree: true });
  document.addEventListener('keydown', onKey);
  show();
}
