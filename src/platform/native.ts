/*
 * Builds the phone's Platform object by calling one factory per port and returning the results
 * together. The platform index loads this module through a dynamic import, only when Capacitor
 * reports a native platform, and calls the exported function once that import has resolved.
 */
import { createNativeAdService } from './ads/native';
import { createNativeAppLifecycle } from './app_lifecycle/native';
import { createNativeAnonymousAuth } from './auth/native';
import { createNativeDocumentsFolder } from './documents/native';
import { createNativeHttpClient } from './http/native';
import type { Platform } from './types';
import { createNativePreferences } from './preferences/native';
import { createNativePushMessaging } from './push/native';
import { createNativeReminders } from './reminders/native';
import { createNativeShareSheet } from './share/native';
import { createNativeUrlLauncher } from './url_launcher/native';

/** The phone: every port on its Capacitor plugin (sign-in stays the Firebase JS SDK in the WebView). */
export function createNativePlatform(): Platform {
  // Building the push port already adds a pause listener to the App plugin, so a second call here
  // would register another one.
  return {
    http: createNativeHttpClient(),
    documents: createNativeDocumentsFolder(),
    preferences: createNativePreferences(),
    share: createNativeShareSheet(),
    urlLauncher: createNativeUrlLauncher(),
    ads: createNativeAdService(),
    push: createNativePushMessaging(),
    auth: createNativeAnonymousAuth(),
    lifecycle: createNativeAppLifecycle(),
    reminders: createNativeReminders(),
  };
}
