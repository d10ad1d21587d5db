// A delivery address of the signed-in member.
import { int, optional, readFields, text, writeFields, type FieldSpec, type JsonMap } from './mall_json';

const ADDRESS = {
  id: int,
  memberId: int,
  name: text,
  phoneNumber: text,
  defaultStatus: int,
  province: text,
  city: text,
  region: text,
  postCode: optional(text),
  detailAddress: text,
} satisfies FieldSpec;

/** One delivery address; `defaultStatus` 1 is the member's default. */
export class Address {
  id!: number;
  memberId!: number;
  name!: string;
  phoneNumber!: string;
  defaultStatus!: number;
  province!: string;
  city!: string;
  /** The district. */
  region!: string;
  postCode!: string | null;
  detailAddress!: string;

  static fromJson(json: JsonMap): Address {
    return Object.assign(new Address(), readFields(json, ADDRESS));
  }

  toJson(): JsonMap {
    return writeFields(this, ADDRESS);
  }

  /** Province, city, district and street, separated by single blanks. */
  get fullText(): string {
    return [this.province, this.city, this.region, this.detailAddress].join(' ');
  }
}
