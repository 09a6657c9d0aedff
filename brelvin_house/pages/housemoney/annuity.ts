// A German annuity loan with a fixed-rate period, month by month, in whole cents.
// Rates are held as integers of RATE_UNITS per percent, so every product below is an exact
// integer in a double and each month's interest is rounded once, from exact figures.

/** Units per percent of a rate: four decimals of a percent are kept. */
export const RATE_UNITS = 10_000;
/** The largest loan, in euros, for which every product of the plan stays an exact integer. */
export const MAX_LOAN = 100_000_000;
/** The highest nominal, follow-up or repayment rate, in percent. */
export const MAX_RATE = 20;
/** A plan that needs longer than this is refused rather than followed. */
export const MAX_YEARS = 100;
export const MAX_FIXED_YEARS = 40;
export const DEFAULT_SPECIAL_CAP = 5;

// A monthly rate in units: 12 months × 100 % × RATE_UNITS.
const MONTH_DIVISOR = 12 * 100 * RATE_UNITS;

export type Repayment = { tilgung: number } | { monthly: number };

export interface AnnuityInput {
  /** Loan amount in euros. */
  loan: number;
  /** Nominal rate (Sollzins), percent a year. */
  rate: number;
  /** Initial repayment in percent a year, or the monthly rate in euros. */
  repayment: Repayment;
  fixedYears: number;
  /** Special repayment in euros a year, paid at the end of each year. */
  special?: number;
  /** The special repayment may not exceed this percentage of the loan each year. */
  specialCap?: number;
  /** Rate after the fixed period, percent a year; the nominal rate when not given. */
  followRate?: number;
}

export interface MonthRow {
  month: number;
  interest: number;
  repayment: number;
  /** The special repayment paid after this month's rate (the last month of a year only). */
  special: number;
  balance: number;
}

export interface YearRow {
  year: number;
  interest: number;
  repayment: number;
  special: number;
  balance: number;
  /** Months of this year within the plan, for the table's expansion. */
  months: MonthRow[];
}

/** What follows the fixed period at the follow-up rate with the same monthly rate. */
export type FollowUp =
  | { kind: 'paid'; payoffMonth: number; totalInterest: number }
  /** The monthly rate does not cover the interest at the follow-up rate. */
  | { kind: 'uncovered'; interest: number }
  | { kind: 'tooLong' };

/** Every amount in cents. */
export interface AnnuityPlan {
  loan: number;
  monthlyRate: number;
  firstInterest: number;
  firstRepayment: number;
  /** The initial repayment the monthly rate amounts to, percent a year. */
  tilgung: number;
  /** The special repayment each year after its cap. */
  specialPerYear: number;
  specialCapped: boolean;
  fixedMonths: number;
  /** Restschuld: the balance at the end of the fixed period. */
  fixedBalance: number;
  fixedInterest: number;
  followUp: FollowUp;
  /** Month by month up to payoff, or up to the end of the fixed period when there is no payoff. */
  months: MonthRow[];
  years: YearRow[];
}

export type AnnuityRefusal =
  | { refused: 'loan' | 'rate' | 'tilgung' | 'monthly' | 'fixedYears' | 'special' | 'followRate' }
  /** The monthly rate does not exceed the first month's interest: the loan would never shrink. */
  | { refused: 'uncovered'; interest: number; monthlyRate: number };

export type AnnuityOutcome = AnnuityPlan | AnnuityRefusal;

export const isRefusal = (o: AnnuityOutcome): o is AnnuityRefusal => 'refused' in o;

/** n / d rounded half up, exactly, for integers 0 <= n < 2^53 and d > 0. */
export function roundDiv(n: number, d: number): number {
  let q = Math.floor(n / d);
  let r = n - q * d;
  // The float quotient can land one off; the remainder puts it right.
  if (r < 0) {
    q -= 1;
    r += d;
  } else if (r >= d) {
    q += 1;
    r -= d;
  }
  return 2 * r >= d ? q + 1 : q;
}

const rateUnits = (percent: number) => Math.round(percent * RATE_UNITS);
const validRate = (p: number) => Number.isFinite(p) && p >= 0 && p <= MAX_RATE;

/** A month's interest in cents: the balance at the yearly rate / 12, rounded half up to the cent. */
export const monthInterest = (balance: number, units: number): number =>
  roundDiv(balance * units, MONTH_DIVISOR);

export function annuity(input: AnnuityInput): AnnuityOutcome {
  const { loan, rate, repayment, fixedYears } = input;
  const special = input.special ?? 0;
  const cap = input.specialCap ?? DEFAULT_SPECIAL_CAP;
  const followRate = input.followRate ?? rate;
  if (!(Number.isFinite(loan) && loan > 0 && loan <= MAX_LOAN)) return { refused: 'loan' };
  if (!validRate(rate)) return { refused: 'rate' };
  if (!validRate(followRate)) return { refused: 'followRate' };
  if (!(Number.isInteger(fixedYears) && fixedYears >= 1 && fixedYears <= MAX_FIXED_YEARS)) {
    return { refused: 'fixedYears' };
  }
  if (!(
    Number.isFinite(special) &&
    special >= 0 &&
    Number.isFinite(cap) &&
    cap >= 0 &&
    cap <= 100
  )) {
    return { refused: 'special' };
  }
  const loanCents = Math.round(loan * 100);
  const units = rateUnits(rate);
  let monthlyRate: number;
  if ('tilgung' in repayment) {
    const t = repayment.tilgung;
    if (!(Number.isFinite(t) && t > 0 && t <= MAX_RATE)) return { refused: 'tilgung' };
    monthlyRate = roundDiv(loanCents * (units + rateUnits(t)), MONTH_DIVISOR);
  } else {
    const m = repayment.monthly;
    if (!(Number.isFinite(m) && m > 0 && m <= loan)) return { refused: 'monthly' };
    monthlyRate = Math.round(m * 100);
  }
  const firstInterest = monthInterest(loanCents, units);
  if (monthlyRate <= firstInterest) {
    return { refused: 'uncovered', interest: firstInterest, monthlyRate };
  }

  // The cap is kept to hundredths of a percent, so the product stays exact up to 100 %.
  const capCents = roundDiv(loanCents * Math.round(cap * 100), 100 * 100);
  const wanted = Math.round(special * 100);
  const specialPerYear = Math.min(wanted, capCents);
  const fixedMonths = fixedYears * 12;
  const followUnits = rateUnits(followRate);

  const months: MonthRow[] = [];
  let balance = loanCents;
  let fixedInterest = 0;
  let totalInterest = 0;
  let followUp: FollowUp | null = null;
  for (let m = 1; balance > 0; m++) {
    if (m > MAX_YEARS * 12) {
      followUp = { kind: 'tooLong' };
      break;
    }
    const u = m <= fixedMonths ? units : followUnits;
    const interest = monthInterest(balance, u);
    // The follow-up rate is checked where it starts: past that the balance only falls.
    if (m === fixedMonths + 1 && monthlyRate <= interest) {
      followUp = { kind: 'uncovered', interest };
      break;
    }
    // The last rate takes what remains.
    const repayment = Math.min(monthlyRate - interest, balance);
    balance -= repayment;
    const extra = m % 12 === 0 ? Math.min(specialPerYear, balance) : 0;
    balance -= extra;
    months.push({ month: m, interest, repayment, special: extra, balance });
    totalInterest += interest;
    if (m <= fixedMonths) fixedInterest += interest;
  }
  if (!followUp) followUp = { kind: 'paid', payoffMonth: months.length, totalInterest };
  // Without a payoff the table stops where the plan still holds: the end of the fixed period.
  if (followUp.kind !== 'paid') months.length = Math.min(months.length, fixedMonths);
  const fixedRow = months[Math.min(fixedMonths, months.length) - 1];

  return {
    loan: loanCents,
    monthlyRate,
    firstInterest,
    firstRepayment: monthlyRate - firstInterest,
    tilgung:
      'tilgung' in repayment ? repayment.tilgung : ((monthlyRate * 12) / loanCents) * 100 - rate,
    specialPerYear,
    specialCapped: wanted > capCents,
    fixedMonths,
    fixedBalance: months.length >= fixedMonths ? fixedRow.balance : 0,
    fixedInterest,
    followUp,
    months,
    years: yearsOf(months),
  };
}

export function yearsOf(months: MonthRow[]): YearRow[] {
  const years: YearRow[] = [];
  for (const row of months) {
    const y = Math.ceil(row.month / 12);
    let year = years[y - 1];
    if (!year) {
      year = { year: y, interest: 0, repayment: 0, special: 0, balance: 0, months: [] };
      years.push(year);
    }
    year.interest += row.interest;
    year.repayment += row.repayment;
    year.special += row.special;
    year.balance = row.balance;
    year.months.push(row);
  }
  return years;
}
