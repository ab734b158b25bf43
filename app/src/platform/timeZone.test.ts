import { onDeviceIn } from '../../test/zone';
import { wallTime as wallOnDevices, zonedInstant as onDevices, type WallTime } from './timeZone';
import { wallTime as wallInBrowsers, zonedInstant as inBrowsers } from './timeZone.web';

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

// Cairo's clock around its midnights: at the change to summer time (00:00 becomes 01:00 on 24 April
// 2026), at the change back (the last minutes of 29 October 2026 are lived twice, the second time at
// UTC+2) and on a winter night.
const WALLS: [string, WallTime][] = [
  ['2027-01-05T21:59:00.000Z', { year: 2027, month: 1, day: 5, hour: 23, minute: 59 }],
  ['2027-01-05T22:30:00.000Z', { year: 2027, month: 1, day: 6, hour: 0, minute: 30 }],
  ['2026-04-23T21:59:00.000Z', { year: 2026, month: 4, day: 23, hour: 23, minute: 59 }],
  ['2026-04-23T22:00:00.000Z', { year: 2026, month: 4, day: 24, hour: 1, minute: 0 }],
  ['2026-10-29T20:59:00.000Z', { year: 2026, month: 10, day: 29, hour: 23, minute: 59 }],
  ['2026-10-29T21:59:00.000Z', { year: 2026, month: 10, day: 29, hour: 23, minute: 59 }],
  ['2026-10-29T22:00:00.000Z', { year: 2026, month: 10, day: 30, hour: 0, minute: 0 }],
];

describe.each([
  ['on devices', wallOnDevices],
  ['in browsers', wallInBrowsers],
])('wallTime %s', (_, wallTime) => {
  it.each(['Africa/Cairo', 'America/New_York', 'UTC'])("is Cairo's clock whatever the device zone (%s)", (deviceZone) => {
    onDeviceIn(deviceZone);
    for (const [instant, wall] of WALLS) expect([instant, wallTime('Africa/Cairo', new Date(instant))]).toEqual([instant, wall]);
    for (const [zone, wall, instant] of TIMES) expect([zone, instant, wallTime(zone, new Date(instant))]).toEqual([zone, instant, wall]);
  });
});
