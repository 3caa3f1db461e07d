import { dequal } from 'dequal';

/** Base of the immutable records: equality is over all fields, nested records and lists included. */
export abstract class ValueRecord {
  equals(other: unknown): boolean {
    return dequal(this, other);
  }
}
