import { ApiException } from '../core/network/api_exception';
import { checkPickedFile, detectImageHeader, uploadCheckMessages, type UploadFile } from './upload_file_checks';

/** A picked picture ready for the forum's upload: the bytes, typed by what they are, and the name to send. */
export interface ForumUploadPicture {
  readonly file: Blob;
  readonly fileName: string;
}

/**
 * The checks a picture passes before it goes to the forum's upload: it must
 * still be readable, must not be empty, and must not be a HEIC original
 * (the server takes JPG, PNG, GIF and WebP). The bytes are sent with the type
 * their first bytes tell, under the picked file's name.
 */
export async function checkForumPicture(picked: UploadFile | null | undefined): Promise<ForumUploadPicture> {
  const file = await checkPickedFile(picked);
  let head: Uint8Array;
  try {
    head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  } catch {
    throw new ApiException(uploadCheckMessages.missing, { statusCode: 400 });
  }
  const info = detectImageHeader(head);
  if (info.isHeic) throw new ApiException(uploadCheckMessages.heic, { statusCode: 400 });
  const name = file.name.split(/[/\\]/).pop() || info.filename;
  return { file: file.slice(0, file.size, info.contentType), fileName: name };
}
