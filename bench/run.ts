// Runs every benchmark module in turn; each prints its own lines.
import * as channel from './channel.bench';

interface BenchModule {
  run(): Promise<void>;
}

const benches: Array<[name: string, bench: BenchModule]> = [['channel', channel]];

for (const [name, bench] of benches) {
  console.log(`== ${name}`);
  await bench.run();
}
