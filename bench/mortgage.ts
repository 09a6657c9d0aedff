// `calculate` for a 30-year loan: µs per call, median over many timed batches.
import { calculate } from '../brelvin_house/pages/housemoney/mortgage';

const BATCH = 200;
const RUNS = 300;

let sink = 0;
const once = (i: number) => {
  // A slightly different loan each call, so nothing is folded away.
  const res = calculate(700000 + i, 0.049 / 12, 360);
  sink += res.repayPerMouObjAi.balanceArrAi.length + res.totalRepayAi;
};

for (let i = 0; i < 2000; i++) once(i);

const perCall: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < BATCH; i++) once(i);
  perCall.push(Number(process.hrtime.bigint() - t0) / 1000 / BATCH);
}
perCall.sort((a, b) => a - b);
const median = perCall[perCall.length >> 1];
const p90 = perCall[Math.floor(perCall.length * 0.9)];

console.log(
  `calculate, 360 months: median ${median.toFixed(2)} µs per call (p90 ${p90.toFixed(2)} µs, ${RUNS} runs of ${BATCH})`,
);
if (!Number.isFinite(sink)) console.log('unexpected result');
