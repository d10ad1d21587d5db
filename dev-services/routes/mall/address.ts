// Delivery addresses under /member/address/: every call reads and changes only the caller's own.
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../../auth';
import { ok, ServiceError } from '../../envelope';
import {
  addressJson,
  deleteAddress,
  findAddress,
  insertAddress,
  listAddresses,
  updateAddress,
  type AddressInput,
} from '../../records/addresses';
import { nameText } from '../input_rules';
import { idOf, intOf, objectBody, textOf } from './mall_input';

/**
 * Serves the list, read, add, update and delete calls for a member's delivery addresses. Each
 * handler hands the signed-in user's id to the record functions next to the address id, and an
 * empty or false result becomes one shared 404. Add and update pass the body through the same
 * validator, which throws code 400 before anything is written.
 */
const NOT_FOUND = '收货地址不存在';
/** A mainland mobile number. */
const MOBILE = /^1\d{10}$/;

/** Refuses a text longer than `limit` characters. */
function bounded(value: string, limit: number, message: string): string {
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character
  // here, where `value.length` would give two.
  if ([...value].length > limit) throw new ServiceError(message, 400);
  return value;
}

function addressInput(raw: unknown): AddressInput {
  const body = objectBody(raw);
  const defaultStatus = intOf(body, 'defaultStatus', '缺少参数 defaultStatus');
  if (defaultStatus !== 0 && defaultStatus !== 1) throw new ServiceError('参数 defaultStatus 不正确', 400);
  // The postcode is the one optional field: absent and null both end up as null, an empty text
  // stays an empty text, and a number is refused rather than converted.
  const postCode = body.postCode;
  if (postCode !== undefined && postCode !== null && typeof postCode !== 'string') {
    throw new ServiceError('参数 postCode 应为文本', 400);
  }
  const phoneNumber = textOf(body, 'phoneNumber', '请输入收货人手机号', { blank: false });
  if (!MOBILE.test(phoneNumber)) throw new ServiceError('手机号格式不正确', 400);
  const regionPart = (key: string) =>
    bounded(textOf(body, key, '请选择收货区域', { blank: false }), 50, '收货区域不正确');
  return {
    name: nameText(body.name, '收货人姓名', { max: 20, blank: '请输入收货人姓名', long: '收货人姓名过长' }),
    phoneNumber,
    defaultStatus,
    province: regionPart('province'),
    city: regionPart('city'),
    region: regionPart('region'),
    postCode: typeof postCode === 'string' ? bounded(postCode, 10, '邮编号过长') : null,
    detailAddress: bounded(
      textOf(body, 'detailAddress', '请输入详细地址', { blank: false }),
      200,
      '详细地址过长',
    ),
  };
}

export const addressRoutes: FastifyPluginAsync = async (app) => {
  // Read on each call instead of once at registration, so the handlers use the handle the store
  // holds at that moment.
  const db = () => app.store.db;
  // Calls without a body: whatever type a client names for it is read as text.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  const params = (request: { params: unknown }) => request.params as Record<string, string>;

  app.get('/member/address/list', { preHandler: requireUser }, async (request) =>
    ok(listAddresses(db(), currentUser(request).id).map(addressJson)),
  );

  app.get('/member/address/:id', { preHandler: requireUser }, async (request) => {
    const row = findAddress(db(), currentUser(request).id, idOf(params(request).id));
    if (!row) throw new ServiceError(NOT_FOUND, 404);
    return ok(addressJson(row));
  });

  app.post('/member/address/add', { preHandler: requireUser }, async (request) => {
    const id = insertAddress(db(), currentUser(request).id, addressInput(request.body));
    return ok(id);
  });

  app.post('/member/address/update/:id', { preHandler: requireUser }, async (request) => {
    const id = idOf(params(request).id);
    // The arguments are evaluated first, so an invalid body is answered with 400 even when the
    // address does not exist; the 404 comes only after the input has passed.
    if (!updateAddress(db(), currentUser(request).id, id, addressInput(request.body))) {
      throw new ServiceError(NOT_FOUND, 404);
    }
    return ok(1);
  });

  app.post('/member/address/delete/:id', { preHandler: requireUser }, async (request) => {
    if (!deleteAddress(db(), currentUser(request).id, idOf(params(request).id))) {
      throw new ServiceError(NOT_FOUND, 404);
    }
    return ok(1);
  });
};
