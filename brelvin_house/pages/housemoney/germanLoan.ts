// The German loan screen's rules: its fields and how they are read, what it keeps, what a listing
// hands it, and the messages it shows; the result rows are in loanRows.ts.
import { LOAN_FIGURE_KEYS } from '../../../app/links';
import { formatDecimal, formatMoney, formatNumber, readTyped } from '../../../backend/numbers';
import { FEDERAL_STATES, FALLBACK_RATE, isFederalState } from '../../../backend/transferTax';
import {
  annuity,
  isRefusal,
  MAX_FIXED_YEARS,
  MAX_RATE,
  MAX_YEARS,
  type AnnuityPlan,
  type AnnuityRefusal,
} from './annuity';
import { budget, DEFAULT_NOTARY, INCOME_WARNING, incomeShare, type Budget } from './budget';

export const GERMAN_LOAN_TITLE = '德国房贷计算';
/** The largest price taken: with costs the loan stays within what the engine computes exactly. */
export const MAX_PRICE = 50_000_000;

export type BrokerKind = 'percent' | 'amount';
export type RepayKind = 'tilgung' | 'monthly';

interface FieldRule {
  label: string;
  /** The German term beside the Chinese one. */
  term: string;
  unit: string;
  /** An empty field is allowed and means `fallback`. */
  optional?: boolean;
  min: number;
  max: number;
  /** The lowest value is not allowed itself. */
  above?: boolean;
  whole?: boolean;
  percent?: boolean;
}

export const FIELDS = {
  price: { label: '购房价格', term: 'Kaufpreis', unit: '€', min: 0, above: true, max: MAX_PRICE },
  notary: {
    label: '公证及土地登记费',
    term: 'Notar & Grundbuch',
    unit: '%',
    min: 0,
    max: 10,
    percent: true,
  },
  broker: { label: '中介费', term: 'Maklerprovision', unit: '%', min: 0, max: 10, percent: true },
  brokerAmount: { label: '中介费', term: 'Maklerprovision', unit: '€', min: 0, max: MAX_PRICE },
  equity: { label: '自有资金', term: 'Eigenkapital', unit: '€', min: 0, max: MAX_PRICE * 2 },
  income: {
    label: '家庭月净收入',
    term: 'Nettoeinkommen',
    unit: '€/月',
    optional: true,
    min: 0,
    above: true,
    max: 10_000_000,
  },
  rate: {
    label: '名义利率',
    term: 'Sollzins',
    unit: '% p.a.',
    min: 0,
    max: MAX_RATE,
    percent: true,
  },
  tilgung: {
    label: '初始还款率',
    term: 'Tilgung',
    unit: '% p.a.',
    min: 0,
    above: true,
    max: MAX_RATE,
    percent: true,
  },
  monthly: { label: '月供', term: 'Monatsrate', unit: '€', min: 0, above: true, max: MAX_PRICE },
  fixedYears: {
    label: '固定利率期',
    term: 'Zinsbindung',
    unit: '年',
    min: 1,
    max: MAX_FIXED_YEARS,
    whole: true,
  },
  special: {
    label: '特别还款',
    term: 'Sondertilgung',
    unit: '€/年',
    optional: true,
    min: 0,
    max: MAX_PRICE,
  },
  specialCap: {
    label: '特别还款上限',
    term: 'max. Sondertilgung',
    unit: '%/年',
    min: 0,
    max: 100,
    percent: true,
  },
  followRate: {
    label: '后续利率',
    term: 'Anschlusszins',
    unit: '% p.a.',
    optional: true,
    min: 0,
    max: MAX_RATE,
    percent: true,
  },
} as const satisfies Record<string, FieldRule>;

export type FieldName = keyof typeof FIELDS;
export const FIELD_NAMES = Object.keys(FIELDS) as FieldName[];

/** What the user has typed, as typed. */
export type Typed = Record<FieldName, string>;

/** Everything the user typed or chose, flat, as the kept input holds it. */
export interface LoanForm extends Typed {
  /** A federal state, or '' for not chosen. */
  state: string;
  brokerKind: BrokerKind;
  repayKind: RepayKind;
  /** The listing figures already taken, so a reload does not overwrite what was typed since. */
  applied: string;
}

export const defaultForm = (): LoanForm => ({
  price: germanText(400_000),
  notary: germanText(DEFAULT_NOTARY),
  broker: germanText(3.57),
  brokerAmount: '',
  equity: germanText(80_000),
  income: '',
  rate: germanText(3.9),
  tilgung: germanText(2.5),
  monthly: '',
  fixedYears: '10',
  special: '',
  specialCap: '5',
  followRate: '',
  state: '',
  brokerKind: 'percent',
  repayKind: 'tilgung',
  applied: '',
});

/** The members of the form the device keeps. */
export const KEPT_KEYS = [
  ...FIELD_NAMES,
  'state',
  'brokerKind',
  'repayKind',
  'applied',
] as const satisfies readonly (keyof LoanForm)[];

/** A number written the way it is typed in Germany ("350.000", "3,9"), for a field it fills in. */
export function germanText(n: number): string {
  return formatNumber(n, 4).replace(/[.,]/g, (c) => (c === '.' ? ',' : '.'));
}

export type Reading = { value: number } | { error: string };

/** One field's text read by its rule: its value, or the message naming the field. */
export function readField(name: FieldName, typed: string): Reading {
  const rule: FieldRule = FIELDS[name];
  const trimmed = typed.trim();
  if (trimmed === '') {
    return rule.optional ? { value: NaN } : { error: `请填写${rule.label}` };
  }
  const read = readTyped(trimmed);
  if (!read || (read.percent && !rule.percent)) return { error: `${rule.label}不是有效的数字` };
  const v = read.value;
  const low = rule.above ? v <= rule.min : v < rule.min;
  if (!low && v <= rule.max && (!rule.whole || Number.isInteger(v))) return { value: v };
  const max = `${formatDecimal(rule.max)} ${rule.unit}`;
  if (rule.whole)
    return { error: `${rule.label}应为 ${formatDecimal(rule.min)} 至 ${max}之间的整数` };
  if (rule.above)
    return { error: `${rule.label}应大于 ${formatDecimal(rule.min)}，且不超过 ${max}` };
  return { error: `${rule.label}应在 ${formatDecimal(rule.min)} 至 ${max}之间` };
}

/** The fields a form uses: the broker fee and the repayment in one of their two forms. */
export function usedFields(form: LoanForm): FieldName[] {
  return FIELD_NAMES.filter((name) => {
    if (name === 'broker') return form.brokerKind === 'percent';
    if (name === 'brokerAmount') return form.brokerKind === 'amount';
    if (name === 'tilgung') return form.repayKind === 'tilgung';
    if (name === 'monthly') return form.repayKind === 'monthly';
    return true;
  });
}

export interface Outcome {
  /** The message of each field that cannot be read. */
  errors: Partial<Record<FieldName, string>>;
  budget: Budget | null;
  plan: AnnuityPlan | null;
  /** Why there is no plan, or why it stops at the fixed period. */
  notice: string;
  /** Percent of the net income, NaN without an income. */
  incomeShare: number;
  incomeWarning: string;
}

export const euro = (cents: number) => formatMoney(cents / 100) + ' €';

function refusalText(r: AnnuityRefusal, form: LoanForm): string {
  if (r.refused === 'uncovered') {
    const fix = form.repayKind === 'tilgung' ? '初始还款率' : '月供';
    return `月供 ${euro(r.monthlyRate)} 不足以支付首月利息 ${euro(r.interest)}，贷款将永远还不完。请提高${fix}。`;
  }
  if (r.refused === 'loan') return '贷款金额超出可计算的范围。';
  if (r.refused === 'monthly') return '月供不能超过贷款金额。';
  return '请检查输入的数值。';
}

export function outcome(form: LoanForm): Outcome {
  const values: Partial<Record<FieldName, number>> = {};
  const errors: Partial<Record<FieldName, string>> = {};
  for (const name of usedFields(form)) {
    const r = readField(name, form[name]);
    if ('error' in r) errors[name] = r.error;
    else values[name] = r.value;
  }
  const none: Outcome = {
    errors,
    budget: null,
    plan: null,
    notice: '',
    incomeShare: NaN,
    incomeWarning: '',
  };
  const v = values as Record<FieldName, number>;
  const budgetFields: FieldName[] = ['price', 'notary', 'broker', 'brokerAmount', 'equity'];
  if (budgetFields.some((f) => errors[f])) return none;
  const b = budget({
    price: v.price,
    state: form.state,
    notary: v.notary,
    broker: form.brokerKind === 'percent' ? { percent: v.broker } : { amount: v.brokerAmount },
    equity: v.equity,
  });
  const withBudget = { ...none, budget: b };
  if (b.loan === 0)
    return { ...withBudget, notice: '自有资金已足以支付房价和购房附加费用，无需贷款。' };
  if (Object.keys(errors).length) return withBudget;
  const out = annuity({
    loan: b.loan / 100,
    rate: v.rate,
    repayment: form.repayKind === 'tilgung' ? { tilgung: v.tilgung } : { monthly: v.monthly },
    fixedYears: v.fixedYears,
    special: Number.isNaN(v.special) ? 0 : v.special,
    specialCap: v.specialCap,
    followRate: Number.isNaN(v.followRate) ? v.rate : v.followRate,
  });
  if (isRefusal(out)) return { ...withBudget, notice: refusalText(out, form) };
  const share = incomeShare(out.monthlyRate, v.income);
  return {
    ...withBudget,
    plan: out,
    notice: followUpNotice(out),
    incomeShare: share,
    incomeWarning:
      share > INCOME_WARNING
        ? `月供占家庭净收入的 ${formatDecimal(share)} %，超过 ${INCOME_WARNING} %：负担过重，银行可能不予批准，请谨慎考虑。`
        : '',
  };
}

function followUpNotice(plan: AnnuityPlan): string {
  const f = plan.followUp;
  if (f.kind === 'uncovered') {
    return `按后续利率，月供不足以支付利息 ${euro(f.interest)}：固定利率期后贷款无法还清。请提高月供或调整后续利率。`;
  }
  if (f.kind === 'tooLong') return `按此月供，${MAX_YEARS} 年内无法还清贷款。`;
  return '';
}

/** The state picker's choices; '' stands for a state not chosen, taxed at the highest rate. */
export const STATE_CHOICES: { value: string; name: string }[] = [
  { value: '', name: `未选择（按最高 ${formatDecimal(FALLBACK_RATE)} %）` },
  ...FEDERAL_STATES.map((s) => ({ value: s, name: s })),
];

function decoded(raw: string | undefined): string {
  if (raw === undefined) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return '';
  }
}

/**
 * What a listing hands over in the route: its price, state and broker fee. A state or fee the listing does
 * not give is not left from another listing: the state goes unchosen (the highest rate) and the fee back to
 * its default; a price that does not read leaves the one typed.
 */
export function formFromQuery(form: LoanForm, query: Record<string, string>): LoanForm {
  const price = readTyped(decoded(query.price));
  const state = decoded(query.state);
  const broker = readTyped(decoded(query.broker));
  const next: LoanForm = { ...form };
  if (price && !price.percent && price.value > 0 && price.value <= MAX_PRICE) {
    next.price = germanText(price.value);
  }
  next.state = isFederalState(state) ? state : '';
  next.brokerKind = 'percent';
  next.broker =
    broker && broker.value >= 0 && broker.value <= FIELDS.broker.max
      ? germanText(broker.value)
      : defaultForm().broker;
  return next;
}

/** The figures of a route query as one text, to tell whether they were taken already; '' for none. */
export function querySignature(query: Record<string, string>): string {
  if (!LOAN_FIGURE_KEYS.some((k) => query[k] !== undefined)) return '';
  return LOAN_FIGURE_KEYS.map((k) => query[k] ?? '').join('|');
}

/** The longest text a field keeps. */
export const MAX_TYPED = 40;

/** A kept form as read back from the device, put right where it is not what this screen writes. */
export function checkedForm(form: LoanForm): LoanForm {
  const base = defaultForm();
  const out: LoanForm = { ...form };
  for (const name of FIELD_NAMES) {
    if (typeof out[name] !== 'string' || out[name].length > MAX_TYPED) out[name] = base[name];
  }
  if (!(out.state === '' || isFederalState(String(out.state)))) out.state = base.state;
  if (out.brokerKind !== 'percent' && out.brokerKind !== 'amount') out.brokerKind = base.brokerKind;
  if (out.repayKind !== 'tilgung' && out.repayKind !== 'monthly') out.repayKind = base.repayKind;
  if (typeof out.applied !== 'string') out.applied = base.applied;
  return out;
}
