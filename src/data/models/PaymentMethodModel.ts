/**
 * One way of paying. Transactions store the method's name, not its id. The app never writes
 * these rows after the defaults (only a backup restore does, from the file), so there is no
 * conversion back to a row.
 */
import { readFlag, readText, type RowInput } from './rowFields';

export interface PaymentMethodFields {
  readonly id: string;
  readonly name: string;
  /** An icon key. */
  readonly icon: string;
  /** The method new transactions use unless the user picks another. */
  readonly isDefault: boolean;
}

const TABLE = 'payment_methods';

export class PaymentMethodModel implements PaymentMethodFields {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly isDefault: boolean;

  constructor(fields: PaymentMethodFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.icon = fields.icon;
    this.isDefault = fields.isDefault;
  }

  static fromMap(row: RowInput): PaymentMethodModel {
    return new PaymentMethodModel({
      id: readText(row, TABLE, 'id'),
      name: readText(row, TABLE, 'name'),
      icon: readText(row, TABLE, 'icon'),
      isDefault: readFlag(row, TABLE, 'is_default'),
    });
  }

  copyWith(changes: Partial<PaymentMethodFields>): PaymentMethodModel {
    return new PaymentMethodModel({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      icon: changes.icon ?? this.icon,
      isDefault: changes.isDefault ?? this.isDefault,
    });
  }
}
