import { Damage } from '../models/damage';
import { DamageCategory } from '../models/damage_category';
import type { ApiClient } from './utils/api_handler';
import { bookingRoute } from './utils/booking_route';
import { requireData } from './utils/response_data';

/** REST access to the damages of a booking's vehicle; nothing is kept on the phone. */
export class DamageProvider {
  constructor(private readonly apiHandler: ApiClient) {}

  /** GET "bookings/{id}/damageReportCategories": the groups in the order received. */
  async getDamageCategories(bookingId: number): Promise<DamageCategory[]> {
    const route = `${damageRoute(bookingId)}damageReportCategories`;
    const response = await this.apiHandler.get(route);
    return requireData(response, route).map((entry) => DamageCategory.fromMap(entry));
  }

  /** GET "bookings/{id}/damageReports": the damages already reported, in the order received. */
  async getDamages(bookingId: number): Promise<Damage[]> {
    const route = `${damageRoute(bookingId)}damageReports`;
    const response = await this.apiHandler.get(route);
    return requireData(response, route).map((entry) => Damage.fromMap(entry));
  }

  /** POST "bookings/{id}/damageReports" with the text alone; the answer is not read. */
  async reportDamage(bookingId: number, text: string): Promise<void> {
    await this.apiHandler.post(`${damageRoute(bookingId)}damageReports`, { text });
  }
}

function damageRoute(bookingId: number): string {
  return `${bookingRoute(bookingId)}/`;
}
