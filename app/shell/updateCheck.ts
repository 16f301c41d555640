import { platform } from '../platform/services';

/**
 * Compares two version texts part by part as numbers, up to the third part; the first part that
 * differs decides. A missing part counts as 0, so 1.2 equals 1.2.0.
 */
export function compareVersions(a: string, b: string): number {
  const parts = (text: string) => String(text).split('.').slice(0, 3).map((part) => parseInt(part, 10) || 0);
  const left = parts(a);
  const right = parts(b);
  for (let index = 0; index < 3; index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** Yields the store link when the store holds a newer version than the installed one, else null. */
export async function findRequiredUpdate(): Promise<string | null> {
  try {
    const { latestVersion, storeUrl, currentVersion } = await platform.versionLookup.lookup();
    return compareVersions(latestVersion, currentVersion) > 0 ? storeUrl : null;
  } catch {
    return null;
  }
}
