// Keeps the credentials among the preferences in the secure store, behind the same keys and reads.
import { preferencesBackend } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_storage';
import { MqPreferences } from './mq_preferences';
import { MqSharedKeys } from './mq_shared_keys';

/** The account token, the chapter key and the device identifier (the server gives the token for it). */
export const SECRET_PREFERENCE_KEYS: ReadonlySet<string> = new Set([
  MqSharedKeys.userToken,
  MqSharedKeys.epubKey,
  MqSharedKeys.deviceUUID,
]);

/** Points the preference store at its backends; called once before the app renders. */
export function configureSecretPreferences(): void {
  MqPreferences.configure(() => ({
    plain: preferencesBackend(),
    secure: secureStore(),
    secretKeys: SECRET_PREFERENCE_KEYS,
  }));
}
