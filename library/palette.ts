// The E-Detailing tab's colours on its filled project card, the same in light and dark.
export const EDETAILING_ON_FILL = Object.freeze({
  text: '#fff',
  soft: 'rgba(255,255,255,0.8)',
  button: 'rgba(255,255,255,0.16)',
  badge: 'rgba(255,255,255,0.18)',
});
