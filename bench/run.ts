import { firstRunFillBench } from './first_run_fill';
import { rpcRoundBench } from './rpc_round';
import { ms } from './stats';

// Both benchmarks in turn, then their figures side by side.

const fill = await firstRunFillBench();
console.log();
const round = await rpcRoundBench();
const perSecond = (median: number) => Math.round(10_000 / (median / 1000)).toLocaleString('en');

console.log('\nsummary (medians)');
console.log(
  `  first-run fill, 20,000 rows   over RPC ${ms(fill.rpc.median)}, direct ${ms(fill.direct.median)}, ` +
    `ratio ${fill.ratio.toFixed(2)}x`,
);
console.log(
  `  10,000 pipelined calls        over RPC ${ms(round.rpc.median)} (${perSecond(round.rpc.median)}/s), ` +
    `in-process ${ms(round.direct.median)} (${perSecond(round.direct.median)}/s), ratio ${round.ratio.toFixed(2)}x`,
);
