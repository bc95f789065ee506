/**
 * The payment methods, read only: the default rows are the whole list unless a restored
 * backup brings others.
 */
import type { AppDatabase } from '../../core/database/AppDatabase';
import { PaymentMethodModel } from '../models/PaymentMethodModel';

export class PaymentMethodRepository {
  constructor(private readonly appDatabase: AppDatabase) {}

  /** The default method first, then the others by name. */
  async getAllPaymentMethods(): Promise<PaymentMethodModel[]> {
    const db = await this.appDatabase.database;
    const rows = await db.select('SELECT * FROM payment_methods ORDER BY is_default DESC, name ASC');
    return rows.map((row) => PaymentMethodModel.fromMap(row));
  }
}
