// Repayment plans of one loan under equal instalments (…Ai) and equal principal (…Ap), computed together.
// Running sums stay unrounded; only the copies stored in the result are rounded to the fen.

export interface RepayPerMouObjAi {
  repayInterestPerMouArrAi: number[];
  repayPrincipalPerMouArrAi: number[];
  balanceArrAi: number[];
  totalRepaidArrAi: number[];
  totalRepayPerMouArrAi: number[];
}

export interface RepayPerMouObjAp {
  repayInterestPerMouArrAp: number[];
  repayPerMouPriceArrAp: number[];
  balanceArrAp: number[];
  totalRepaidArrAp: number[];
  totalRepayPerMouArrAp: number[];
}

export interface MortgageResult {
  loanTotal: number;
  totalInterestAi: number;
  totalRepayAi: number;
  repayPerMouAi: number;
  totalInterestAp: number;
  totalRepayPriceAp: number;
  repayPrincipalPerMouAp: number;
  repayPerMouthAp: number;
  decreasePerMouAp: number;
  repayPerMouObjAi: RepayPerMouObjAi;
  repayPerMouObjAp: RepayPerMouObjAp;
}

/**
 * Two decimals, halves away from zero. A residue such as -0.000000001 comes out as 0, never -0.
 * NaN stays NaN.
 */
export function round2(x: number): number {
  const v = x < 0 ? -Math.floor(-x * 100 + 0.5) / 100 : Math.floor(x * 100 + 0.5) / 100;
  return v === 0 ? 0 : v;
}

// Interest-free loans never come from the screens; they get the plain split instead of 0 / 0.
function instalment(P: number, r: number, N: number, q: number): number {
  return r === 0 ? P / N : (P * r * q) / (q - 1);
}

/** Interest of month k + 1, with p = (1 + r)^k and q = (1 + r)^N: r times the balance after k instalments. */
function interestAi(P: number, r: number, p: number, q: number): number {
  return r === 0 ? 0 : P * r * (p - (q * (p - 1)) / (q - 1));
}

/** The unrounded equal instalment A of a loan P at monthly rate r over N months. */
export function getRepayPerMouPriceAi(P: number, r: number, N: number): number {
  return instalment(P, r, N, Math.pow(1 + r, N));
}

/** The unrounded interest part of the equal instalment of month k + 1 (k instalments already paid). */
export function getRepayInterestPerMouAi(k: number, P: number, r: number, N: number): number {
  return interestAi(P, r, Math.pow(1 + r, k), Math.pow(1 + r, N));
}

export function calculate(P: number, r: number, N: number): MortgageResult {
  const s = 1 + r;
  const q = Math.pow(s, N);
  const A = instalment(P, r, N, q);
  const u = P / N;
  const delta = u * r;
  const Pr = P * r;
  // Anything but a positive month count gives an empty plan rather than a throw.
  const months = N > 0 && Number.isFinite(N) ? Math.ceil(N) : 0;

  const interestAis = new Array<number>(months);
  const principalAis = new Array<number>(months);
  const balanceAis = new Array<number>(months);
  const repaidAis = new Array<number>(months);
  const payoffAis = new Array<number>(months);
  const interestAps = new Array<number>(months);
  const paymentAps = new Array<number>(months);
  const balanceAps = new Array<number>(months);
  const repaidAps = new Array<number>(months);
  const payoffAps = new Array<number>(months);

  let B = P;
  let H = P;
  let D = 0;
  // p = (1 + r)^k, taken one factor further each month: a power call per month costs more than
  // the rest of the month together, and the product drifts far below a fen.
  let p = 1;
  for (let k = 0; k < months; k++) {
    const I = interestAi(P, r, p, q);
    const F = A - I;
    B -= F;
    // The paid sum of k + 1 equal instalments, without the drift of adding A month by month.
    const S = A * (k + 1);
    interestAis[k] = round2(I);
    principalAis[k] = round2(F);
    balanceAis[k] = round2(B);
    repaidAis[k] = round2(S);
    payoffAis[k] = round2(B + S);

    const J = Pr * (1 - k / N);
    const M = u + J;
    H -= u;
    D += M;
    interestAps[k] = round2(J);
    paymentAps[k] = round2(M);
    balanceAps[k] = round2(H);
    repaidAps[k] = round2(D);
    payoffAps[k] = round2(H + D);
    p *= s;
  }

  // A plan without months has no last or first payment.
  const totalRepayPriceAp = months ? repaidAps[months - 1] : NaN;
  return {
    loanTotal: round2(P),
    totalInterestAi: round2(A * N - P),
    totalRepayAi: round2(A * N),
    repayPerMouAi: round2(A),
    totalInterestAp: round2(totalRepayPriceAp - P),
    totalRepayPriceAp,
    repayPrincipalPerMouAp: round2(u),
    repayPerMouthAp: months ? paymentAps[0] : NaN,
    decreasePerMouAp: round2(delta),
    repayPerMouObjAi: {
      repayInterestPerMouArrAi: interestAis,
      repayPrincipalPerMouArrAi: principalAis,
      balanceArrAi: balanceAis,
      totalRepaidArrAi: repaidAis,
      totalRepayPerMouArrAi: payoffAis,
    },
    repayPerMouObjAp: {
      repayInterestPerMouArrAp: interestAps,
      repayPerMouPriceArrAp: paymentAps,
      balanceArrAp: balanceAps,
      totalRepaidArrAp: repaidAps,
      totalRepayPerMouArrAp: payoffAps,
    },
  };
}
