import type { Season } from '@/api';

/** A year-long season, with whatever prize fields a test gives it. */
export const season = (id: number, prizes: Partial<Season> = {}): Season => ({
  id,
  name: `S${id}`,
  type: 1,
  startsOn: '2024-01-01T00:00:00',
  endsOn: '2024-12-31T00:00:00',
  ...prizes,
});
