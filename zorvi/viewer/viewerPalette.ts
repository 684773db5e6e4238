// The colours the viewer draws with over its dark stage, beside the edition's palette.
export const V = {
  white: '#FFFFFF',
  toolbar: 'rgba(15, 18, 25, 0.82)',
  chosen: 'rgba(255, 255, 255, 0.22)',
  divider: 'rgba(255, 255, 255, 0.3)',
  rail: 'rgba(8, 12, 20, 0.72)',
  railInk: 'rgba(255, 255, 255, 0.8)',
  railLine: 'rgba(255, 255, 255, 0.25)',
  badge: 'rgba(0, 0, 0, 0.6)',
  barOn: 'rgba(255, 255, 255, 0.25)',
  soft: 'rgba(255, 255, 255, 0.75)',
} as const;
