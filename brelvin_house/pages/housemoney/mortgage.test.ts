/*
 * Checks the repayment engine against an independent calculation in big-integer fixed point. The
 * fixed helper converts the engine's float inputs exactly, reference builds both plans from closed
 * formulas, and mismatches compares them amount by amount in whole cents. A seeded generator
 * supplies loans for the broad comparison, so each run sees the same ones. Further tests pin known
 * figures, pay-off at the end of the term, zero, not-a-number and interest-free input, and the
 * rounding helper.
 */
import { describe, expect, it } from 'vitest';
import {
  calculate,
  getRepayInterestPerMouAi,
  getRepayPerMouPriceAi,
  round2,
  type MortgageResult,
} from './mortgage';

// Reference plans from the closed-form annuity and balance formulas, in fixed point with 50 decimals,
// so a cent the engine gets wrong cannot hide behind the reference's own rounding.
const SCALE = 10n ** 50n;

/**
 * Converts a float to fixed point without going through its decimal text. The argument must be
 * finite, because the loop ends only once doubling gives an integer. For 0.125 it stops at e = 3
 * and returns SCALE / 8.
 */
function fixed(x: number): bigint {
  // Every float is an integer over a power of two: scale that exactly.
  let e = 0;
  while (!Number.isInteger(x * 2 ** e)) e++;
  return (BigInt(x * 2 ** e) * SCALE) / 2n ** BigInt(e);
}

/** Cents of a fixed-point amount, halves away from zero; `tie` when it lies within 1e-6 yuan of a half cent. */
function cents(x: bigint): { cents: bigint; tie: boolean } {
  const neg = x < 0n;
  // BigInt division truncates toward zero, so the sign is taken off first and put back at the end;
  // that makes halves round away from zero on both sides.
  const a = neg ? -x : x;
  const whole = (a * 100n) / SCALE;
  const rem = (a * 100n) % SCALE;
  // Comparing twice the remainder with SCALE avoids a fraction: 0.125 gives 12 whole cents and a
  // remainder of exactly half, so it becomes 13.
  const up = 2n * rem >= SCALE;
  const off = 2n * rem - SCALE;
  const tie = (off < 0n ? -off : off) * 5000n < SCALE;
  const c = up ? whole + 1n : whole;
  return { cents: neg ? -c : c, tie };
}

/**
 * P is the amount, r the monthly rate as a fraction and N the number of months.
 */
interface Loan {
  P: number;
  r: number;
  N: number;
}

type Plan = Record<string, bigint[]> & { totals: Record<string, bigint> };

/**
 * Builds the expected plan for one loan. Products of two fixed-point values carry SCALE twice,
 * hence the divisions by SCALE. The rate must be above zero, since W would otherwise be 0 and the
 * division would throw.
 */
function reference({ P, r, N }: Loan): Plan {
  const p = fixed(P);
  const R = fixed(r);
  const s = SCALE + R;
  const pow = [SCALE];
  // pow[k] is (1 + r)^k, so the balance after any month can be read off directly instead of being
  // accumulated.
  for (let k = 1; k <= N; k++) pow.push((pow[k - 1] * s) / SCALE);
  const q = pow[N];
  const W = q - SCALE;
  const A = (((p * R) / SCALE) * q) / W;
  // Balance after k equal instalments: the whole loan at k = 0 and exactly zero at k = N.
  const balance = (k: number) => (p * (q - pow[k])) / W;
  const u = p / BigInt(N);
  // The cast is needed because totals is not an array of bigint, which the index signature demands
  // of every key.
  const plan: Plan = {
    repayInterestPerMouArrAi: [],
    repayPrincipalPerMouArrAi: [],
    balanceArrAi: [],
    totalRepaidArrAi: [],
    totalRepayPerMouArrAi: [],
    repayInterestPerMouArrAp: [],
    repayPerMouPriceArrAp: [],
    balanceArrAp: [],
    totalRepaidArrAp: [],
    totalRepayPerMouArrAp: [],
    totals: {},
  } as unknown as Plan;
  const n = BigInt(N);
  for (let k = 0; k < N; k++) {
    const K = BigInt(k);
    // Interest is due on the balance before the month's payment, so month k + 1 uses balance(k).
    const I = (R * balance(k)) / SCALE;
    const B = balance(k + 1);
    const S = A * (K + 1n);
    plan.repayInterestPerMouArrAi.push(I);
    plan.repayPrincipalPerMouArrAi.push(A - I);
    plan.balanceArrAi.push(B);
    plan.totalRepaidArrAi.push(S);
    // Cost of settling after this month: what has been paid so far plus what is still owed.
    plan.totalRepayPerMouArrAi.push(B + S);
    // Equal principal: interest on what is owed before the month; paid sum in closed form.
    const J = (p * R * (n - K)) / n / SCALE;
    const H = (p * (n - K - 1n)) / n;
    // Interest weights n, n - 1, and so on add up to (K + 1)n - K(K + 1) / 2. With n = 360, two
    // months give 360 + 359 = 719 = 720 - 1. The halving is exact because K(K + 1) is even.
    const D = (K + 1n) * u + (p * R * ((K + 1n) * n - (K * (K + 1n)) / 2n)) / n / SCALE;
    plan.repayInterestPerMouArrAp.push(J);
    plan.repayPerMouPriceArrAp.push(u + J);
    plan.balanceArrAp.push(H);
    plan.totalRepaidArrAp.push(D);
    plan.totalRepayPerMouArrAp.push(H + D);
  }
  // Keys equal the field names of MortgageResult, because mismatches looks the engine's figures up
  // by them.
  plan.totals = {
    loanTotal: p,
    repayPerMouAi: A,
    totalRepayAi: A * n,
    totalInterestAi: A * n - p,
    repayPrincipalPerMouAp: u,
    decreasePerMouAp: (u * R) / SCALE,
    repayPerMouthAp: plan.repayPerMouPriceArrAp[0],
    totalRepayPriceAp: plan.totalRepaidArrAp[N - 1],
  };
  return plan;
}

/** Every amount where the engine's cents differ from the reference's (ties accept either neighbour). */
function mismatches(loan: Loan, got: MortgageResult): string[] {
  const ref = reference(loan);
  const out: string[] = [];
  const check = (name: string, value: number, exact: bigint) => {
    const want = cents(exact);
    // The engine's value already has two decimals; rounding here just removes the float noise of
    // multiplying by 100.
    const have = Math.round(value * 100);
    const diff = Math.abs(have - Number(want.cents));
    if (diff > (want.tie ? 1 : 0)) out.push(`${name}: ${value} vs ${Number(want.cents) / 100}`);
  };
  for (const [name, exact] of Object.entries(ref.totals)) {
    check(name, got[name as keyof MortgageResult] as number, exact);
  }
  // The equal-principal total interest is taken from the rounded total, as the engine does.
  check('totalInterestAp', got.totalInterestAp, fixed(got.totalRepayPriceAp) - fixed(loan.P));
  // The two groups can share one object because their names end in Ai or Ap and so never collide.
  const arrays: Record<string, number[]> = { ...got.repayPerMouObjAi, ...got.repayPerMouObjAp };
  for (const [name, exacts] of Object.entries(ref)) {
    if (name === 'totals') continue;
    const values = arrays[name];
    // Length needs its own check: the loop below walks the reference's months and would not notice
    // surplus entries.
    if (values.length !== loan.N) out.push(`${name}: ${values.length} entries`);
    (exacts as bigint[]).forEach((e, k) => check(`${name}[${k}]`, values[k], e));
  }
  return out;
}

/**
 * A small seeded generator of numbers from 0 up to but not including 1. The closure keeps the
 * state, so each call moves the sequence on.
 */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const rand = mulberry32(20240607);
/**
 * Draws are consumed in the order P, r, N, so adding or moving a call changes the loans that
 * follow. Amounts reach 1e7, annual rates run from 1 to 10 percent and terms from 12 to 360
 * months.
 */
const randomLoans: Loan[] = Array.from({ length: 40 }, () => ({
  // Amounts with fen, annual rates with up to four decimals of a percent, as the screens pass them.
  P: Math.round(rand() * 1e9) / 100,
  r: Math.round(100 + rand() * 900) / 10000 / 12,
  N: 12 + Math.floor(rand() * 349),
}));
// Corners of those ranges that random draws are unlikely to hit: the largest amount with the
// highest rate and longest term, and with the lowest rate and shortest term.
randomLoans.push({ P: 1e7, r: 0.1 / 12, N: 360 }, { P: 1e7, r: 0.01 / 12, N: 12 });

/**
 * Drops the month arrays and keeps the nine single figures.
 */
const figures = (res: MortgageResult) => {
  const { repayPerMouObjAi: _ai, repayPerMouObjAp: _ap, ...top } = res;
  return top;
};

describe('calculate', () => {
  it.each([
    {
      P: 700000,
      want: {
        loanTotal: 700000,
        repayPerMouAi: 3715.09,
        totalRepayAi: 1337431.34,
        totalInterestAi: 637431.34,
        repayPerMouthAp: 4802.78,
        decreasePerMouAp: 7.94,
        repayPrincipalPerMouAp: 1944.44,
        totalRepayPriceAp: 1215929.17,
        totalInterestAp: 515929.17,
      },
      firstInterest: 2858.33,
      firstPayoff: 702858.33,
    },
    {
      P: 1000000,
      want: {
        repayPerMouAi: 5307.27,
        totalInterestAi: 910616.19,
        repayPerMouthAp: 6861.11,
        decreasePerMouAp: 11.34,
        totalInterestAp: 737041.67,
      },
      firstInterest: 4083.33,
      firstPayoff: 1004083.33,
    },
  ])(
    'gives the known figures for $P at 4.9 % over 30 years',
    ({ P, want, firstInterest, firstPayoff }) => {
      const res = calculate(P, 0.049 / 12, 360);
      // A partial match, which lets the second case list fewer figures.
      expect(figures(res)).toMatchObject(want);
      const { repayPerMouObjAi: ai, repayPerMouObjAp: ap } = res;
      expect([ai.repayInterestPerMouArrAi[0], ap.repayInterestPerMouArrAp[0]]).toEqual([
        firstInterest,
        firstInterest,
      ]);
      // After one month, balance plus amount paid equals the loan plus one month's interest under
      // either method: 700000 + 2858.33 = 702858.33.
      expect([ai.totalRepayPerMouArrAi[0], ap.totalRepayPerMouArrAp[0]]).toEqual([
        firstPayoff,
        firstPayoff,
      ]);
    },
  );

  it('agrees to the cent with the closed-form plans for random loans', () => {
    for (const loan of randomLoans) {
      // The loan is passed as the message so that a failure names the inputs to reproduce it.
      expect(mismatches(loan, calculate(loan.P, loan.r, loan.N)), JSON.stringify(loan)).toEqual([]);
    }
  });

  it('pays every loan off: last balance zero, last pay-off sum equal to the total repaid', () => {
    for (const { P, r, N } of randomLoans) {
      const res = calculate(P, r, N);
      const { repayPerMouObjAi: ai, repayPerMouObjAp: ap } = res;
      expect([ai.balanceArrAi.at(-1), ap.balanceArrAp.at(-1)]).toEqual([0, 0]);
      // At the last month the balance is a tiny residue at most, so adding it to the paid sum must
      // not shift the rounded total.
      expect(ai.totalRepayPerMouArrAi.at(-1)).toBe(res.totalRepayAi);
      expect(ai.totalRepaidArrAi.at(-1)).toBe(res.totalRepayAi);
      expect(ap.totalRepayPerMouArrAp.at(-1)).toBe(res.totalRepayPriceAp);
    }
  });

  it('lowers the equal-principal payment by the monthly decrease', () => {
    const { repayPerMouObjAp: ap, decreasePerMouAp } = calculate(2345678.9, 0.0441 / 12, 240);
    // After slice(1), index k of the original array is the month before m, so 240 payments give
    // 239 steps.
    const steps = ap.repayPerMouPriceArrAp.slice(1).map((m, k) => ap.repayPerMouPriceArrAp[k] - m);
    // Payments and decrease are rounded separately and may disagree by one cent; the extra 0.001
    // covers float noise.
    for (const step of steps) expect(Math.abs(step - decreasePerMouAp)).toBeLessThanOrEqual(0.011);
  });

  it('pays a one-month loan back with one month of interest', () => {
    // With one month both methods coincide: 120000 * 0.005 = 600 of interest. The decrease is
    // still 600, being principal part times rate, although no second payment follows.
    expect(calculate(120000, 0.06 / 12, 1)).toEqual({
      loanTotal: 120000,
      totalInterestAi: 600,
      totalRepayAi: 120600,
      repayPerMouAi: 120600,
      totalInterestAp: 600,
      totalRepayPriceAp: 120600,
      repayPrincipalPerMouAp: 120000,
      repayPerMouthAp: 120600,
      decreasePerMouAp: 600,
      repayPerMouObjAi: {
        repayInterestPerMouArrAi: [600],
        repayPrincipalPerMouArrAi: [120000],
        balanceArrAi: [0],
        totalRepaidArrAi: [120600],
        totalRepayPerMouArrAi: [120600],
      },
      repayPerMouObjAp: {
        repayInterestPerMouArrAp: [600],
        repayPerMouPriceArrAp: [120600],
        balanceArrAp: [0],
        totalRepaidArrAp: [120600],
        totalRepayPerMouArrAp: [120600],
      },
    });
  });

  // Object.is also rejects negative zero, so an empty loan must give a plain 0 everywhere.
  it.each([
    ['nothing borrowed', 0, (v: number) => Object.is(v, 0)],
    ['an amount that is not a number', Number('12a'), (v: number) => Number.isNaN(v)],
  ])('carries %s into every amount', (_, P, ok) => {
    const res = calculate(P, 0.049 / 12, 120);
    const amounts = [
      ...Object.values(figures(res)),
      ...Object.values(res.repayPerMouObjAi).flat(),
      ...Object.values(res.repayPerMouObjAp).flat(),
    ];
    // 1209 values are expected, which shows the month arrays were really filled before the filter
    // looks for exceptions.
    expect(amounts).toHaveLength(9 + 10 * 120);
    expect(amounts.filter((v) => !ok(v))).toEqual([]);
  });

  it('splits an interest-free loan evenly', () => {
    // At rate 0 the annuity formula would divide 0 by 0; the separate branch gives 1200 / 12 =
    // 100.
    const res = calculate(1200, 0, 12);
    expect(figures(res)).toMatchObject({
      repayPerMouAi: 100,
      totalInterestAi: 0,
      totalInterestAp: 0,
    });
    expect(res.repayPerMouObjAi.balanceArrAi.at(-1)).toBe(0);
  });
});

describe('inner operations', () => {
  it('give the unrounded instalment and interest parts', () => {
    const loan = { P: 700000, r: 0.049 / 12, N: 360 };
    const ref = reference(loan);
    // Twelve decimals are kept in the integer division before converting to a float, well beyond
    // the 1e-6 tolerance.
    const near = (x: number, exact: bigint) =>
      Math.abs(x - Number((exact * 10n ** 12n) / SCALE) / 1e12) < 1e-6;
    const A = getRepayPerMouPriceAi(loan.P, loan.r, loan.N);
    expect(near(A, ref.totals.repayPerMouAi)).toBe(true);
    // Guards against the helper returning an already rounded instalment, which would skew values
    // derived from it.
    expect(A).not.toBe(round2(A));
    // k counts instalments already paid, so 0 is the first month and 359 the last of 360.
    for (const k of [0, 1, 100, 359]) {
      const I = getRepayInterestPerMouAi(k, loan.P, loan.r, loan.N);
      expect(near(I, ref.repayInterestPerMouArrAi[k]), `month ${k + 1}`).toBe(true);
    }
  });
});

describe('round2', () => {
  // 0.125 is exactly representable, so it tests a true half in both directions. The -1e-9 case
  // must lose its sign as well as its size.
  it.each([
    [1.234, 1.23],
    [0.125, 0.13],
    [-0.125, -0.13],
    [702858.3333, 702858.33],
    [-1e-9, 0],
  ])('rounds %d to %d', (x, want) => {
    expect(Object.is(round2(x), want)).toBe(true);
  });

  it('keeps not-a-number', () => {
    // NaN fails both the sign test and the zero test, so it passes through the arithmetic
    // unchanged.
    expect(round2(NaN)).toBeNaN();
  });
});
