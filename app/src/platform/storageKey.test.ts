/*
 * Checks the escaping of names into store keys: the exact result, the permitted characters, and
 * that names stay distinct.
 */
import { storageKey } from './storageKey';

describe('storageKey', () => {
  it.each([
    ['token', 'token'],
    ['vehicle:12', 'vehicle_3a_12'],
    ['draft:7:event:3:fuel:personal:none', 'draft_3a_7_3a_event_3a_3_3a_fuel_3a_personal_3a_none'],
    ['a_b', 'a_5f_b'],
    ['مسودة', '_645__633__648__62f__629_'],
  ])('maps %j to a key the store accepts', (name, key) => {
    expect(storageKey(name)).toBe(key);
    expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
  });

  // Without escaping "_" both would be a_3a_b; the second becomes a_5f_3a_5f_b.
  it('keeps different names apart', () => {
    expect(storageKey('a:b')).not.toBe(storageKey('a_3a_b'));
  });
});
