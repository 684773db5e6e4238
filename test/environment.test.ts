// Every Jest run has the users' time zone and locale, however it was started: the Jest config sets
// them before its workers start, so a shell with another zone changes nothing.
describe('test environment', () => {
  it('runs in India Standard Time with the en-IN locale', () => {
    expect(new Date(Date.UTC(2026, 11, 28, 18, 30)).getHours()).toBe(0); // 00:00 on 29 Dec in India
    expect(new Date(Date.UTC(2026, 11, 28, 18, 30)).getTimezoneOffset()).toBe(-330);
    expect(Intl.DateTimeFormat().resolvedOptions().locale).toBe('en-IN');
  });
});
