import { ApiConstants } from '../core/constants/api_constants';
import type { ApiClient, JsonMap } from '../core/network/api_client';
import { ApiException } from '../core/network/api_exception';
import { failureText } from '../core/network/failure_text';
import { isAbsentNumber } from '../models/readers/json_scalars';
import { MethodChannel } from '../core/platform/method_channel';
import { MissingPluginException } from '../core/platform/platform_exception';
import { AppFjbRedeemResult } from '../models/gifts/app_fjb_redeem_result';
import { AppGiftHistory } from '../models/gifts/app_gift_history';
import { AppMcdOrderDetail } from '../models/gifts/app_mcd_order_detail';
import { AppMcdRedeemResult } from '../models/gifts/app_mcd_redeem_result';
import { GiftExchangeOverview } from '../models/gifts/gift_exchange_overview';
import { isObject, messageOr } from './envelope_reading';
import { textOf } from '../core/utils/json_text';
import type { McdCancelResult } from './gift_results';
import { fileOpenerChannelName } from './downloads/local_file_opener';
import {
  checkPickedFile,
  checkUploadFile,
  detectImageHeader,
  type ImageHeaderInfo,
  type UploadFile,
} from './upload_file_checks';

export type { McdCancelResult } from './gift_results';
export type { ImageHeaderInfo, UploadFile } from './upload_file_checks';

/** Longest side and byte budget the native side shrinks a QR-code photo to. */
export const mcdCompressMaxDimension = 1280;
export const mcdCompressMaxBytes = 901_120;

/** Who receives the shipped gift. */
export interface FjbRecipient {
  receiverName: string;
  receiverPhone: string;
  receiverAddress: string;
}

/** `data` of a successful answer; any other answer fails with the server's message or the fallback. */
function successData(answer: JsonMap, fallback: string): JsonMap {
  if (answer.success === true && isObject(answer.data)) return answer.data;
  throw new ApiException(messageOr(answer, fallback));
}

/**
 * Reads a strict gift record. A field of the wrong type fails the call with
 * a message the screens can show, instead of the reader's bare type error.
 */
function readRecord<T>(read: () => T, fallback: string): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof TypeError) throw new ApiException(`${fallback}：服务器返回的数据格式有误`);
    throw error;
  }
}

/** A number truncated to an integer, the default for null; any other type is malformed. */
function strictInt(value: unknown, fallback: number): number {
  if (isAbsentNumber(value)) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) || 0;
  throw new TypeError('not a number');
}

/**
 * The same failure without what it was caused by (the HTTP client's error,
 * which holds the request and its body); anything that is not an
 * `ApiException` becomes one with its text.
 */
function withoutRequest(error: unknown): ApiException {
  if (error instanceof ApiException) {
    return new ApiException(error.message, { statusCode: error.statusCode, code: error.code, data: error.data });
  }
  return new ApiException(failureText(error));
}

/**
 * The points-for-gifts exchange: overview, history, the QR-code payment gift
 * ("mcd") with its order and cancel, and the shipped gift ("fjb"). Stateless
 * besides the shared client and the file-opener channel that shrinks photos.
 */
export class GiftService {
  constructor(
    private readonly client: ApiClient,
    private readonly fileOpener: MethodChannel = new MethodChannel(fileOpenerChannelName),
  ) {}

  /** The first bytes of a picture classified; HEIC is flagged. */
  static detectImageHeader(bytes: Uint8Array): ImageHeaderInfo {
    return detectImageHeader(bytes);
  }

  async fetchOverview(): Promise<GiftExchangeOverview> {
    const fallback = '获取积分兑换信息失败';
    const data = successData(await this.client.getJson(ApiConstants.giftsStatus), fallback);
    return readRecord(() => GiftExchangeOverview.fromJson(data), fallback);
  }

  async fetchHistory(): Promise<AppGiftHistory> {
    const fallback = '获取兑换记录失败';
    const data = successData(await this.client.getJson(ApiConstants.giftsHistory), fallback);
    return readRecord(() => AppGiftHistory.fromJson(data), fallback);
  }

  /** One QR-code order, by its token (the exchange screen polls it every 2 s). */
  async fetchMcdOrder(token: string): Promise<AppMcdOrderDetail> {
    const fallback = '查询订单状态失败';
    const data = successData(await this.client.getJson(ApiConstants.giftsMcdOrder(token)), fallback);
    return readRecord(() => AppMcdOrderDetail.fromJson(data), fallback);
  }

  /** Cancels an order that still waits for its picture; the points come back. */
  async cancelMcdOrder(token: string): Promise<McdCancelResult> {
    const fallback = '取消兑换失败';
    const answer = await this.client.postJson(ApiConstants.giftsMcdOrderCancel(token));
    const data = successData(answer, fallback);
    return readRecord(
      () => ({
        message: messageOr(answer, '已取消兑换并返还积分'),
        refundedPoints: strictInt(data.refunded_points, 100),
        remainingPoints: strictInt(data.remaining_points, 0),
      }),
      fallback,
    );
  }

  /**
   * The recipient's name, phone number and address are personal data: a
   * failure reaches the caller without the request underneath it (whose body
   * holds them), so that no error report or log line can carry them on.
   */
  async redeemFjb(recipient: FjbRecipient): Promise<AppFjbRedeemResult> {
    const fallback = '飞机杯兑换失败';
    let answer: JsonMap;
    try {
      answer = await this.client.postJson(ApiConstants.giftsFjbRedeem, {
        data: {
          receiver_name: recipient.receiverName.trim(),
          receiver_phone: recipient.receiverPhone.trim(),
          receiver_address: recipient.receiverAddress.trim(),
        },
      });
    } catch (error) {
      throw withoutRequest(error);
    }
    const data = successData(answer, fallback);
    return readRecord(() => AppFjbRedeemResult.fromJson(data), fallback);
  }

  /**
   * Exchanges points for the QR-code payment gift with a photo of the kiosk's
   * payment QR code. Every refusal before the upload (gone, empty, too large,
   * HEIC) carries status 400 or 413, so the screen knows no points were taken.
   */
  async redeemMcdQr(picked: UploadFile | null | undefined): Promise<AppMcdRedeemResult> {
    const source = await checkPickedFile(picked);
    const upload = await this.shrunkForUpload(source);
    const info = await checkUploadFile(upload);
    const form = new FormData();
    form.append('file', upload.slice(0, upload.size, info.contentType), info.filename);
    const fallback = '麦当劳兑换失败';
    const data = successData(await this.client.postJson(ApiConstants.giftsMcdRedeem, { data: form }), fallback);
    return readRecord(() => AppMcdRedeemResult.fromJson(data), fallback);
  }

  /**
   * Asks the native side for a smaller JPEG copy. Its reply `{ok, path, file,
   * error}`: `ok` with a path and a new `file` gives the copy; an `error` is a
   * refusal of the picture; anything else (or no native side) sends the
   * picked file as it is. Other channel failures reach the caller.
   */
  private async shrunkForUpload(source: UploadFile): Promise<Blob> {
    let reply: unknown;
    try {
      reply = await this.fileOpener.invokeMethod('compressImageForUpload', {
        sourcePath: source.name,
        sourceFile: source,
        maxDimension: mcdCompressMaxDimension,
        maxBytes: mcdCompressMaxBytes,
      });
    } catch (error) {
      if (error instanceof MissingPluginException) return source;
      throw error;
    }
    if (!isObject(reply)) return source;
    if (reply.ok === true && typeof reply.path === 'string' && reply.path !== '') {
      return reply.file instanceof Blob ? reply.file : source;
    }
    if (reply.error != null) throw new ApiException(textOf(reply.error), { statusCode: 400 });
    return source;
  }
}
