import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import { PaymentMethodRepository } from './PaymentMethodRepository';

describe('PaymentMethodRepository', () => {
  it('lists the default method first, then the others by name', async () => {
    const repository = new PaymentMethodRepository(new AppDatabase(() => NodeSqlConnection.openInMemory()));
    const methods = await repository.getAllPaymentMethods();
    expect(methods.map((m) => [m.name, m.isDefault])).toEqual([
      ['Cash', true],
      ['Bank Transfer / NetBanking', false],
      ['Credit Card', false],
      ['Debit Card', false],
      ['UPI / GPay / PhonePe', false],
      ['Wallet', false],
    ]);
    expect(methods[4]).toMatchObject({ id: 'pm_upi___gpay___phonepe', icon: 'qr_code_scanner' });
  });
});
