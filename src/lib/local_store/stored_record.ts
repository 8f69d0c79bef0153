/** Base of the records that the local store keeps through a registered adapter. */
export abstract class StoredRecord {}
