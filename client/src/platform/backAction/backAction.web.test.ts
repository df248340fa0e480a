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

  it('takes its entry back off when closed by its own button, and writes none when closed at once', async () => {
    const onBack = jest.fn();
    const release = holdBackAction(onBack);
    await settle();
    const length = window.history.length;
    release();
    await settle();
    expect(depthOf(window.history.state)).toBeUndefined();
    expect(window.location.pathname).toBe('/groups');

    holdBackAction(onBack)();
    await settle();
    expect(window.history.length).toBe(length);
    expect(depthOf(window.history.state)).toBeUndefined();
    expect(onBack).not.toHaveBeenCalled();
  });
});
