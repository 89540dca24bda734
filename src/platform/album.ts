// The photo album: on the web, saving offers the image file to the user as a download.
import { docFolder } from './files';

export interface PhotoAlbum {
  saveImage(path: string): Promise<{ path: string }>;
}

export const album: PhotoAlbum = {
  async saveImage(path) {
    const blob = docFolder.read(path);
    if (!blob) throw new Error('file not found: ' + path);
    try {
      const url = URL.createObjectURL(blob);
      const a = document.createElement('a');
      a.href = url;
      a.download = path.split('/').pop() || 'image.png';
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 10000);
    } catch {
      // the browser refused the download; the file stays in the document folder
    }
    return { path };
  },
};
