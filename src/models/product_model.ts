import type { ProductRecord } from '../../contract/records';
import { JsonReader } from './json_reader';

/** A gift product, without its type; the texts the backend may leave out are null. */
export type ProductModel = Readonly<Required<Omit<ProductRecord, 'type'>>>;

export const ProductModel = {
  fromJson(json: unknown): ProductModel {
    const r = new JsonReader(json, 'ProductModel');
    const id = r.string('id');
    r.string('type');
    const spark = r.integer('spark');
    const name = r.string('name');
    const recipientType = r.string('recipientType');
    const terms = r.optionalString('terms');
    const description = r.optionalString('description');
    const photo = r.string('photo');
    const redemption = r.optionalString('redemption');
    return Object.freeze({ id, spark, recipientType, name, terms, description, photo, redemption });
  },
};
