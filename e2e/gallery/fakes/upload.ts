// Stand-in for the image uploads: the picked picture is "stored" and shown from its own address.
import type { ResponseEnvelope } from '@/api/types';

export interface UploadArgs {
  files: { name: string; uri: string }[];
}

let counter = 0;

async function store(args: UploadArgs): Promise<ResponseEnvelope<{ filePath: string; fileUrl: string }>> {
  const file = args.files[0];
  counter += 1;
  await new Promise((resolve) => setTimeout(resolve, 150));
  return {
    success: true,
    message: '',
    code: 200,
    data: { filePath: `temp/gallery-${counter}.png`, fileUrl: file.uri },
  };
}

export const uploadTemporary = store;

export async function uploadPermanent(args: UploadArgs): Promise<ResponseEnvelope<string>> {
  const reply = await store(args);
  return { ...reply, data: reply.data.fileUrl };
}
