// The whole purchase: the costs on top of the price, the loan they leave after the equity, and what
// the monthly rate takes of the income. Amounts in cents, as the annuity engine has them.
import { roundDiv } from './annuity';
import { stateTaxRate } from '../../../backend/transferTax';

export const DEFAULT_NOTARY = 2;
/** Above this share of the net income the rate is flagged. */
export const INCOME_WARNING = 40;

export type BrokerFee = { percent: number } | { amount: number };

export interface BudgetInput {
  /** Euros. */
  price: number;
  /** A federal state, or '' when not known (the highest rate then). */
  state: string;
  /** Notary and land registry, percent of the price. */
  notary: number;
  broker: BrokerFee;
  /** Euros. */
  equity: number;
}

export interface Budget {
  price: number;
  taxRate: number;
  transferTax: number;
  notary: number;
  broker: number;
  costs: number;
  /** Price and costs less the equity; never below 0. */
  loan: number;
  /** The loan as a percentage of the price. */
  ltv: number;
  /** The equity pays for more than price and costs together. */
  equityCoversAll: boolean;
}

// Percentages to hundredths of a percent: exact integer products for any price the engine takes.
const share = (cents: number, percent: number) =>
  roundDiv(cents * Math.round(percent * 100), 100 * 100);

export function budget(input: BudgetInput): Budget {
  const price = Math.round(input.price * 100);
  const taxRate = stateTaxRate(input.state);
  const transferTax = share(price, taxRate);
  const notary = share(price, input.notary);
  const broker =
    'percent' in input.broker
      ? share(price, input.broker.percent)
      : Math.round(input.broker.amount * 100);
  const costs = transferTax + notary + broker;
  const rest = price + costs - Math.round(input.equity * 100);
  const loan = Math.max(0, rest);
  return {
    price,
    taxRate,
    transferTax,
    notary,
    broker,
    costs,
    loan,
    ltv: price > 0 ? (loan / price) * 100 : 0,
    equityCoversAll: rest < 0,
  };
}

/** The share of the net monthly income (euros) a monthly rate (cents) takes, in percent. */
export function incomeShare(monthlyRate: number, income: number): number {
  return income > 0 ? monthlyRate / income : NaN;
}
