import type { AdService } from './ads/types';
import type { AppLifecycle } from './app_lifecycle/types';
import type { AnonymousAuth } from './auth/types';
import type { DocumentsFolder } from './documents/types';
import type { HttpClient } from './http/types';
import type { Preferences } from './preferences/types';
import type { PushMessaging } from './push/types';
import type { Reminders } from './reminders/types';
import type { ShareSheet } from './share/types';
import type { UrlLauncher } from './url_launcher/types';

/** Every platform service the app uses, chosen once at start-up and handed down by the holder. */
export interface Platform {
  http: HttpClient;
  documents: DocumentsFolder;
  preferences: Preferences;
  share: ShareSheet;
  urlLauncher: UrlLauncher;
  ads: AdService;
  push: PushMessaging;
  auth: AnonymousAuth;
  lifecycle: AppLifecycle;
  reminders: Reminders;
}
