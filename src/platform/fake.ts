/*
 * Puts together a platform object for tests out of newly constructed fakes, one set per call. The
 * interface narrows the port types to the fake classes, so a test can use what a fake offers
 * beyond its port without casting.
 */
import { FakeAdService } from './ads/fake';
import { FakeAppLifecycle } from './app_lifecycle/fake';
import { FakeAnonymousAuth } from './auth/fake';
import { FakeDocumentsFolder } from './documents/fake';
import { createFetchHttpClient } from './http/web';
import type { Platform } from './types';
import { FakePreferences } from './preferences/fake';
import { FakePushMessaging } from './push/fake';
import { FakeReminders } from './reminders/fake';
import { FakeShareSheet } from './share/fake';
import { FakeUrlLauncher } from './url_launcher/fake';

export interface FakePlatform extends Platform {
  documents: FakeDocumentsFolder;
  preferences: FakePreferences;
  share: FakeShareSheet;
  urlLauncher: FakeUrlLauncher;
  ads: FakeAdService;
  push: FakePushMessaging;
  auth: FakeAnonymousAuth;
  lifecycle: FakeAppLifecycle;
  reminders: FakeReminders;
}

/** Fakes for every port except HTTP, which stays real (fetch) unless a test hands in its own. */
export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  // The overrides are spread last, so a member passed in replaces the fake, even if its value is
  // undefined. The cast keeps the fake's type regardless: after overriding `documents`, don't
  // count on FakeDocumentsFolder's own members.
  return {
    http: createFetchHttpClient(),
    documents: new FakeDocumentsFolder(),
    preferences: new FakePreferences(),
    share: new FakeShareSheet(),
    urlLauncher: new FakeUrlLauncher(),
    ads: new FakeAdService(),
    push: new FakePushMessaging(),
    auth: new FakeAnonymousAuth(),
    lifecycle: new FakeAppLifecycle(),
    reminders: new FakeReminders(),
    ...overrides,
  } as FakePlatform;
}
