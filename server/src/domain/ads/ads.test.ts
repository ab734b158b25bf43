/*
 * Draws many times from a fixed weighted list with seeded generators and compares each share with
 * its weight, so the outcome is the same on each run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { pickWeighted } from './ads.js';

/** A small seeded generator (mulberry32), so that a run of draws is the same on every machine. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and division by 2^32 keep results in [0, 1), the range pickWeighted
    // expects.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

test('campaigns are chosen in proportion to their weights', () => {
  const campaigns = [
    { title: 'a', weight: 1 },
    { title: 'b', weight: 3 },
    { title: 'c', weight: 6 },
  ];
  const draws = 20_000;
  for (const seed of [1, 2025, 987_654]) {
    const random = seeded(seed);
    const chosen = new Map<string, number>();
    for (let i = 0; i < draws; i += 1) {
      const title = pickWeighted(campaigns, (campaign) => campaign.weight, random)?.title ?? 'none';
      chosen.set(title, (chosen.get(title) ?? 0) + 1);
    }
    // An undefined pick would appear here as an extra 'none' key.
    assert.deepEqual([...chosen.keys()].sort(), ['a', 'b', 'c'], `seed ${seed}`);
    for (const { title, weight } of campaigns) {
      const share = (chosen.get(title) ?? 0) / draws;
      // Weights sum to 10, so b must land within 0.015 of 0.3.
      assert.ok(Math.abs(share - weight / 10) < 0.015, `seed ${seed}: ${title} chosen ${share}`);
    }
  }
  assert.equal(pickWeighted([], () => 1, Math.random), undefined);
});
