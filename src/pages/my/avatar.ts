// Changing the avatar: crop the picked picture, upload it, tell the server, show it.
import { setPersonalInfor, uploadTemporary } from '@/api';
import { setState, store } from '@/store';
import { LoadingIndicator, Toast } from '@/platform/overlay';

/** The crop handed to the picker: 100 × 100 at quality 100. */
export const avcCrop = { width: 100, height: 100, quality: 100 } as const;

/**
 * The middle square of the picture scaled to the crop size, as a blob: address. A picture the
 * browser cannot draw is handed on as it is; the service decides what it accepts.
 */
export async function cropImage(
  uri: string,
  crop: { width: number; height: number; quality: number } = avcCrop,
): Promise<string> {
  try {
    const img = await new Promise<HTMLImageElement>((resolve, reject) => {
      const el = new Image();
      el.onload = () => resolve(el);
      el.onerror = () => reject(new Error('cannot decode'));
      el.src = uri;
    });
    const side = Math.min(img.naturalWidth, img.naturalHeight);
    if (!side) return uri;
    const canvas = document.createElement('canvas');
    canvas.width = crop.width;
    canvas.height = crop.height;
    const g = canvas.getContext('2d');
    if (!g) return uri;
    g.imageSmoothingQuality = 'high';
    g.drawImage(img, (img.naturalWidth - side) / 2, (img.naturalHeight - side) / 2, side, side, 0, 0, crop.width, crop.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png', crop.quality / 100));
    return blob ? URL.createObjectURL(blob) : uri;
  } catch {
    return uri;
  }
}

/** Uploads the cropped picture and makes it the user's avatar; true when it was stored. */
export async function changeAvatar(uri: string): Promise<boolean> {
  LoadingIndicator.show('上传中');
  try {
    const up = await uploadTemporary({ files: [{ name: 'uploadFile', uri }] });
    const data = up?.data;
    if (!up?.success || !data?.filePath) {
      // uploads show no message of their own; say why nothing changed
      Toast(up?.message || '上传失败');
      return false;
    }
    await setPersonalInfor({ userId: store.userInfor.userId, photoUrl: data.filePath });
    Toast('上传成功');
    setState('userInfor.photoUrl', data.fileUrl);
    return true;
  } catch {
    return false; // the client (or the failed transfer) has ended it; nothing is stored
  } finally {
    LoadingIndicator.hide();
  }
}
