import { pushEventsUrl, webAdsFailToLoad } from '@/config';
import { createWebAdService } from './ads/web';
import { createWebAppLifecycle } from './app_lifecycle/web';
import { webAnonymousAuth } from './auth/web';
import { createWebDocumentsFolder } from './documents/web';
import { createFetchHttpClient } from './http/web';
import type { Platform } from './types';
import { createWebPreferences } from './preferences/web';
import { createWebPushMessaging } from './push/web';
import { createWebReminders } from './reminders/web';
import { createWebShareSheet } from './share/web';
import { createWebUrlLauncher } from './url_launcher/web';

export function createWebPlatform(): Platform {
  return {
    http: createFetchHttpClient(),
    documents: createWebDocumentsFolder(),
    preferences: createWebPreferences(),
    share: createWebShareSheet(),
    urlLauncher: createWebUrlLauncher(),
    ads: createWebAdService({ failToLoad: webAdsFailToLoad }),
    push: createWebPushMessaging(pushEventsUrl),
    auth: webAnonymousAuth(),
    lifecycle: createWebAppLifecycle(),
    reminders: createWebReminders(),
  };
}
