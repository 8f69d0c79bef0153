/**
 * A product's price as the catalogue and the checkout write it: two decimals, a point whatever the
 * language, the euro sign right after it (12.5 -> "12.50€"). Written by hand rather than by a locale
 * formatter, whose separator and spacing would follow the language.
 */
export function priceText(price: number): string {
  return `${price.toFixed(2)}€`;
}

/** An add-on's price in the sheets that list them: "5.00,-€". */
export function addonPriceText(price: number): string {
  return `${price.toFixed(2)},-€`;
}
