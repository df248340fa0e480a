import assert from 'node:assert/strict';
import { it } from 'node:test';
import { cpuTicks } from './cpu';

it("reads a process's CPU time as the system counts it, and nothing for a process that is not there", () => {
  const before = cpuTicks(process.pid);
  const used = process.cpuUsage();
  for (const started = Date.now(); Date.now() - started < 300;);
  const spent = process.cpuUsage(used);
  const ticks = cpuTicks(process.pid)! - before!;
  // A tick is 10 ms; the two clocks round differently, so a few ticks either way.
  assert.ok(Math.abs(ticks - (spent.user + spent.system) / 10_000) <= 3, `${ticks} ticks`);
  assert.equal(cpuTicks(2 ** 30), null);
});
