// Until feature help arrives with the reports and help subsystem, the help key draws nothing.

export function FeatureHelpButton(_props: { feature: string; size?: number }) {
  return null;
}
