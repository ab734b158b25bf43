/*
 * Checks dueStatus and soonOn against one fixed vehicle standing, with every day written out so
 * that no clock matters. The first test walks a table of items on both sides of each limit. The
 * second moves today around the day soonOn answers and expects dueStatus to change on exactly that
 * day.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addDays } from '../../shared/calendar.js';
import { dueStatus, soonOn, type Due, type DueKind, type DueStatus } from './due.js';

/**
 * From here a reminder's soon limits are 2025-03-15 and 85,000 km, and a paper's is 2025-03-31.
 */
const standing = { today: '2025-03-01', odometer: 84_500 };
const open = (change: Partial<Due>): Due => ({ open: true, due_on: null, due_odometer: null, ...change });

test('soon is 14 days or 500 km for a reminder and 30 days for a document or a warranty, on both sides of each threshold', () => {
  const cases: [DueKind, Partial<Due>, DueStatus | null][] = [
    ['reminder', { due_on: '2025-02-28' }, 'overdue'],
    ['reminder', { due_on: '2025-03-01' }, 'upcoming'],
    ['reminder', { due_on: '2025-03-15' }, 'upcoming'],
    ['reminder', { due_on: '2025-03-16' }, 'pending'],
    ['reminder', { due_odometer: 84_500 }, 'overdue'],
    ['reminder', { due_odometer: 85_000 }, 'upcoming'],
    ['reminder', { due_odometer: 85_001 }, 'pending'],
    ['reminder', { due_odometer: 90_000, expected_on: '2025-03-15' }, 'upcoming'],
    ['reminder', { due_odometer: 90_000, expected_on: '2025-03-16' }, 'pending'],
    ['reminder', { due_on: '2025-03-16', due_odometer: 85_000 }, 'upcoming'],
    ['reminder', { due_on: '2025-03-16', due_odometer: 85_001 }, 'pending'],
    ['reminder', { due_on: '2025-03-31' }, 'pending'],
    // Twenty days ahead: later for a reminder, soon for a paper.
    ['document', { due_on: '2025-03-21' }, 'upcoming'],
    ['warranty', { due_on: '2025-03-21' }, 'upcoming'],
    ['document', { due_on: '2025-02-28' }, 'overdue'],
    ['document', { due_on: '2025-03-01' }, 'upcoming'],
    ['document', { due_on: '2025-03-31' }, 'upcoming'],
    ['document', { due_on: '2025-04-01' }, 'pending'],
    ['warranty', { due_on: '2025-03-31' }, 'upcoming'],
    ['warranty', { due_on: '2025-04-01' }, 'pending'],
    ['document', { due_on: null }, null],
  ];
  for (const [kind, change, expected] of cases) {
    assert.equal(dueStatus(kind, open(change), standing), expected, `${kind} ${JSON.stringify(change)}`);
  }
  assert.equal(dueStatus('reminder', { ...open({ due_on: '2025-01-01' }), open: false }, standing), null);
});

test('the day an item turns soon is the first day its status says so, for each kind', () => {
  // The readings lie 14,500 km ahead, far outside the 500 km limit, so only days can turn these
  // items soon. In the third, the expected day gives 2025-03-27 and its own day 2025-04-17; the
  // earlier wins.
  const items: [DueKind, Due][] = [
    ['reminder', open({ due_on: '2025-04-10' })],
    ['reminder', open({ due_odometer: 99_000, expected_on: '2025-04-10' })],
    ['reminder', open({ due_on: '2025-05-01', due_odometer: 99_000, expected_on: '2025-04-10' })],
    ['document', open({ due_on: '2025-04-10' })],
    ['warranty', open({ due_on: '2025-04-10' })],
  ];
  for (const [kind, due] of items) {
    const first = soonOn(kind, due);
    assert.ok(first !== null, kind);
    // For a reminder due 2025-04-10 these are 26, 27 and 28 March, all before its day, so overdue
    // cannot interfere.
    for (const today of [addDays(first, -1), first, addDays(first, 1)]) {
      const status = dueStatus(kind, due, { ...standing, today });
      // Holds both ways: not upcoming the day before, upcoming from then on. ISO days compare
      // correctly as text.
      assert.equal(status === 'upcoming', today >= first, `${kind} ${JSON.stringify(due)} on ${today}`);
    }
  }
  assert.deepEqual(
    [soonOn('reminder', open({ due_odometer: 99_000 })), soonOn('reminder', { ...open({ due_on: '2025-04-10' }), open: false })],
    [null, null],
  );
});
