/**
 * One way of paying. Transactions store the method's name, not its id. The app never writes
 * these rows after the defaults (only a backup restore does, from the file).
 */
import { flag, recordClass, recordTable, text, type FieldsOf } from './recordColumns';

export const PAYMENT_METHOD_TABLE = recordTable('payment_methods', {
  id: text('id'),
  name: text('name'),
  /** An icon key. */
  icon: text('icon'),
  /** The method new transactions use unless the user picks another. */
  isDefault: flag('is_default'),
});

export type PaymentMethodFields = FieldsOf<typeof PAYMENT_METHOD_TABLE>;

export class PaymentMethodModel extends recordClass(PAYMENT_METHOD_TABLE) {}
