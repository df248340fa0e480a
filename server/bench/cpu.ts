import { readFileSync } from 'node:fs';

/** Node flags that make a server write a CPU profile into `folder` as it stops (open it in DevTools). */
export const cpuProfileOptions = (folder: string | undefined) =>
  folder ? ['--cpu-prof', `--cpu-prof-dir=${folder}`] : [];

/** A process's CPU time so far in clock ticks (hundredths of a second, Linux); null where /proc says nothing. */
export function cpuTicks(pid: number): number | null {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    return null;
  }
}
