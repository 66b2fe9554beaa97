import { ApiException } from '../core/network/api_exception';

/**
 * Checks applied to a picture before it is uploaded. A browser hands the app
 * files, not paths: an upload takes a `Blob` with a name (a `File` from a file
 * input or camera capture is one).
 */
export type UploadFile = Blob & { readonly name: string };

/** Largest picture the network path between app and server lets through (980 KiB). */
export const maxUploadBytes = 1_003_520;

export interface UploadCheckMessages {
  readonly missing: string;
  readonly emptyPicked: string;
  readonly emptyUpload: string;
  readonly tooLarge: string;
  readonly heic: string;
}

export const uploadCheckMessages: UploadCheckMessages = Object.freeze({
  missing: '所选图片已失效，请重新拍照或选择',
  emptyPicked: '相机未保存有效照片（空文件），请重试或从相册选择',
  emptyUpload: '图片内容为空，请重新拍摄或从相册选择',
  tooLarge: '图片体积超过 980KB，可能被线路拦截，请裁剪二维码区域后重试',
  heic: '暂不支持 HEIC 原图格式，请截图或使用 JPG/PNG 图片重试',
});

/** What the first bytes of a picture say it is. */
export interface ImageHeaderInfo {
  readonly contentType: string;
  readonly filename: string;
  readonly isHeic: boolean;
}

function header(contentType: string, filename: string, isHeic = false): ImageHeaderInfo {
  return Object.freeze({ contentType, filename, isHeic });
}

const jpeg = header('image/jpeg', 'mcd_qr.jpg');
const png = header('image/png', 'mcd_qr.png');
const webp = header('image/webp', 'mcd_qr.webp');
const gif = header('image/gif', 'mcd_qr.gif');
const avif = header('image/avif', 'mcd_qr.avif');
const heic = header('image/heic', 'mcd_qr.heic', true);

const avifBrands = new Set(['avif', 'avis']);
const heicBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

function startsWith(bytes: Uint8Array, at: number, expected: readonly number[]): boolean {
  return expected.every((value, i) => bytes[at + i] === value);
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/**
 * Classifies a picture by its first bytes; the first matching test decides.
 * A PNG needs 8 bytes and a GIF 6 to be recognised, although fewer are
 * compared. Anything unknown (other ISO-media brands included) goes as JPEG.
 */
export function detectImageHeader(bytes: Uint8Array): ImageHeaderInfo {
  const n = bytes.length;
  if (n >= 3 && startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return jpeg;
  if (n >= 8 && startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47])) return png;
  if (n >= 12 && startsWith(bytes, 0, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, 8, [0x57, 0x45, 0x42, 0x50])) {
    return webp;
  }
  if (n >= 6 && startsWith(bytes, 0, [0x47, 0x49, 0x46])) return gif;
  if (n >= 12 && startsWith(bytes, 4, [0x66, 0x74, 0x79, 0x70])) {
    const brand = ascii(bytes, 8, 12).toLowerCase();
    if (avifBrands.has(brand)) return avif;
    if (heicBrands.has(brand)) return heic;
  }
  return jpeg;
}

async function readBytes(file: Blob, count: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(0, count).arrayBuffer());
}

/** Whether the file can still be read (a picked file may have been removed since). */
async function isReadable(file: Blob | null | undefined): Promise<boolean> {
  if (file == null || typeof file.slice !== 'function') return false;
  try {
    await readBytes(file, 1);
    return true;
  } catch {
    return false;
  }
}

/** The picked picture must still exist and must not be empty. */
export async function checkPickedFile(
  file: UploadFile | null | undefined,
  messages: UploadCheckMessages = uploadCheckMessages,
): Promise<UploadFile> {
  if (!file || !(await isReadable(file))) {
    throw new ApiException(messages.missing, { statusCode: 400 });
  }
  if (file.size <= 0) throw new ApiException(messages.emptyPicked, { statusCode: 400 });
  return file;
}

/**
 * The file about to be sent: not empty, at most 980 KiB (exactly 980 KiB is
 * fine), not HEIC. Answers what its first 16 bytes say it is.
 */
export async function checkUploadFile(file: Blob, messages: UploadCheckMessages = uploadCheckMessages): Promise<ImageHeaderInfo> {
  if (file.size < 1) throw new ApiException(messages.emptyUpload, { statusCode: 400 });
  if (file.size > maxUploadBytes) throw new ApiException(messages.tooLarge, { statusCode: 413 });
  let first: Uint8Array;
  try {
    first = await readBytes(file, 16);
  } catch {
    // The picture went away between the checks: nothing has been sent or taken.
    throw new ApiException(messages.missing, { statusCode: 400 });
  }
  const info = detectImageHeader(first);
  if (info.isHeic) throw new ApiException(messages.heic, { statusCode: 400 });
  return info;
}
