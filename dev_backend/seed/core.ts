import type { Db } from '../db';

/** Customers, setup, menus, vehicles, stations and business areas of the demo city. */
export function seedCore(_db: Db): void {}
