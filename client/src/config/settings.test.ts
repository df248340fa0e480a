/*
 * Checks how settings are filled in from a partial input: a given address is kept, and a missing
 * one is built from the API domain.
 */
import { readSettings } from './settings';

describe('readSettings', () => {
  it('derives every service address from the API domain by default', () => {
    // The trailing slash is dropped first; otherwise the joined paths would contain a double
    // slash.
    const s = readSettings({ apiDomain: 'http://127.0.0.1:4000/' });
    expect(s.apiDomain).toBe('http://127.0.0.1:4000');
    expect(s.authServiceUrl).toBe('http://127.0.0.1:4000/auth/v1');
    expect(s.analyticsUrl).toBe('http://127.0.0.1:4000/analytics/v1/events');
    expect(s.feeds).toEqual({
      espnSite: 'http://127.0.0.1:4000/feeds/espn-site',
      espnCore: 'http://127.0.0.1:4000/feeds/espn-core',
      nba: 'http://127.0.0.1:4000/feeds/nba',
      mlb: 'http://127.0.0.1:4000/feeds/mlb',
    });
  });

  it('keeps addresses a deployment sets', () => {
    // Feeds fall back one by one, so setting `nba` leaves `mlb` derived from the domain.
    const s = readSettings({
      apiDomain: 'https://api.example.test',
      feeds: { nba: 'https://nba.example.test/' },
    });
    expect(s.feeds.nba).toBe('https://nba.example.test');
    expect(s.feeds.mlb).toBe('https://api.example.test/feeds/mlb');
  });
});
