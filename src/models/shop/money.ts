// How the shop prints amounts of money, and sums them without floating-point drift.

/**
 * The shortest decimal text that reads back as `value`, with ".0" for whole numbers (12 → "12.0",
 * 0.3 → "0.3"); very large or small values keep their exponent form ("1e+21").
 */
export function moneyNumberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** "￥" and the amount's shortest text. */
export function formatMoney(value: number): string {
  return `￥${moneyNumberText(value)}`;
}

/** An amount in whole cents (fen). */
export function toCents(value: number): number {
  return Math.round(value * 100);
}

/** The sum of price × quantity over `lines`, counted in cents. */
export function sumInCents(lines: Iterable<{ price: number; quantity: number }>): number {
  let cents = 0;
  for (const line of lines) cents += toCents(line.price) * line.quantity;
  return cents / 100;
}
