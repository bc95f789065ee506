import { describe, expect, it } from 'vitest';
import { PaymentMethodModel } from './PaymentMethodModel';

const row = { id: 'pm_cash', name: 'Cash', icon: 'payments', is_default: 1 };

describe('PaymentMethodModel', () => {
  it.each([
    [1, true],
    [2, false],
    [null, false],
    [undefined, false],
  ])('reads is_default %s as %s', (value, expected) => {
    expect(PaymentMethodModel.fromMap({ ...row, is_default: value }).isDefault).toBe(expected);
  });

  it('refuses a row whose icon is not text', () => {
    expect(() => PaymentMethodModel.fromMap({ ...row, icon: null })).toThrow(/payment_methods row: column "icon" must be text, got null/);
  });
});
