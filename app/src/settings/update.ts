/**
 * Updating the app: compare versions, download the installation package with
 * HTTP Basic authorization and hand it to the system's installer.
 */
import type { DownloadService } from '../seams/download';
import { isNewerVersion } from '../core/version';
import { errorText } from '../core/errorText';

export const APK_TARGET = 'lumo/tessivo.apk';
export const APK_MEDIA_TYPE = 'application/vnd.android.package-archive';

/** "Basic " and the UTF-8 bytes of "user:password" in Base64. */
export function basicAuthorization(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  return `Basic ${btoa(String.fromCharCode(...bytes))}`;
}

export interface UpdateDeps {
  /** The server's latest version. */
  latestVersion(): Promise<unknown>;
  version: string;
  /** The package's address on the server base `ip`. */
  apkUrl: string;
  credentials: { user: string; password: string };
  download: Pick<DownloadService, 'save' | 'open'>;
  alert(text: string): Promise<void>;
  toast(text: string): void;
  onProgress?(fraction: number): void;
}

/** The alert text of a failed download: its source, target and code run together. */
function downloadFailure(e: unknown, source: string): string {
  const d = e as { source?: string; target?: string; code?: number };
  return `download error source ${d.source ?? source}${d.target ?? APK_TARGET}${d.code ?? 0}`;
}

/** Runs one press of "下载新版本". Resolves once its outcome was shown; never rejects. */
export async function downloadUpdate(deps: UpdateDeps): Promise<'current' | 'installing' | 'failed'> {
  let latest: unknown;
  try {
    latest = await deps.latestVersion();
  } catch (e) {
    await deps.alert(`版本比对异常${errorText(e)}`);
    return 'failed';
  }
  // Only a newer version is downloaded: an equal one, or an older one, would not install over this one.
  if (!isNewerVersion(latest, deps.version)) {
    deps.toast('当前已是最新版本');
    return 'current';
  }
  const source = encodeURI(deps.apkUrl);
  const { user, password } = deps.credentials;
  const headers: Record<string, string> = user || password ? { Authorization: basicAuthorization(user, password) } : {};
  try {
    await deps.download.save(source, APK_TARGET, { headers, onProgress: deps.onProgress });
  } catch (e) {
    await deps.alert(downloadFailure(e, source));
    return 'failed';
  }
  try {
    await deps.download.open(APK_TARGET, APK_MEDIA_TYPE);
  } catch (e) {
    await deps.alert(downloadFailure(e, source));
    return 'failed';
  }
  return 'installing';
}
