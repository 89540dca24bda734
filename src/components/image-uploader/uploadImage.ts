import { uploadTemporary } from '@/api/upload';

/** One held picture: the address shown and the stored path that is sent. */
export interface UploadedImage {
  url: string;
  path?: string;
}

export type ImageUpload = (uri: string) => Promise<UploadedImage | undefined>;

/** The usual upload: a temporary file, shown by `fileUrl`, sent by `filePath`. */
export const uploadToTemporary: ImageUpload = async (uri) => {
  const reply = await uploadTemporary({ files: [{ name: 'uploadFile', uri }] });
  const data = (reply as { data?: { fileUrl?: string; filePath?: string } } | undefined)?.data;
  if (!data || !data.fileUrl) return undefined;
  return { url: data.fileUrl, path: data.filePath };
};
