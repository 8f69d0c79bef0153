// Plain classes: every event is its own, none equals another.
export abstract class ProductShortTermEvent {}

/** The catalogue opened: load the categories, then the short-term products. */
export class ProductShortTermFetchedData extends ProductShortTermEvent {}
