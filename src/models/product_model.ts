import { JsonReader } from './json_reader';

/** A gift product. `terms`, `description` and `redemption` hold HTML. */
export interface ProductModel {
  readonly id: string;
  readonly spark: number;
  /** "phone" or "email"; any other value gets a generic recipient field. */
  readonly recipientType: string;
  readonly name: string;
  readonly terms: string | null;
  readonly description: string | null;
  readonly photo: string;
  readonly redemption: string | null;
}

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
