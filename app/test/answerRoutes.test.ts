/*
 * Checks how replies are held against the route table: which ones pass, which are reported as
 * drift and how the report names the route and member, and that requests find the right route.
 */
import { ANSWER_ROUTES, answerRoute, replyDrift } from './answerRoutes';

const VEHICLE = {
  id: 11,
  brand: 'Toyota',
  model: 'Corolla',
  year: 2020,
  variant: null,
  fuel_type: 'petrol',
  mode: 'personal',
  history_knowledge: 'known',
  odometer: 84_500,
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
};

describe('the answer schemas of the fake service', () => {
  // A null pattern means no drift is expected. The 422 passes because statuses from 300 up are
  // skipped before any route is looked up.
  it.each<[string, string, number, unknown, RegExp | null]>([
    ['a whole answer', 'GET /vehicles', 200, { data: [VEHICLE] }, null],
    ['an answer that leaves members out', 'GET /vehicles', 200, { data: [{ id: 11, brand: 'Toyota' }] }, null],
    ['a member of the wrong type, named', 'GET /vehicles', 200, { data: [{ ...VEHICLE, year: '2020' }] }, /^GET \/vehicles \(GET \/vehicles\) .*\/data\/0\/year/],
    ['a path with its id and query', 'GET /records/reminders?vehicle_id=11&page=1', 200, { data: [{ id: 2, notes: null }] }, /\(GET \/records\/reminders\).*\/data\/0\/notes/],
    ['a deeper path is another route', 'GET /vehicles/11/home', 200, { vehicle: { id: '11' } }, /\(GET \/vehicles\/:id\/home\).*\/vehicle\/id/],
    ['a refusal is no answer of the route', 'POST /vehicles', 422, { message: 'راجع البيانات المدخلة.' }, null],
    ['a route of no table row', 'GET /nowhere', 200, { anything: 1 }, null],
  ])('%s', (_name, request, status, json, drift) => {
    const found = replyDrift(request, status, json);
    if (drift === null) expect(found).toBeNull();
    else expect(found).toMatch(drift);
  });

  it('gives each route one schema', () => {
    const routes = ANSWER_ROUTES.map(([route]) => route);
    // Lookup takes the first match, so a repeated route's second schema would never be used.
    expect(new Set(routes).size).toBe(routes.length);
    // A placeholder matches one path segment, so 5 and 9 fill `:id` and `:incomeId` separately.
    expect(answerRoute('DELETE /work/5/income/9')?.route).toBe('DELETE /work/:id/income/:incomeId');
  });
});
