// Plain classes: every event is its own, none equals another.
export abstract class ProductLongTermEvent {}

/** The catalogue opened: load the long-term products. */
export class ProductLongTermFetchedData extends ProductLongTermEvent {}
