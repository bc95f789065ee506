/**
 * A typed factory for transactions in tests: a stored-looking expense unless told otherwise.
 */
import { TransactionModel, type TransactionFields } from '../data/models/TransactionModel';

export function makeTransaction(fields: Partial<TransactionFields> = {}): TransactionModel {
  return new TransactionModel({
    id: '',
    type: 'expense',
    amount: 100,
    title: 'Lunch',
    categoryId: 'exp_food_&_dining',
    transactionDate: '2026-03-14',
    transactionTime: '12:00',
    paymentMethod: 'Cash',
    createdAt: '',
    updatedAt: '',
    status: 'completed',
    ...fields,
  });
}
