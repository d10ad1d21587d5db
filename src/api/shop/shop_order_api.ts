import { Application } from '../../application';
import type { JsonMap } from '../../models/json';
import { ShopConfirmOrderModel } from '../../models/shop/confirm_order';
import { replyObject, replyPageListOfGood } from '../../models/record';
import { log } from '../../utils/log';
import { leaveOut } from '../left_out';
import { Order } from '../../models/shop/order';
import { fileNameOf, getFiles, mimeTypeOf } from '../../platform/files/files';
import { imageCompressor, type CompressionSettings } from '../../platform/image_compress/image_compress';

/** Logs the rows of an order that could not be read (they show as unavailable). */
function logUnavailableItems(order: Order): Order {
  for (const item of order.orderItemList)
    if (item.unreadable !== null) log.warn(`order ${order.id}: row shown as unavailable`, item.unreadable);
  return order;
}

/** Orders in a page of the order list. */
export const ORDER_PAGE_SIZE = 10;

/** Order confirmation, creation, the order list and detail, receipt and appraisals on the mall service. */
export class ShopOrderApi {
  /** Confirmation of cart rows. */
  static async generateConfirmOrder(cartIds: number[]): Promise<ShopConfirmOrderModel> {
    const reply = await Application.mallHttp.post('/order/generateConfirmOrder', { data: [...cartIds] });
    return replyObject(reply.data, ShopConfirmOrderModel.fromJson, 'confirmation');
  }

  /** Confirmation of one product bought at once: the body is an array of exactly one object. */
  static async createConfirmOrder(
    productId: number,
    productSkuId: number,
    quantity: number,
  ): Promise<ShopConfirmOrderModel> {
    const reply = await Application.mallHttp.post('/order/createConfirmOrder', {
      data: [{ productId, productSkuId, quantity }],
    });
    return replyObject(reply.data, ShopConfirmOrderModel.fromJson, 'confirmation');
  }

  /** `quiet`: a failure is not toasted (the caller may recover it). */
  static async generateOrder(
    memberReceiveAddressId: number,
    cartIds: number[],
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<JsonMap> {
    const reply = await Application.mallHttp.post('/order/generateOrder', {
      data: { cartIds: [...cartIds], memberReceiveAddressId },
      quiet,
    });
    return reply.data as unknown as JsonMap;
  }

  /** "price" and "reduceAmount" are always 0: the service prices the order itself. */
  static async createOrder(
    memberReceiveAddressId: number,
    productId: number,
    productSkuId: number,
    quantity: number,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<JsonMap> {
    const reply = await Application.mallHttp.post('/order/createOrder', {
      data: { productId, productSkuId, price: 0, memberReceiveAddressId, quantity, reduceAmount: 0 },
      quiet,
    });
    return reply.data as unknown as JsonMap;
  }

  static async detailMoneyAndPayType(id: number): Promise<JsonMap> {
    const reply = await Application.mallHttp.get(`/order/detailMoneyAndPayType/${id}`);
    return reply.data as unknown as JsonMap;
  }

  /**
   * One page of `ORDER_PAGE_SIZE` orders; `status` -1 is every status. A missing or null "list" is an
   * empty page; an order that cannot be read is left out.
   */
  static async list(pageNum: number, status: number): Promise<Order[]> {
    const reply = await Application.mallHttp.get('/order/list', {
      params: { pageNum, pageSize: ORDER_PAGE_SIZE, status },
    });
    const orders = replyPageListOfGood(reply.data, Order.fromJson, 'order list', leaveOut, {
      absentIsEmpty: true,
    });
    orders.forEach(logUnavailableItems);
    return orders;
  }

  static async orderDetail(id: number): Promise<Order> {
    const reply = await Application.mallHttp.get(`/order/detail/${id}`);
    return logUnavailableItems(replyObject(reply.data, Order.fromJson, 'order'));
  }

  /** The order id goes in the query, with no body. */
  static async confirmReceiveOrder(orderId: number): Promise<JsonMap> {
    const reply = await Application.mallHttp.post('/order/confirmReceiveOrder', { params: { orderId } });
    return reply.data as unknown as JsonMap;
  }

  static async appriseCreateSign(
    info: string,
    level: number,
    orderId: number,
    url: string,
  ): Promise<JsonMap> {
    const reply = await Application.mallHttp.post('/apprise/createSign', {
      data: { info, level, orderId, url },
    });
    return reply.data as unknown as JsonMap;
  }
}

/** How proof and appraisal pictures are compressed before the upload. */
export const UPLOAD_COMPRESSION: CompressionSettings = {
  minWidth: 512,
  minHeight: 512,
  quality: 0.84,
  type: 'image/jpeg',
};

/** Proof pictures and refund requests. */
export class ShopOrderRefundApi {
  /**
   * Uploads the picture at the app path `imagePath`, compressed, to the core service's file upload.
   * Fails before any request when there is no file there or compression gives nothing.
   */
  static async uploadFile(imagePath: string, userId: string): Promise<JsonMap> {
    const bytes = await getFiles().readFile(imagePath);
    const image = new File([bytes as BlobPart], fileNameOf(imagePath), { type: mimeTypeOf(imagePath) });
    const compressed = await imageCompressor().compress(image, UPLOAD_COMPRESSION);
    if (!compressed || compressed.size === 0) throw new Error('Image compression error');
    const form = new FormData();
    form.append('file', new Blob([compressed], { type: 'application/octet-stream' }));
    const reply = await Application.coreHttp.postForm('/qvx.erp/t-erp-file/uploadFile?fileType=4', form, {
      params: { userId },
    });
    return reply.data as unknown as JsonMap;
  }

  static async create(
    description: string,
    orderId: number,
    proofPics: string,
    reason: string,
    type: number,
  ): Promise<JsonMap> {
    const reply = await Application.mallHttp.post('/returnApply/create', {
      data: { orderId, reason, description, proofPics, type },
    });
    return reply.data as unknown as JsonMap;
  }

  /** The order id goes in a JSON body. */
  static async cancel(orderId: number): Promise<JsonMap> {
    const reply = await Application.mallHttp.post('/returnApply/cancel', { data: { orderId } });
    return reply.data as unknown as JsonMap;
  }
}

/** The WeChat pay request of an order. */
export class ShopPayApi {
  /** "totalAmount" is sent as 0.0 whatever the order's amount; the service takes the order's own. */
  static async wxPayRequest(orderId: number, payType: number): Promise<JsonMap> {
    const reply = await Application.mallHttp.post('/wxPay/payRequest', {
      data: { orderId, payType, totalAmount: 0.0 },
    });
    return reply.data as unknown as JsonMap;
  }
}
