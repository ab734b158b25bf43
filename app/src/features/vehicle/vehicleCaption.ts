import type { Vehicle } from '../../core/api';

// A vehicle in one line: its brand, model and year, separated by single spaces.
export function vehicleCaption(vehicle: Partial<Pick<Vehicle, 'brand' | 'model' | 'year'>>): string {
  return [vehicle.brand, vehicle.model, vehicle.year].map((part) => String(part ?? '')).join(' ');
}
