/** A seeded source of uniform numbers and the few distributions the games need. */
export interface Random {
  /** A number in [0, 1). */
  next(): number;
  /** A whole number from `min` to `max`, both included. */
  int(min: number, max: number): number;
  chance(probability: number): boolean;
  pick<T>(items: readonly T[]): T;
  /** A shuffled copy (Fisher–Yates). */
  shuffle<T>(items: readonly T[]): T[];
  /** An index into `weights`, drawn in proportion to them. */
  weighted(weights: readonly number[]): number;
  poisson(mean: number): number;
  normal(mean: number, deviation: number): number;
}

/** 32-bit FNV-1a: stable across runs, machines and Node versions, unlike any built-in hash. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** mulberry32: tiny, fast and good enough for simulated sport; the same parts always give the same stream. */
export function createRandom(...parts: (string | number)[]): Random {
  return randomFromSeed(hashText(parts.join('\u0001')));
}

/** The same generator from a 32-bit seed (the schedule and the demo world derive theirs with `hashText`). */
export function randomFromSeed(seed: number): Random {
  let state = seed | 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const random: Random = {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    chance: (probability) => next() < probability,
    pick: (items) => items[Math.floor(next() * items.length)],
    shuffle(items) {
      const out = [...items];
      for (let i = out.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [out[i], out[j]] = [out[j], out[i]];
      }
      return out;
    },
    weighted(weights) {
      const total = weights.reduce((sum, w) => sum + w, 0);
      let draw = next() * total;
      for (let i = 0; i < weights.length; i++) {
        draw -= weights[i];
        if (draw < 0) return i;
      }
      return weights.length - 1;
    },
    poisson(mean) {
      // Knuth's method; the means here are small (goals per period).
      const limit = Math.exp(-mean);
      let count = 0;
      let product = next();
      while (product > limit) {
        count++;
        product *= next();
      }
      return count;
    },
    normal(mean, deviation) {
      const u = 1 - next();
      const v = next();
      return mean + deviation * Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
    },
  };
  return random;
}
