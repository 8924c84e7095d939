import { asRecord, readMembers } from '../backend/envelope';

/** Release data of one platform. */
export interface VersionEntry {
  version?: string | number;
  urlLoja?: string;
  usuario_cadastro?: unknown;
}

/** The release data the back-end hands out at each start (kept whole in session storage). */
export interface MobileConfig {
  android?: VersionEntry;
  ios?: VersionEntry;
  [member: string]: unknown;
}

/** The MobileConfig of this run, or null when none arrived or the stored text is unreadable. */
export function lerMobileConfig(storage: Pick<Storage, 'getItem'>, key: string): MobileConfig | null {
  const text = storage.getItem(key);
  if (text === null) return null;
  try {
    const config = asRecord(JSON.parse(text)) as MobileConfig | null;
    if (!config) return null;
    // An entry that is not a record is no release data; its version and store address are texts or numbers.
    const platformEntry = (entry: unknown) =>
      readMembers<VersionEntry>(entry, ['version', 'urlLoja']) ?? undefined;
    return { ...config, android: platformEntry(config.android), ios: platformEntry(config.ios) };
  } catch {
    return null;
  }
}
