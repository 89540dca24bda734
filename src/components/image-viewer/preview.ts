// The viewer opened from code, for screens that only enlarge a picture on tap.
import { showImagePreview } from 'vant';
import '../vantStyles';

export function previewImages(images: string[], startPosition = 0): void {
  const list = images.filter((src) => typeof src === 'string' && src !== '');
  if (list.length === 0) return;
  showImagePreview({
    images: list,
    startPosition: Math.min(Math.max(startPosition, 0), list.length - 1),
    showIndex: true,
    closeable: true,
  });
}
