import type { StoreKey } from './store_key';

/** What a stored record knows of where it lives; set by the box that holds it. */
export interface RecordHome {
  readonly boxName: string;
  readonly key: StoreKey;
}

const homes = new WeakMap<StoredRecord, RecordHome>();

/**
 * Base of the records that the local store keeps through a registered adapter. A record held by a
 * box knows the box and the key it is stored under; it is unlinked again when deleted or cleared.
 */
export abstract class StoredRecord {
  /** The name of the box holding this record, or undefined when no box holds it. */
  get storedBoxName(): string | undefined {
    return homes.get(this)?.boxName;
  }

  /** The key this record is stored under, or undefined when no box holds it. */
  get storedKey(): StoreKey | undefined {
    return homes.get(this)?.key;
  }
}

/** For the box only: links or unlinks a record and its place. */
export function setRecordHome(record: StoredRecord, home: RecordHome | undefined): void {
  if (home) homes.set(record, home);
  else homes.delete(record);
}

export function recordHome(record: StoredRecord): RecordHome | undefined {
  return homes.get(record);
}
