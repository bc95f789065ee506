/**
 * The payment methods, read only: the default rows are the whole list unless a restored
 * backup brings others.
 */
import type { AppDatabase } from '../../core/database/AppDatabase';
import { PAYMENT_METHOD_TABLE, PaymentMethodModel } from '../models/PaymentMethodModel';
import { RecordRepository } from './RecordRepository';

export class PaymentMethodRepository extends RecordRepository<typeof PAYMENT_METHOD_TABLE, PaymentMethodModel> {
  constructor(appDatabase: AppDatabase) {
    super(appDatabase, { table: PAYMENT_METHOD_TABLE, fromMap: (row) => PaymentMethodModel.fromMap(row), order: 'is_default DESC, name ASC' });
  }

  /** The default method first, then the others by name. */
  getAllPaymentMethods(): Promise<PaymentMethodModel[]> {
    return this.listAll();
  }
}
