/**
 * The payment methods offered by the transaction editor, default first. Read once per run:
 * only a restored backup changes the rows, and that shows after the next start.
 */
import type { PrimitiveAtom } from 'jotai';
import { AppDatabase } from '../../core/database/AppDatabase';
import { logError } from '../../core/logging/log';
import type { PaymentMethodModel } from '../../data/models/PaymentMethodModel';
import { PaymentMethodRepository } from '../../data/repositories/PaymentMethodRepository';
import { holderCell, plainCell, StateHolder, type Store } from '../cells/cells';

export type PaymentMethodList = readonly PaymentMethodModel[];

export const paymentMethodRepositoryProvider = plainCell(() => new PaymentMethodRepository(AppDatabase.instance));

export class PaymentMethodNotifier extends StateHolder<PaymentMethodList> {
  private readonly repository: PaymentMethodRepository;

  constructor(store: Store, valueAtom: PrimitiveAtom<PaymentMethodList>) {
    super(store, valueAtom);
    this.repository = store.get(paymentMethodRepositoryProvider);
    this.loadPaymentMethods().catch((error: unknown) => logError('Error loading payment methods: ', error));
  }

  loadPaymentMethods(): Promise<void> {
    return this.publishLatest(() => this.repository.getAllPaymentMethods());
  }
}

export const paymentMethodProvider = holderCell<PaymentMethodList, PaymentMethodNotifier>(
  [],
  (store, valueAtom) => new PaymentMethodNotifier(store, valueAtom),
);
