/*
 * Reads and changes delivery addresses through the mall client. Reads are decoded into Address
 * objects, while add, update and delete return the raw reply body. Add and update build their
 * request from the same field-copying helper, so both send the same eight keys.
 */
import { Application } from '../../application';
import type { JsonMap } from '../../models/json';
import { Address } from '../../models/shop/address';
import { replyListOfGood, replyObject } from '../../models/record';
import { leaveOut } from '../left_out';

/** What an address is saved with; "postCode" is the text typed ("" when none). */
export interface AddressFields {
  city: string;
  defaultStatus: number;
  detailAddress: string;
  name: string;
  phoneNumber: string;
  postCode: string;
  province: string;
  region: string;
}

/**
 * Copies field by field, so extra properties of a wider object passed in do not reach the service.
 * Nothing is trimmed, and an empty post code is sent as "".
 */
function body(fields: AddressFields): JsonMap {
  return {
    city: fields.city,
    defaultStatus: fields.defaultStatus,
    detailAddress: fields.detailAddress,
    name: fields.name,
    phoneNumber: fields.phoneNumber,
    postCode: fields.postCode,
    province: fields.province,
    region: fields.region,
  };
}

/** The signed-in member's delivery addresses on the mall service. */
export class ShopAddressApi {
  /** The addresses; one that cannot be read is left out. */
  static async list(): Promise<Address[]> {
    const reply = await Application.mallHttp.get('/member/address/list');
    return replyListOfGood(reply.data, Address.fromJson, 'address list', leaveOut);
  }

  static async detail(id: number): Promise<Address> {
    const reply = await Application.mallHttp.get(`/member/address/${id}`);
    return replyObject(reply.data, Address.fromJson, 'address');
  }

  /**
   * The new address is not decoded from the reply; listing again shows it with its id.
   */
  static async add(fields: AddressFields): Promise<JsonMap> {
    const reply = await Application.mallHttp.post('/member/address/add', { data: body(fields) });
    return reply.data as unknown as JsonMap;
  }

  /**
   * The id goes in the path and the full set of fields in the body, so a caller changing one field
   * must pass the others too.
   */
  static async update(id: number, fields: AddressFields): Promise<JsonMap> {
    const reply = await Application.mallHttp.post(`/member/address/update/${id}`, { data: body(fields) });
    return reply.data as unknown as JsonMap;
  }

  static async delete(id: number): Promise<JsonMap> {
    const reply = await Application.mallHttp.post(`/member/address/delete/${id}`);
    return reply.data as unknown as JsonMap;
  }
}
