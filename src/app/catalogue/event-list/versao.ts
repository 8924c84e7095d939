/**
 * Whether the published version is newer than the installed one. Texts compare by character codes
 * from the left (so "1.10.0" is not newer than "1.9.0"); a number, or a text against no installed
 * version, compares as a number, and a text that does not read as one never prompts.
 */
export function versaoMaior(publicada: unknown, instalada: string | null | undefined): boolean {
  const semInstalada = instalada === null || instalada === undefined;
  if (typeof publicada === 'string') {
    return semInstalada ? Number(publicada) > 0 : publicada > instalada;
  }
  if (typeof publicada === 'number') {
    return semInstalada ? publicada > 0 : publicada > Number(instalada);
  }
  return false;
}
