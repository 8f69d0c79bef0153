import { LocalStoreError } from './local_store_error';
import type { RecordAdapter } from './record_adapter';

/** The record adapters known to one store, by type id and by the class they write. */
export class AdapterRegistry {
  private readonly byTypeId = new Map<number, RecordAdapter>();
  private readonly byClass = new Map<unknown, RecordAdapter>();

  register(adapter: RecordAdapter): void {
    const { typeId } = adapter;
    if (!Number.isSafeInteger(typeId) || typeId < 0) {
      throw new LocalStoreError(`A record type id must be a non-negative integer, not ${typeId}.`);
    }
    if (this.byTypeId.has(typeId)) {
      throw new LocalStoreError(`An adapter for record type id ${typeId} is already registered.`);
    }
    this.byTypeId.set(typeId, adapter);
    if (!this.byClass.has(adapter.recordClass)) this.byClass.set(adapter.recordClass, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byTypeId.has(typeId);
  }

  forTypeId(typeId: number): RecordAdapter | undefined {
    return this.byTypeId.get(typeId);
  }

  /** The adapter of the object's own class, else of the first registered class it derives from. */
  forObject(object: object): RecordAdapter | undefined {
    const exact = this.byClass.get(object.constructor);
    if (exact) return exact;
    for (const adapter of this.byTypeId.values()) {
      if (object instanceof adapter.recordClass) return adapter;
    }
    return undefined;
  }
}
