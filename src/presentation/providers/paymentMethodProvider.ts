/**
 * The payment methods offered by the transaction editor, default first. Read at the first
 * use, and again after a restored backup (the only change to the rows).
 */
import type { PaymentMethodModel } from '../../data/models/PaymentMethodModel';
import { PaymentMethodRepository } from '../../data/repositories/PaymentMethodRepository';
import { repositoryCell, RepositoryHolder, repositoryHolderCell } from './repositoryHolder';

export type PaymentMethodList = readonly PaymentMethodModel[];

export const paymentMethodRepositoryProvider = repositoryCell((database) => new PaymentMethodRepository(database));

export class PaymentMethodNotifier extends RepositoryHolder<PaymentMethodList, PaymentMethodRepository> {
  loadPaymentMethods(): Promise<void> {
    return this.publishLatest(() => this.repository.getAllPaymentMethods());
  }
}

export const paymentMethodProvider = repositoryHolderCell({
  initial: [] as PaymentMethodList,
  repository: paymentMethodRepositoryProvider,
  holder: PaymentMethodNotifier,
  firstLoad: (holder) => holder.loadPaymentMethods(),
  logPrefix: 'Error loading payment methods: ',
});
