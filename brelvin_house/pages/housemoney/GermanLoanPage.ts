import { Screen, type ScreenContext } from '../../../app/screen';
import { KeptInput } from '../../../app/keptInput';
import type { Query } from '../../../platform/types';
import { isFederalState } from '../../../backend/transferTax';
import type { AnnuityPlan } from './annuity';
import {
  checkedForm,
  defaultForm,
  formFromQuery,
  germanText,
  KEPT_KEYS,
  MAX_TYPED,
  outcome,
  querySignature,
  type BrokerKind,
  type FieldName,
  type LoanForm,
  type Outcome,
  type RepayKind,
} from './germanLoan';
import { balanceChartOption, type BalanceChartOption } from './germanChart';

export interface GermanLoanData extends LoanForm {
  /** Years of the table opened to their months. */
  openYears: number[];
}

/** Where the balance chart is drawn; the view hands in its chart. */
export interface BalanceSurface {
  setOption(option: BalanceChartOption): void;
}

export class GermanLoanPage extends Screen<GermanLoanData> {
  private readonly kept: KeptInput<GermanLoanData>;

  constructor(ctx: ScreenContext) {
    super(ctx, { ...defaultForm(), openYears: [] });
    this.kept = new KeptInput(ctx.store, 'germanloan', this.data, KEPT_KEYS);
  }

  onLoad(query: Query): void {
    this.kept.restore();
    let form = checkedForm(this.data);
    // A listing's figures are taken once: a reload of the same route keeps what was typed since.
    const signature = querySignature(query);
    if (signature && signature !== form.applied) {
      form = { ...formFromQuery(form, query), applied: signature };
    }
    this.setData(form);
    this.save();
  }

  /** Everything shown, from what is typed now. */
  outcome(): Outcome {
    return outcome(this.data);
  }

  setField(name: FieldName, typed: string): void {
    this.data[name] = typed.slice(0, MAX_TYPED);
    this.save();
  }

  setState(state: string): void {
    if (state !== '' && !isFederalState(state)) return;
    this.data.state = state;
    this.save();
  }

  /** Switching fills the other form of the fee from the current budget when it is empty. */
  setBrokerKind(kind: BrokerKind): void {
    const form = this.data;
    if (form.brokerKind === kind) return;
    const b = this.outcome().budget;
    if (b && kind === 'amount' && !form.brokerAmount.trim()) {
      form.brokerAmount = germanText(b.broker / 100);
    }
    if (b && kind === 'percent' && !form.broker.trim() && b.price > 0) {
      form.broker = germanText(Math.round((b.broker / b.price) * 10_000) / 100);
    }
    form.brokerKind = kind;
    this.save();
  }

  /** Switching fills the other form of the repayment from the current plan when it is empty. */
  setRepayKind(kind: RepayKind): void {
    const form = this.data;
    if (form.repayKind === kind) return;
    const plan = this.outcome().plan;
    if (plan && kind === 'monthly' && !form.monthly.trim()) {
      form.monthly = germanText(plan.monthlyRate / 100);
    }
    if (plan && kind === 'tilgung' && !form.tilgung.trim()) {
      form.tilgung = germanText(Math.round(plan.tilgung * 100) / 100);
    }
    form.repayKind = kind;
    this.save();
  }

  toggleYear(year: number): void {
    const open = this.data.openYears;
    const at = open.indexOf(year);
    if (at >= 0) open.splice(at, 1);
    else open.push(year);
  }

  isOpen(year: number): boolean {
    return this.data.openYears.includes(year);
  }

  drawChart(chart: BalanceSurface, plan: AnnuityPlan): void {
    chart.setOption(balanceChartOption(plan));
  }

  private save(): void {
    this.kept.keep();
  }
}
