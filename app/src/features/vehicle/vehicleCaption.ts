import { textOf, type JsonObject } from '../../core/api';

// A vehicle in one line: its brand, model and year, separated by single spaces.
export function vehicleCaption(vehicle: JsonObject): string {
  return [vehicle.brand, vehicle.model, vehicle.year].map((part) => textOf(part ?? '')).join(' ');
}
