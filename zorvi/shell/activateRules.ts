// The sign-in card's own checks.

const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** One or more characters other than spaces and "@", one "@", and a domain with a dot inside it. */
export function isValidEmail(text: string): boolean {
  const email = text.trim();
  if (!EMAIL.test(email)) return false;
  const domain = email.slice(email.indexOf('@') + 1);
  const dot = domain.indexOf('.', 1);
  return dot > 0 && dot < domain.length - 1;
}

export function emailLoginError(email: string, password: string): string | null {
  if (!isValidEmail(email)) return 'Enter a valid email address.';
  if (!password) return 'Enter your password.';
  return null;
}

/** The card's width and its picture's height: narrower beside a wide landscape screen. */
export function cardLayout(width: number, height: number): { cardWidth: number; heroHeight: number } {
  const wideLandscape = width > height && width >= 640;
  const cardWidth = Math.min(width * 0.9, wideLandscape ? 400 : 440);
  return { cardWidth, heroHeight: wideLandscape ? Math.min(0.95 * cardWidth, 0.46 * height) : cardWidth };
}
