import type { AppConfigWire, AppReleaseWire, SchoolWire } from '@/core/config/app_config_service';
import type { EnvelopeWire } from '@/core/network/wire';
import { okAnswer } from './envelope';

/** The `app-config` payload: the school's branding and the latest build. */
export function appConfig(app: AppReleaseWire = {}, school: SchoolWire = {}): AppConfigWire {
  return { school, app };
}

/** An `app-config` answer in the envelope. */
export function appConfigAnswer(
  app: AppReleaseWire = {},
  school: SchoolWire = {},
): EnvelopeWire<AppConfigWire> {
  return okAnswer(appConfig(app, school));
}
