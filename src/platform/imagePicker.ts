// Image picking: the phone offers camera or album through a file input.
import { docFolder } from './files';
export interface PickedImage {
  uri: string; // a blob: URL the uploads can read
  file: File;
}

export interface ImagePicker {
  pick(opts?: { count?: number }): Promise<PickedImage[]>;
}

export const imagePicker: ImagePicker = {
  pick(opts = {}) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = (opts.count ?? 1) > 1;
      input.style.display = 'none';
      input.addEventListener('change', () => {
        const picked = Array.from(input.files ?? [])
          .slice(0, opts.count ?? 1)
          .map((file) => ({ uri: URL.createObjectURL(file), file }));
        // The page's security policy lets no request read a blob: address, so uploads find the
        // picked file in the document folder under its address instead.
        for (const p of picked) docFolder.write(p.uri, p.file);
        input.remove();
        resolve(picked);
      });
      input.addEventListener('cancel', () => {
        input.remove();
        resolve([]);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};
