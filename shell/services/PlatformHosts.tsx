import { platformHosts } from '../../platform/hosts';

/** The views the platform draws inside the app (the phone's hidden web views); none on the host or the web. */
export function PlatformHosts() {
  return (
    <>
      {platformHosts().map((Host, i) => (
        <Host key={Host.displayName ?? Host.name ?? i} />
      ))}
    </>
  );
}
