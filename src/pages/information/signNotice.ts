// The signature submission shared by the messages tab and the details screen.
import { receiptStaff, receiptStudent } from '@/api/information';
import { saveImgFile } from '@/api/shared';
import { uploadTemporary, type TemporaryFile } from '@/api/upload';
import { Toast } from '@/platform/overlay';
import { isStaff } from '@/store/role';
import type { NoticeItem } from './notice';

export const UPLOAD_FAILED = '签名上传失败，请重试';

/**
 * Saves the drawing, uploads it and sends the role's receipt. Resolves with the uploaded file on
 * success and undefined on any failure (its message already shown), so the pop-up can stay open.
 */
export async function submitSignature(
  image: string,
  item: Pick<NoticeItem, 'id'>,
  userType: number | string | undefined,
  setLoading: (busy: boolean) => void,
): Promise<TemporaryFile | undefined> {
  const saved = await saveImgFile(image);
  if (!saved) return undefined;
  setLoading(true);
  try {
    let file: TemporaryFile | undefined;
    try {
      const reply = await uploadTemporary({ files: [{ name: 'uploadFile', uri: saved.path }] });
      // the upload hands over any reply; a refused one has no file to send as the receipt
      if (reply?.success && reply.data?.filePath) file = reply.data;
      else Toast(reply?.message || UPLOAD_FAILED);
    } catch {
      Toast(UPLOAD_FAILED);
    }
    if (!file) return undefined;
    const receipt = isStaff(userType) ? receiptStaff : receiptStudent;
    await receipt({ id: item.id, receiptUrl: file.filePath });
    return file;
  } catch {
    // the client has shown the server's message
    return undefined;
  } finally {
    setLoading(false);
  }
}
