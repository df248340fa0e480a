/*
 * Exercises both builds of the yes/no question: the phone one through a mocked Alert.alert, the
 * browser one through a registered presenter or a replaced window.confirm. The browser presenter
 * is module state that outlives a test, so the tests that register one also unregister it before
 * they end.
 */
import { Alert, type AlertButton } from 'react-native';

import { confirm } from './index';
import { confirm as confirmInBrowser, setConfirmPresenter } from './index.web';

const question = { title: 'Remove Member', message: 'Are you sure?', confirmText: 'Remove' };

describe('confirm on the phone', () => {
  it.each([
    ['Remove', true],
    ['Cancel', false],
  ])('"%s" resolves %p; the dialog cannot be dismissed beside it', async (choice, expected) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons?: AlertButton[]) => {
      buttons?.find((button) => button.text === choice)?.onPress?.();
    });
    await expect(confirm(question)).resolves.toBe(expected);
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message, options]).toEqual(['Remove Member', 'Are you sure?', { cancelable: false }]);
    // The question leaves out cancelText and destructive, so "Cancel" and the destructive style
    // here prove the defaults.
    expect(buttons?.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);
  });
});

describe('confirm in the browser', () => {
  it('asks the drawer the app registered, with the product defaults, and the browser box once it is gone', async () => {
    const ask = jest.fn(() => false);
    window.confirm = ask;
    const present = jest.fn(() => Promise.resolve(true));
    const unregister = setConfirmPresenter(present);
    await expect(confirmInBrowser(question)).resolves.toBe(true);
    expect(present).toHaveBeenCalledWith({ ...question, cancelText: 'Cancel', destructive: true });
    expect(ask).not.toHaveBeenCalled();
    unregister();
    // The presenter said true and the browser box says false, so the changed result shows which of
    // the two answered.
    await expect(confirmInBrowser(question)).resolves.toBe(false);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('a drawer replaced by another stays replaced when the first unregisters late', async () => {
    const first = jest.fn(() => Promise.resolve(false));
    const second = jest.fn(() => Promise.resolve(true));
    const unregisterFirst = setConfirmPresenter(first);
    const unregisterSecond = setConfirmPresenter(second);
    // Unregistering clears the presenter only if it is still the one that was registered; here the
    // second holds the place, so this call changes nothing.
    unregisterFirst();
    await expect(confirmInBrowser({ ...question, destructive: false })).resolves.toBe(true);
    expect(second).toHaveBeenCalledWith({ ...question, cancelText: 'Cancel', destructive: false });
    expect(first).not.toHaveBeenCalled();
    // Empties the shared presenter; otherwise the cases below would be answered by it and never
    // reach window.confirm.
    unregisterSecond();
  });

  it.each([
    [true, true],
    [false, false],
  ])('the browser answering %p resolves %p, asking title and message together', async (answer, expected) => {
    const ask = jest.fn(() => answer);
    window.confirm = ask;
    await expect(confirmInBrowser(question)).resolves.toBe(expected);
    expect(ask).toHaveBeenCalledWith('Remove Member\n\nAre you sure?');
  });
});
