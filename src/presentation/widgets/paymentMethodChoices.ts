/**
 * The payment methods an editor offers, by name, and the one a new record starts with.
 */
import type { PaymentMethodModel } from '../../data/models/PaymentMethodModel';

/** The method a new record starts with: the first flagged as default, else the first. */
export function defaultPaymentMethodName(methods: readonly PaymentMethodModel[]): string | undefined {
  return (methods.find((method) => method.isDefault) ?? methods[0])?.name;
}

/**
 * The names the payment-method field offers. An edited record may carry a name that is no
 * longer listed (a restored backup); it stays offered after the listed ones for as long as
 * the screen is open, so the field can show it and the user can go back to it.
 */
export function paymentMethodChoices(methods: readonly PaymentMethodModel[], recordMethod: string | undefined): readonly string[] {
  const names = methods.map((method) => method.name);
  return recordMethod === undefined || names.includes(recordMethod) ? names : [...names, recordMethod];
}
