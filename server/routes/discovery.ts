/*
 * Tells a client, without a session, which services and registration settings are in force. A
 * client below the minimum version gets a 400 with the reason instead.
 */
import type { FastifyInstance } from 'fastify';
import { headerOf, type ServiceContext } from '../context';
import { ServiceError } from '../replies';
import { compareVersions, SERVICE_FAMILIES } from '../settings';

export const REGISTRATION_FIELDS = ['gender', 'dob', 'email', 'password', 'lookingFor'];

export function registerDiscoveryRoutes(api: FastifyInstance, context: ServiceContext): void {
  api.get('/discovery', async (request) => {
    const { settings, db } = context;
    const version = headerOf(request, 'app-version') ?? '';
    // The header may be missing; it is then compared as an empty string and shown as unknown in
    // the message.
    if (compareVersions(version, settings.minClientVersion) < 0) {
      const text = `This app version (${version || 'unknown'}) is no longer supported; the minimum is ${settings.minClientVersion}`;
      throw new ServiceError(400, 'Please update the app', { errors: { version: text } });
    }
    const services: Record<string, { version?: string }> = {};
    for (const family of SERVICE_FAMILIES) {
      const familyVersion = settings.serviceVersions[family];
      // A family without a configured version is still listed, as an empty object, so its key is
      // present either way.
      services[family] = familyVersion ? { version: familyVersion } : {};
    }
    // If several templates have this title, the lowest id wins; if none has it, the reply carries
    // null.
    const terms = db.prepare("SELECT id FROM templates WHERE title = 'terms_and_conditions' ORDER BY id LIMIT 1").get() as
      | { id: number }
      | undefined;
    return {
      services,
      registration: settings.registration,
      registrationFields: REGISTRATION_FIELDS,
      termsAndConditionsId: terms?.id ?? null,
    };
  });
}
