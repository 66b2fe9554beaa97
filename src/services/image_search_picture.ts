import { checkPickedFile, checkUploadFile, uploadCheckMessages, type UploadCheckMessages, type UploadFile } from './upload_file_checks';

/**
 * The checks a picture passes before image search sends it, the same as
 * every picture upload: it must still be readable, not empty, at most
 * 980 KiB (what the line to the server lets through) and not HEIC. The
 * texts speak of a gallery picture rather than of a camera photo or a QR code.
 */
export const imageSearchCheckMessages: UploadCheckMessages = Object.freeze({
  ...uploadCheckMessages,
  missing: '所选图片已失效，请重新选择',
  emptyPicked: '所选图片是空文件，请换一张图片',
  emptyUpload: '图片内容为空，请换一张图片',
  tooLarge: '图片体积超过 980KB，可能被线路拦截，请裁剪或压缩后重试',
});

/** Answers the picture when it may be sent; otherwise throws the `ApiException` that says why not. */
export async function checkImageSearchPicture(file: UploadFile | null | undefined): Promise<UploadFile> {
  const picked = await checkPickedFile(file, imageSearchCheckMessages);
  await checkUploadFile(picked, imageSearchCheckMessages);
  return picked;
}
