/*
 * Checks the annuity engine against a second computation in exact BigInt fractions, against the
 * closed formula, and against fixed figures for edge cases. A case is written once, as cents and
 * decimal texts: reference() computes from it directly, toInput() turns it into the euros and
 * numbers annuity() takes, and differences() lists where the two results part. Seeded random cases
 * go through the same comparison, then through two rules of their own: the repayments add up to
 * what the balance lost, and a special repayment does not delay the payoff.
 */
import { describe, expect, it } from 'vitest';
import {
  annuity,
  isRefusal,
  MAX_LOAN,
  roundDiv,
  type AnnuityInput,
  type AnnuityOutcome,
  type AnnuityPlan,
} from './annuity';

// The reference: every figure from exact fractions of the decimal texts, in BigInt, one plain loop.
type Frac = [bigint, bigint];

/**
 * Reads the digits without the point as the numerator and takes ten to the number of decimals as
 * the denominator: '3.9' gives 39/10, '5' gives 5/1. No float is involved, so the reference cannot
 * share a rounding error with the engine.
 */
function frac(decimal: string): Frac {
  const [whole, part = ''] = decimal.split('.');
  return [BigInt(whole + part), 10n ** BigInt(part.length)];
}

/** num / den to the cent, halves up (all figures here are positive). */
const halfUp = (num: bigint, den: bigint) => (2n * num + den) / (2n * den);

/**
 * Amounts are cents and percentages decimal texts, so both stay exact. Either tilgung or
 * monthlyCents has to be set; tilgung wins when both are. A missing cap means 5 % and a missing
 * follow means the nominal rate, matching the engine's own defaults.
 */
interface RefCase {
  loanCents: bigint;
  rate: string;
  tilgung?: string;
  monthlyCents?: bigint;
  fixedYears: number;
  specialCents?: bigint;
  cap?: string;
  follow?: string;
}

interface RefMonth {
  interest: bigint;
  repayment: bigint;
  special: bigint;
  balance: bigint;
}

function reference(c: RefCase) {
  const [rn, rd] = frac(c.rate);
  const [fn, fd] = frac(c.follow ?? c.rate);
  const [cn, cd] = frac(c.cap ?? '5');
  let rate: bigint;
  if (c.tilgung !== undefined) {
    const [tn, td] = frac(c.tilgung);
    // loan × (Sollzins + Tilgung) / 12, percentages over 100.
    rate = halfUp(c.loanCents * (rn * td + tn * rd), rd * td * 1200n);
  } else rate = c.monthlyCents!;
  // 5 % of 35,000,000 cents is 1,750,000; a smaller wish is paid in full, a larger one is cut to
  // this.
  const cap = halfUp(c.loanCents * cn, cd * 100n);
  const special = c.specialCents ?? 0n;
  const yearly = special < cap ? special : cap;
  const F = c.fixedYears * 12;
  const months: RefMonth[] = [];
  let B = c.loanCents;
  let uncovered = false;
  // 1200 months are the engine's limit of 100 years; a loan still open then ends the loop with B
  // above 0 and counts as not paid off.
  for (let m = 1; B > 0n && m <= 1200; m++) {
    const [n, d] = m <= F ? [rn, rd] : [fn, fd];
    const interest = halfUp(B * n, d * 1200n);
    // Tested every month here, while the engine tests only month 1 and the first follow-up month.
    // The two agree because the balance only falls while one rate applies, and the interest with
    // it.
    if (rate <= interest) {
      uncovered = true;
      break;
    }
    const repayment = rate - interest < B ? rate - interest : B;
    B -= repayment;
    // Taken after the month's repayment and limited to what is left, so B can reach 0 but not pass
    // it.
    const extra = m % 12 === 0 ? (yearly < B ? yearly : B) : 0n;
    B -= extra;
    months.push({ interest, repayment, special: extra, balance: B });
  }
  // Shorter than F when the loan ends or becomes uncovered early; the fixed balance is then 0, as
  // in the engine's plan.
  const within = months.slice(0, F);
  return {
    rate,
    months,
    uncovered,
    paidOff: B === 0n,
    fixedBalance: within.length === F ? within[F - 1].balance : 0n,
    fixedInterest: within.reduce((s, r) => s + r.interest, 0n),
    totalInterest: months.reduce((s, r) => s + r.interest, 0n),
  };
}

/**
 * Dividing by 100 gives euros, and the engine's Math.round(x * 100) brings back the same cents, so
 * both sides start from equal amounts.
 */
const toInput = (c: RefCase): AnnuityInput => ({
  loan: Number(c.loanCents) / 100,
  rate: Number(c.rate),
  repayment:
    c.tilgung !== undefined
      ? { tilgung: Number(c.tilgung) }
      : { monthly: Number(c.monthlyCents) / 100 },
  fixedYears: c.fixedYears,
  special: Number(c.specialCents ?? 0n) / 100,
  specialCap: Number(c.cap ?? '5'),
  followRate: Number(c.follow ?? c.rate),
});

/**
 * Unwraps the outcome for tests that expect a plan; a refusal fails them with its reason instead
 * of an undefined field later on.
 */
function plan(input: AnnuityInput): AnnuityPlan {
  const out = annuity(input);
  if (isRefusal(out)) throw new Error('refused: ' + JSON.stringify(out));
  return out;
}

/** Every figure of the engine's plan against the reference, to the cent; a list of differences. */
function differences(c: RefCase, out: AnnuityOutcome): string[] {
  const ref = reference(c);
  // A refusal agrees only if the reference could not cover the interest of month 1, which leaves
  // it without a single row.
  if (isRefusal(out)) return ref.uncovered && ref.months.length === 0 ? [] : ['refused'];
  const diffs: string[] = [];
  const same = (what: string, a: number, b: bigint) => {
    // BigInt() throws on a number with a fraction, so an amount that is not in whole cents fails
    // too.
    if (BigInt(a) !== b) diffs.push(`${what}: ${a} ≠ ${b}`);
  };
  same('rate', out.monthlyRate, ref.rate);
  same('fixed balance', out.fixedBalance, ref.fixedBalance);
  same('fixed interest', out.fixedInterest, ref.fixedInterest);
  const F = c.fixedYears * 12;
  // The engine cuts its rows at the end of the fixed period when there is no payoff, so the
  // reference is cut the same way before comparing.
  const kept = ref.paidOff ? ref.months : ref.months.slice(0, F);
  if (out.months.length !== kept.length) diffs.push(`months ${out.months.length} ≠ ${kept.length}`);
  kept.forEach((r, i) => {
    const m = out.months[i];
    // A missing row is already reported by the length check above.
    if (!m) return;
    same(`interest ${i + 1}`, m.interest, r.interest);
    same(`repayment ${i + 1}`, m.repayment, r.repayment);
    same(`special ${i + 1}`, m.special, r.special);
    same(`balance ${i + 1}`, m.balance, r.balance);
  });
  if (ref.paidOff) {
    if (out.followUp.kind !== 'paid') diffs.push('not paid off: ' + out.followUp.kind);
    else {
      same('payoff month', out.followUp.payoffMonth, BigInt(ref.months.length));
      same('total interest', out.followUp.totalInterest, ref.totalInterest);
    }
  } else if (out.followUp.kind === 'paid') diffs.push('paid off, the reference is not');
  return diffs;
}

const BAR: AnnuityInput = { loan: 350_000, rate: 3.9, repayment: { tilgung: 2.5 }, fixedYears: 10 };

describe('the annuity of 350,000 € at 3.9 % with 2.5 % initial repayment', () => {
  const p = plan(BAR);

  it('pays 1,866.67 € a month, the first 1,137.50 € interest and 729.17 € repayment', () => {
    expect([p.monthlyRate, p.firstInterest, p.firstRepayment]).toEqual([186_667, 113_750, 72_917]);
    expect(p.months[0]).toMatchObject({
      interest: 113_750,
      repayment: 72_917,
      balance: 34_927_083,
    });
  });

  it('matches the exact computation in every figure of the 10-year fixed period and after', () => {
    const c: RefCase = { loanCents: 35_000_000n, rate: '3.9', tilgung: '2.5', fixedYears: 10 };
    expect(differences(c, annuity(BAR))).toEqual([]);
    expect(p.fixedMonths).toBe(120);
    expect(p.fixedBalance).toBe(Number(reference(c).fixedBalance));
  });

  it('sums its years from its months', () => {
    expect(p.years).toHaveLength(Math.ceil(p.months.length / 12));
    const y1 = p.years[0];
    expect(y1.months).toHaveLength(12);
    // Interest and repayment of a month add up to the full rate until the last one, so this holds
    // for any year before the payoff.
    expect(y1.interest + y1.repayment).toBe(12 * p.monthlyRate);
    expect(y1.balance).toBe(p.months[11].balance);
    const interest = p.years.reduce((s, y) => s + y.interest, 0);
    expect(p.followUp).toEqual({
      kind: 'paid',
      payoffMonth: p.months.length,
      totalInterest: interest,
    });
  });
});

// Closed form of an annuity with monthly rate i and instalment A: B_n = B q^n − A (q^n − 1) / i.
// Monthly rounding of the interest moves the balance by at most half a cent per month, compounded.
describe('against the closed-form annuity', () => {
  it.each([
    [350_000, 3.9, 2.5, 120],
    [200_000, 1.5, 3, 180],
    [500_000, 4.25, 1.75, 240],
    [80_000, 6, 5, 60],
    [1_000_000, 0.75, 2, 300],
  ])('%d € at %d % and %d % repayment, balance after %d months and payoff', (loan, rate, t, n) => {
    // followRate is left out and falls back to the nominal rate, so a single rate runs to the
    // payoff, as the closed form requires.
    const p = plan({ loan, rate, repayment: { tilgung: t }, fixedYears: 40 });
    const i = rate / 1200;
    const q = 1 + i;
    // Euros times percent is already cents a year: 350,000 × 6.4 / 12 = 186,666.67, rounded to
    // 186,667.
    expect(p.monthlyRate).toBe(Math.round((loan * (rate + t)) / 12));
    const A = p.monthlyRate / 100;
    const closed = loan * q ** n - (A * (q ** n - 1)) / i;
    // Half a cent in each of n months, each compounded to the end: 0.005 × (1 + q + … + q^(n−1)).
    const drift = (0.005 * (q ** n - 1)) / i;
    expect(Math.abs(p.months[n - 1].balance / 100 - closed)).toBeLessThanOrEqual(drift);
    // B_n = 0 solved for n, rounded up because the last, smaller rate takes a month of its own.
    // The first row gives 289.7, so 290 months.
    const payoff = Math.ceil(-Math.log(1 - (i * loan) / A) / Math.log(q));
    expect(p.followUp).toMatchObject({ kind: 'paid', payoffMonth: payoff });
  });

  it('repays an interest-free loan in equal parts', () => {
    // Kept out of the table above because the closed form divides by i, which is 0 here.
    const p = plan({ loan: 120_000, rate: 0, repayment: { monthly: 1000 }, fixedYears: 10 });
    expect(p.followUp).toEqual({ kind: 'paid', payoffMonth: 120, totalInterest: 0 });
    expect(p.fixedBalance).toBe(0);
  });
});

describe('the plan’s edges', () => {
  it('refuses a monthly rate that does not cover the interest, without looping', () => {
    // 300,000 € at 4 % costs exactly 1,000 € in the first month: a rate equal to the interest is
    // refused as well, since nothing would be repaid.
    const out = annuity({ loan: 300_000, rate: 4, repayment: { monthly: 1000 }, fixedYears: 10 });
    expect(out).toEqual({ refused: 'uncovered', interest: 100_000, monthlyRate: 100_000 });
  });

  it('stops at the fixed period when the follow-up rate is not covered by the monthly rate', () => {
    // About 243,200 € are left after ten years; at 10 % they cost some 2,027 € a month, more than
    // the 1,866.67 € paid.
    const p = plan({ ...BAR, followRate: 10 });
    expect(p.followUp).toMatchObject({ kind: 'uncovered' });
    expect(p.months).toHaveLength(120);
    expect(p.fixedBalance).toBe(p.months[119].balance);
  });

  it('refuses a plan that would run longer than a hundred years', () => {
    // Only 4.17 € of the first rate of 2,087.50 € repays anything, and the payoff would take about
    // 1,495 months, past the 1,200 allowed.
    const p = plan({ loan: 500_000, rate: 5, repayment: { tilgung: 0.01 }, fixedYears: 10 });
    expect(p.followUp).toEqual({ kind: 'tooLong' });
    expect(p.months).toHaveLength(120);
  });

  it('caps the special repayment at its share of the loan and pays it at each year’s end', () => {
    const p = plan({ ...BAR, special: 50_000, specialCap: 5 });
    expect([p.specialPerYear, p.specialCapped]).toEqual([1_750_000, true]);
    expect(p.months.filter((m) => m.special > 0).every((m) => m.month % 12 === 0)).toBe(true);
    expect(p.months[11].special).toBe(1_750_000);
  });

  it('takes the remainder in the last rate and pays off within the fixed period', () => {
    // The balance runs 7,025.00, 4,042.56, 1,052.67, 0; the fourth rate is 1,052.67 € plus 2.63 €
    // interest.
    const p = plan({ loan: 10_000, rate: 3, repayment: { monthly: 3000 }, fixedYears: 10 });
    const last = p.months[p.months.length - 1];
    expect(p.months).toHaveLength(4);
    expect(last.balance).toBe(0);
    expect(last.interest + last.repayment).toBeLessThan(p.monthlyRate);
    expect(p.fixedBalance).toBe(0);
  });

  it.each([
    ['loan', { loan: 0 }],
    ['loan', { loan: MAX_LOAN + 1 }],
    ['loan', { loan: Number.NaN }],
    ['rate', { rate: -1 }],
    ['rate', { rate: 25 }],
    ['followRate', { followRate: Infinity }],
    ['tilgung', { repayment: { tilgung: 0 } }],
    ['monthly', { repayment: { monthly: -5 } }],
    ['fixedYears', { fixedYears: 0 }],
    ['fixedYears', { fixedYears: 10.5 }],
    ['special', { special: -1 }],
    ['special', { specialCap: 120 }],
  ] as const)('refuses a bad %s', (field, patch) => {
    // Each patch spoils one field of a valid input, so no other check can refuse first. A bad
    // specialCap is reported under 'special'.
    expect(annuity({ ...BAR, ...patch } as AnnuityInput)).toEqual({ refused: field });
  });

  it('rounds exactly at half a cent where a float quotient would not', () => {
    expect(roundDiv(5, 10)).toBe(1);
    expect(roundDiv(4, 10)).toBe(0);
    // (2^53 − 1) / 3 is …330.33, but its float is …330.5, which Math.round would take up.
    expect(Math.round((2 ** 53 - 1) / 3)).toBe(3_002_399_751_580_331);
    expect(roundDiv(2 ** 53 - 1, 3)).toBe(3_002_399_751_580_330);
    // The divisor equals that of a month's interest; the remainder is one short of half, so it
    // must round down.
    expect(roundDiv(12_000_000 * 7 + 5_999_999, 12_000_000)).toBe(7);
  });
});

// A small seeded generator, so a failing case can be run again.
function random(seed: number) {
  // The state is kept as an unsigned 32-bit integer and advances with each call; dividing by 2^32
  // keeps results from 0 to just under 1.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The draws come in a fixed order from one stream, so adding, dropping or moving one changes this
 * case and all later ones.
 */
function randomCase(next: () => number): RefCase {
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  const pct = (lo: number, hi: number, places: number) => {
    const v = int(lo * 10 ** places, hi * 10 ** places);
    // The padding keeps leading zeros of the decimals: v = 305 with two places is '3.05', not
    // '3.5'.
    return places
      ? `${Math.floor(v / 10 ** places)}.${String(v % 10 ** places).padStart(places, '0')}`
      : String(v);
  };
  const loanCents = BigInt(int(1_000_000, 200_000_000));
  // Four decimals are the finest rate the engine keeps; a fifth would be rounded there but not in
  // the reference.
  const rate = pct(0, 8, next() < 0.2 ? 4 : 2);
  // A rate of 0.3 to 1.2 % of the loan may fall short of the interest, so refusals are drawn too.
  const byRate = next() < 0.3;
  return {
    loanCents,
    rate,
    ...(byRate
      ? { monthlyCents: (loanCents * BigInt(int(30, 120))) / 10_000n + BigInt(int(0, 99)) }
      : { tilgung: pct(1, 10, 2) }),
    fixedYears: int(1, 30),
    specialCents: next() < 0.5 ? BigInt(int(0, 2_000_000)) : 0n,
    cap: pct(0, 10, 1),
    follow: next() < 0.5 ? pct(0, 12, 2) : rate,
  };
}

describe('over random loans', () => {
  const next = random(23);
  const cases = Array.from({ length: 10_000 }, () => randomCase(next));

  it('agrees with the exact computation in every figure', () => {
    const failed = cases
      .map((c) => ({ c, diffs: differences(c, annuity(toInput(c))) }))
      .filter((r) => r.diffs.length > 0);
    // Three failures at most are printed, with the case in the form annuity() takes, ready to be
    // run alone.
    expect(failed.slice(0, 3).map((f) => ({ ...f, c: toInput(f.c) }))).toEqual([]);
  });

  it('repays exactly the loan, with a balance that never rises or goes below 0', () => {
    const broken: AnnuityInput[] = [];
    for (const c of cases.slice(0, 2000)) {
      const out = annuity(toInput(c));
      if (isRefusal(out)) continue;
      let prev = out.loan;
      let ok = true;
      for (const m of out.months) {
        // An unchanged balance fails too: a covered rate repays at least one cent a month.
        if (m.balance < 0 || m.balance >= prev) ok = false;
        prev = m.balance;
      }
      const repaid = out.months.reduce((s, m) => s + m.repayment + m.special, 0);
      // Also holds for plans cut at the fixed period, where prev is the balance still owed.
      if (repaid !== out.loan - prev) ok = false;
      if (out.followUp.kind === 'paid' && prev !== 0) ok = false;
      if (!ok) broken.push(toInput(c));
    }
    expect(broken.slice(0, 3)).toEqual([]);
  });

  it('never takes longer with a special repayment', () => {
    const longer: AnnuityInput[] = [];
    for (const c of cases.slice(0, 2000)) {
      const without = annuity({ ...toInput(c), special: 0 });
      // Only loans that end without special repayments have a payoff to compare with; with them,
      // the loan must end too, and no later.
      if (isRefusal(without) || without.followUp.kind !== 'paid') continue;
      const input = { ...toInput(c), special: 5000, specialCap: 5 };
      const withSpecial = annuity(input);
      if (
        isRefusal(withSpecial) ||
        withSpecial.followUp.kind !== 'paid' ||
        withSpecial.followUp.payoffMonth > without.followUp.payoffMonth
      ) {
        longer.push(input);
      }
    }
    expect(longer.slice(0, 3)).toEqual([]);
  });
});
