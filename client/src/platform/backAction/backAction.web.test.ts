/**
 * @jest-environment jsdom
 */
import { holdBackAction } from './index.web';

// The browser answers history moves a turn or so later.
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
const depthOf = (state: unknown) => (state as Record<string, unknown> | null)?.__layerDepth;

beforeEach(() => window.history.replaceState({ id: 'dashboard' }, '', '/groups'));

describe('holdBackAction in a browser', () => {
  it("keeps the new screen under a sheet opened in the same turn as the screen's own entry", async () => {
    const onBack = jest.fn();
    holdBackAction(onBack);
    // The navigation writes the new screen's entry in the same turn (a sheet greeting from cached data).
    window.history.pushState({ id: 'group' }, '', '/groups/7');
    await settle();
    expect(depthOf(window.history.state)).toBe(1);
    window.history.back();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(window.location.pathname).toBe('/groups/7');
    expect(window.history.state).toEqual({ id: 'group' });
  });

  it('stays on top of the entries the page writes while it is open', async () => {
    const onBack = jest.fn();
    const release = holdBackAction(onBack);
    await settle();
    // The group's tabs settle on Members a few drawings after the sheet opened: a push, then a replace.
    window.history.pushState({ id: 'members' }, '', '/groups/7/members');
    window.history.replaceState({ id: 'members', tab: 'members' }, '', '/groups/7/members');
    expect(depthOf(window.history.state)).toBe(1);
    window.history.back();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(window.location.pathname).toBe('/groups/7/members');
    expect(window.history.state).toEqual({ id: 'members', tab: 'members' });
    release();

    // Closed by its own button after such a push, it still takes only its own entry off.
    const closed = holdBackAction(jest.fn());
    await settle();
    window.history.pushState({ id: 'info' }, '', '/groups/7/info');
    closed();
    await settle();
    expect(window.location.pathname).toBe('/groups/7/info');
    expect(window.history.state).toEqual({ id: 'info' });
    window.history.back();
    await settle();
    expect(window.location.pathname).toBe('/groups/7/members');
  });

  it('takes its entry back off when closed by its own button, also when closed at once', async () => {
    for (const wait of [true, false]) {
      const onBack = jest.fn();
      const release = holdBackAction(onBack);
      // Written before the sheet is drawn: a Back right after it shows already reaches it.
      expect(depthOf(window.history.state)).toBe(1);
      if (wait) await settle();
      release();
      await settle();
      expect(depthOf(window.history.state)).toBeUndefined();
      expect(window.location.pathname).toBe('/groups');
      expect(onBack).not.toHaveBeenCalled();
    }
  });

  it('writes the address the page replaced under an open sheet back once the sheet closes', async () => {
    for (const close of ['back', 'button'] as const) {
      window.history.replaceState({ id: 'group' }, '', '/groups/7');
      const release = holdBackAction(jest.fn());
      window.history.replaceState({ id: 'group', params: 1 }, '', '/groups/7/members');
      expect(depthOf(window.history.state)).toBe(1);
      if (close === 'back') window.history.back();
      else release();
      await settle();
      expect(window.location.pathname).toBe('/groups/7/members');
      expect(window.history.state).toEqual({ id: 'group', params: 1 });
    }
  });
});
