// The few TypeBox builders the contract uses, imported one by one: the app's bundle then carries
// these and not the whole library.
import {
  Array as ArrayOf,
  Boolean as BooleanOf,
  Integer,
  Object as ObjectOf,
  Optional,
  String as StringOf,
  Unsafe,
} from '@sinclair/typebox';

export const Type = {
  Array: ArrayOf,
  Boolean: BooleanOf,
  Integer,
  Object: ObjectOf,
  Optional,
  String: StringOf,
  Unsafe,
};
