// The answer of GET /work/<id> for a running day of vehicle 11; tests change what they need.
export function sessionAnswer(change: Record<string, unknown> = {}, session: Record<string, unknown> = {}) {
  return {
    session: { id: 5, vehicle_id: 11, status: 'active', started_at: '2024-05-01T08:30:00Z', start_odometer: 123_456, ...session },
    duration_seconds: 3600,
    revenue_minor: 45_000,
    expenses_minor: 12_000,
    income: [],
    cash_result_minor: 33_000,
    distance_km: null,
    cash_minor_per_hour: null,
    cash_minor_per_km: null,
    estimated_profit_minor: null,
    reserve_basis_minor_per_km: 0,
    ...change,
  };
}
