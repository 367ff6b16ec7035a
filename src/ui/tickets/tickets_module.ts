// Loaded on its own (TicketsLoader): "My tickets" and the reading of results for its checks.
import type { Platform } from '@/platform/types';
import { MyTickets } from '@/tickets/my_tickets';
import { createReadDraw } from './read_draw';

export function createMyTickets(platform: Platform, now?: () => Date): MyTickets {
  return new MyTickets({
    preferences: platform.preferences,
    reminders: platform.reminders,
    readDraw: createReadDraw({ http: platform.http, documents: platform.documents }),
    now,
  });
}
