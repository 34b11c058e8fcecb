// Full-screen picture preview of the browser build (vant's image preview), in a chunk of its own.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

export function showPreview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, closeable: true });
}
