/*
 * Turns device readings into report lines and shares the finished report as text. The share button
 * starts the work: three readings run in parallel, a function without side effects words them, and
 * the report is built around those lines before the share call. A failed reading becomes null and
 * costs only its own line, while a failure in a later step ends in an alert.
 */
import { showAlert } from '../../platform/alerts';
import { share } from '../../platform/share';
import { buildDiagnosticsReport } from './diagnostics';
import { zorviPorts, type DeviceProfileRef, type MemoryDetailRef, type MemoryStatusRef, type SafeModeInfoRef } from './ports';
import { commonTexts, diagnosticsTexts as T } from './texts';

// The diagnostics the user may share with support: the log's report with the device's memory
// figures and the safe viewing state, handed to the share sheet after the user agrees.

const mb = (kb: number | undefined) => (typeof kb === 'number' ? `${Math.round(kb / 1024)} MB` : '?');
/**
 * Missing or non-numeric figures become 0 instead of NaN; 511.6 becomes 512.
 */
const whole = (n: unknown) => Math.round(Number(n) || 0);

export function diagnosticsExtraLines(
  profile: DeviceProfileRef | null,
  status: MemoryStatusRef | null,
  detail: MemoryDetailRef | null,
  safe: SafeModeInfoRef,
  level: string,
): string[] {
  const lines: string[] = [];
  lines.push(
    profile
      ? `RAM: ${profile.totalMemMb} MB (class ${profile.ramClass}${profile.lowRam ? ', low-RAM device' : ''}), app heap limit ${profile.memoryClassMb} MB, display ${profile.displayLong ?? '?'}x${profile.displayShort ?? '?'}`
      : 'RAM: unknown',
  );
  lines.push(
    status
      ? `Now: available ${whole(status.availMb)} MB (threshold ${whole(status.thresholdMb)} MB${status.lowMemory ? ', LOW' : ''}), java ${whole(status.heapUsedMb)}/${whole(status.heapMaxMb)} MB, native ${whole(status.nativeHeapMb)} MB, level ${level}`
      : 'Now: no reading',
  );
  // Left out when there is no reading, unlike the two lines above, which then say so. The figures
  // are in KB: 204800 shows as '200 MB', a missing one as '?'.
  if (detail) lines.push(`App memory: total PSS ${mb(detail.totalPssKb)}, java ${mb(detail['java-heap'])}, native ${mb(detail['native-heap'])}, graphics ${mb(detail.graphics)}`);
  lines.push(`Safe Detailing Mode: ${safe.enabled ? 'on' : 'off'} (${safe.source}${safe.reason ? `: ${safe.reason}` : ''})`);
  return lines;
}

export function shareDiagnostics(): void {
  showAlert(
    T.title,
    T.explain,
    [
      { text: commonTexts.cancel, style: 'cancel' },
      {
        text: T.share,
        onPress: () => {
          // The press handler does not wait for this work, so failures must be caught inside it;
          // nobody else would receive the rejection.
          void (async () => {
            try {
              const ports = zorviPorts();
              const [profile, status, detail] = await Promise.all([
                // optional: the device readings are extra lines of a diagnostics report; one missing says none
                ports.getDeviceProfile().catch(() => null),
                ports.getMemoryStatus().catch(() => null),
                ports.getMemoryDetail().catch(() => null),
              ]);
              const level = ports.currentMemoryLevel();
              const report = await buildDiagnosticsReport(diagnosticsExtraLines(profile, status, detail, ports.safeModeInfo(), level));
              await share().shareText(report, T.shareTitle);
            } catch {
              showAlert(T.title, T.failed);
            }
          })();
        },
      },
    ],
  );
}
