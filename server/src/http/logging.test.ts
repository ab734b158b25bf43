import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loggableUrl } from './logging.js';

test('secret query values are blanked in logged addresses', () => {
  const cases: [string, string][] = [
    ['/reset-password?token=abc', '/reset-password?token=%5Bredacted%5D'],
    ['/api/v1/records/events?vehicle_id=3&page=2', '/api/v1/records/events?vehicle_id=3&page=2'],
    ['/privacy', '/privacy'],
  ];
  for (const [url, logged] of cases) assert.equal(loggableUrl(url), logged);
});
