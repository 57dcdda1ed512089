// The fixed sample figures the transfer and withdrawal layouts show until those movements exist.
export const SAMPLE_PAYEE = { name: '王建国', bankLabel: '招商银行 (8146)', cardNumber: '777777', bank: '招商银行' } as const
export const SAMPLE_PHONE = '138****6688'
export const SAMPLE_CARDS = [
  { bank: '招商银行', tail: '(6841)' },
  { bank: '招商银行', tail: '(6841)' },
] as const
