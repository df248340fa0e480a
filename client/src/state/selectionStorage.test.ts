/*
 * Checks that the selection helpers turn storage trouble into false, null or a quiet return, never
 * an exception. The tests write and read AsyncStorage directly beside the helpers, so the stored
 * keys and text are checked as well as the results; storage is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearData, getData, KEY_SELECTED_CATEGORY, removeData, storeData } from './selectionStorage';

beforeEach(() => AsyncStorage.clear());

describe('selection storage never fails to its caller', () => {
  it('round-trips a record as JSON text', async () => {
    expect(await storeData(KEY_SELECTED_CATEGORY, { id: 2, name: 'NBA' })).toBe(true);
    expect(await AsyncStorage.getItem('selected-category')).toBe('{"id":2,"name":"NBA"}');
    expect(await getData(KEY_SELECTED_CATEGORY)).toEqual({ id: 2, name: 'NBA' });
  });

  it.each([
    ['a missing key', undefined],
    ['text that is not JSON', '{"id":2'],
  ])('reads %s as null', async (_, stored) => {
    // The undefined row writes nothing, so the key is absent; the other row stores cut-off JSON,
    // which makes JSON.parse throw inside getData.
    if (stored !== undefined) await AsyncStorage.setItem('selected-group', stored);
    expect(await getData('selected-group')).toBeNull();
  });

  it('reports storage failures as false or null instead of throwing', async () => {
    const fail = () => Promise.reject(new Error('disk full'));
    // Each method fails for one call only, so the four calls below use up one failure each.
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(fail);
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(fail);
    jest.spyOn(AsyncStorage, 'removeItem').mockImplementationOnce(fail);
    jest.spyOn(AsyncStorage, 'multiRemove').mockImplementationOnce(fail);
    expect(await storeData('selected-season', { id: 1 })).toBe(false);
    expect(await getData('selected-season')).toBeNull();
    expect(await removeData('selected-season')).toBe(false);
    await expect(clearData()).resolves.toBeUndefined();
  });

  it('clears exactly the three selection keys', async () => {
    for (const key of ['selected-category', 'selected-group', 'selected-season', 'other']) {
      await AsyncStorage.setItem(key, '1');
    }
    // The unrelated key has to survive: clearData removes keys by name and does not empty the
    // storage.
    await clearData();
    expect(await AsyncStorage.getAllKeys()).toEqual(['other']);
  });
});
