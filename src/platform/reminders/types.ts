/** One local notification for one draw that has saved tickets. */
export interface DrawReminder {
  /** One id per draw (`drawReminderId`): scheduling it again replaces the earlier one. */
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
  readonly drawDate: string;
  readonly drawHour: number;
}

/**
 * What became of a reminder: `tapped`, the player tapped the notification; `due`, its time came while
 * the app was open (the web build's timer, or a notification shown while the app is in front).
 */
export interface ReminderEvent {
  readonly kind: 'tapped' | 'due';
  readonly drawDate: string;
  readonly drawHour: number;
}

/** Local notifications at a moment, one per draw; Android: inexact alarms, allowed while idle. */
export interface Reminders {
  /** Asks for the permission to show notifications where the system needs one; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Schedules a reminder (replacing one of the same id). Without the permission, nothing is scheduled. */
  schedule(reminder: DrawReminder): Promise<void>;
  cancel(id: number): Promise<void>;
  /** The ids scheduled and not yet shown. */
  pending(): Promise<number[]>;
  /** Calls the handler for each tapped or due reminder; returns a function that removes it. */
  onReminder(handler: (event: ReminderEvent) => void): () => void;
}

/** The reminder's draw, as the notification carries it back (`extra`); null for anything else. */
export function reminderDraw(extra: unknown): { drawDate: string; drawHour: number } | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const { drawDate, drawHour } = extra as Record<string, unknown>;
  if (typeof drawDate !== 'string' || !/^\d{2}\/\d{2}\/\d{4}$/.test(drawDate)) return null;
  if (drawHour !== 4 && drawHour !== 6 && drawHour !== 8) return null;
  return { drawDate, drawHour };
}
