import { onDeviceIn } from '../../test/zone';
import { zonedInstant as onDevices, type WallTime } from './timeZone';
import { zonedInstant as inBrowsers } from './timeZone.web';

// Cairo's clock moves on to summer time at midnight starting the last Friday of April and back at
// midnight ending the last Thursday of October; New York's at 02:00 on its own days.
const TIMES: [string, WallTime, string][] = [
  ['Africa/Cairo', { year: 2026, month: 4, day: 23, hour: 9, minute: 0 }, '2026-04-23T07:00:00.000Z'],
  ['Africa/Cairo', { year: 2026, month: 4, day: 24, hour: 9, minute: 0 }, '2026-04-24T06:00:00.000Z'],
  ['Africa/Cairo', { year: 2026, month: 4, day: 24, hour: 1, minute: 30 }, '2026-04-23T22:30:00.000Z'],
  ['Africa/Cairo', { year: 2026, month: 10, day: 29, hour: 9, minute: 0 }, '2026-10-29T06:00:00.000Z'],
  ['Africa/Cairo', { year: 2026, month: 10, day: 30, hour: 9, minute: 0 }, '2026-10-30T07:00:00.000Z'],
  ['Africa/Cairo', { year: 2027, month: 7, day: 1, hour: 9, minute: 0 }, '2027-07-01T06:00:00.000Z'],
  ['America/New_York', { year: 2026, month: 3, day: 8, hour: 9, minute: 0 }, '2026-03-08T13:00:00.000Z'],
  ['America/New_York', { year: 2026, month: 3, day: 7, hour: 9, minute: 0 }, '2026-03-07T14:00:00.000Z'],
];

describe.each([
  ['on devices', onDevices],
  ['in browsers', inBrowsers],
])('zonedInstant %s', (_, zonedInstant) => {
  it.each(['Africa/Cairo', 'America/New_York', 'Asia/Tokyo', 'UTC'])('is the same instant whatever the device zone (%s)', (deviceZone) => {
    onDeviceIn(deviceZone);
    for (const [zone, wall, instant] of TIMES) expect([zone, wall, zonedInstant(zone, wall).toISOString()]).toEqual([zone, wall, instant]);
  });
});
