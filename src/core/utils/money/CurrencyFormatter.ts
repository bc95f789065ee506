/**
 * Amounts are always written with United States digit conventions whatever the device
 * language, with the user's currency symbol glued to the digits.
 */
const twoDecimals = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/**
 * "₹1,234.50", "-₹250.00". The sign comes from the unrounded amount, so -0.004 reads
 * "-₹0.00" while zero and negative zero carry no sign.
 */
export function formatCurrency(symbol: string, amount: number): string {
  const digits = twoDecimals.format(Math.abs(amount));
  return `${amount < 0 ? '-' : ''}${symbol}${digits}`;
}

export const CurrencyFormatter = { format: formatCurrency } as const;
