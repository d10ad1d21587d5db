// A delivery address of the signed-in member.
import { int, optional, readInto, recordOf, text, type JsonMap } from '../record';

const ADDRESS = {
  id: int,
  memberId: int,
  name: text,
  phoneNumber: text,
  defaultStatus: int,
  province: text,
  city: text,
  /** The district. */
  region: text,
  postCode: optional(text),
  detailAddress: text,
};

/** One delivery address; `defaultStatus` 1 is the member's default. */
export class Address extends recordOf(ADDRESS) {
  static fromJson(json: JsonMap): Address {
    return readInto(new Address(), json, ADDRESS);
  }

  /** Province, city, district and street, separated by single blanks. */
  get fullText(): string {
    return [this.province, this.city, this.region, this.detailAddress].join(' ');
  }
}
