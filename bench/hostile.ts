// The full form of the hostile-input and load suite: larger counts and longer loads on loopback, with the
// figures printed as JSON and checked against their aims. Run: npm run bench:hostile (HOSTILE_SECONDS, HOSTILE_FACTOR).
import { hostileCases } from '../server/src/hostile/cases.js';
import { fullScale, sharedEnv, type Scale } from '../server/src/hostile/frame.js';
import { spawnService } from '../server/src/hostile/service.js';

const scale: Scale = {
  ...fullScale,
  seconds: Number(process.env.HOSTILE_SECONDS ?? fullScale.seconds),
  factor: Number(process.env.HOSTILE_FACTOR ?? fullScale.factor),
};
const shared = await spawnService({ env: sharedEnv });
const results = [];
for (const hostileCase of hostileCases) {
  const began = Date.now();
  const { figures, failures } = await hostileCase.run(scale, shared);
  results.push({ case: hostileCase.name, seconds: (Date.now() - began) / 1000, figures, failures });
}
await shared.stop();
console.log(JSON.stringify({ node: process.version, scale, results }, null, 2));
if (results.some((r) => r.failures.length > 0)) process.exitCode = 1;
