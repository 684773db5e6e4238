/*
 * Checks the link helpers: how addresses are built, which ones pass the allow-list, what the user
 * sees when a link is refused or fails, and how chat replies are relabelled or stripped for
 * speech. Expected addresses are put together from the configured hosts, so most cases follow a
 * change of host. Linking.openURL and Alert.alert are mocked, and the opening tests judge the
 * result by the calls those two receive.
 */
import { fireEvent, render, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';
import { HelpLink } from './HelpLink';
import { WEBSITE_HOST, WHATSAPP_CHAT_HOST } from './linkConfig';
import {
  GUIDE_SLUGS,
  guideUrl,
  HELP_CENTER_URL,
  isSafeChatUrl,
  openSafeLink,
  prepareChatMarkdown,
  stripLinksForSpeech,
  SUPPORT_URL,
  TRAINING_VIDEO_URL,
  WEBSITE_BASE_URL,
} from './links';

// expo-font needs expo-asset, which is only installed nested under expo/ for now.

const SITE = `https://${WEBSITE_HOST}`;
const GUIDE = `${SITE}/guide/tour-plan/`;

describe('link addresses', () => {
  it('builds guide, help and support addresses from the base', () => {
    expect(WEBSITE_BASE_URL).toBe(SITE);
    expect(HELP_CENTER_URL).toBe(`${SITE}/help/`);
    expect(guideUrl('addPages')).toBe(`${SITE}/guide/add-image-pdf-ppt-zip/`);
    expect(Object.keys(GUIDE_SLUGS)).toHaveLength(8);
    expect(SUPPORT_URL).toMatch(/^mailto:[^?]+\?subject=Vantel%20support$/);
    // Every plain object inherits "constructor", so a bare lookup would find a value; the
    // own-property check makes guideUrl throw instead.
    expect(() => guideUrl('constructor' as never)).toThrow();
  });
});

describe('isSafeChatUrl', () => {
  it.each([
    [`${SITE}:443/guide/x`, true],
    [`https://${WEBSITE_HOST.toUpperCase()}/help/`, true],
    [`https://www.${WEBSITE_HOST}`, true],
    [`HTTPS://${WEBSITE_HOST}?q=1`, true],
    [`https://${WHATSAPP_CHAT_HOST}/911234567890`, true],
    [`  ${SITE}/help/  `, true],
    [`${SITE}:8443/guide`, false],
    [`http://${WEBSITE_HOST}/guide`, false],
    [`https://user@${WEBSITE_HOST}/`, false],
    [`https://evil.example#@${WEBSITE_HOST}`, false],
    [`https://docs.${WEBSITE_HOST}/`, false],
    [`https://${WEBSITE_HOST}.evil.example/`, false],
    [`${SITE}/a b`, false],
    [SUPPORT_URL, false],
    [TRAINING_VIDEO_URL, false],
    ['', false],
    [42, false],
    [null, false],
  ])('%p → %p', (value, ok) => {
    expect(isSafeChatUrl(value)).toBe(ok);
  });

  it('counts the length before trimming', () => {
    const path = `${SITE}/`;
    const exactly512 = path + 'a'.repeat(512 - path.length);
    expect(isSafeChatUrl(exactly512)).toBe(true);
    // 511 characters plus a space make 512 and pass; the next line has 513 and fails, although
    // trimming would bring it back to 512.
    expect(isSafeChatUrl(`${exactly512.slice(0, 511)} `)).toBe(true);
    expect(isSafeChatUrl(`${exactly512} `)).toBe(false);
  });
});

describe('openSafeLink', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // Clears both the recorded calls and the resolved or rejected result set by the previous test.
    (Linking.openURL as jest.Mock).mockReset();
  });
  afterEach(() => alert.mockRestore());

  it('opens an allowed link', async () => {
    (Linking.openURL as jest.Mock).mockResolvedValue(true);
    await openSafeLink(GUIDE);
    expect(Linking.openURL).toHaveBeenCalledWith(GUIDE);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'Link not opened', 'This link is not allowed.'],
    [false, 'Link nahi khula', 'Ye link allowed nahi hai.'],
  ])('refuses a link off the allow-list (english=%s)', async (english, title, body) => {
    await openSafeLink('https://evil.example/x', english);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith(title, body);
  });

  it.each([
    [true, 'Could not open link'],
    [false, 'Link nahi khul paya'],
  ])('reports a link the system cannot open and still resolves (english=%s)', async (english, title) => {
    // The rejection is caught inside openSafeLink, which shows the address as the alert's body so
    // the user can still read it.
    (Linking.openURL as jest.Mock).mockRejectedValue(new Error('no activity'));
    await expect(openSafeLink(GUIDE, english)).resolves.toBeUndefined();
    expect(alert).toHaveBeenCalledWith(title, GUIDE);
  });

  it('HelpLink opens its guide with the English texts', async () => {
    (Linking.openURL as jest.Mock).mockResolvedValue(true);
    const view = render(<HelpLink guide="rcpa" />);
    // The accessible name is the full sentence, while the visible text is just "Read".
    const link = view.getByRole('link', { name: 'Read the guide for this screen' });
    expect(view.getByText('Read')).toBeTruthy();
    expect(link.props.hitSlop).toEqual({ top: 10, bottom: 10, left: 8, right: 8 });
    fireEvent.press(link);
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(`${SITE}/guide/rcpa/`));
  });
});

describe('prepareChatMarkdown', () => {
  // Closing punctuation is matched with the address and then put back behind the label, so "!?"
  // ends up outside the link. A "Read Guide:" lead-in is swallowed by the new label but stays when
  // the address is refused, because the whole match is then returned. An address already inside a
  // markdown link is left alone.
  it.each([
    [`See ${GUIDE}.`, false, `See [Read Guide →](${GUIDE}).`],
    [`Dekhiye ${GUIDE}!?`, true, `Dekhiye [Guide padhein →](${GUIDE})!?`],
    [`Read Guide: ${GUIDE}`, false, `[Read Guide →](${GUIDE})`],
    [`Guide padhein :  ${GUIDE} abhi`, true, `[Guide padhein →](${GUIDE}) abhi`],
    [`Chat https://${WHATSAPP_CHAT_HOST}/91999`, false, `Chat [WhatsApp →](https://${WHATSAPP_CHAT_HOST}/91999)`],
    [`Pricing ${SITE}/pricing, ok`, false, `Pricing [Open page →](${SITE}/pricing), ok`],
    [`Pricing ${SITE}/pricing`, true, `Pricing [Page kholein →](${SITE}/pricing)`],
    [`[the guide](${GUIDE}) here`, false, `[the guide](${GUIDE}) here`],
    ['Go to https://evil.example/guide/x.', false, 'Go to https://evil.example/guide/x.'],
    [`Read Guide: https://evil.example/x`, false, `Read Guide: https://evil.example/x`],
    [`Two: ${GUIDE} and (${SITE}/help/)`, false, `Two: [Read Guide →](${GUIDE}) and ([Read Guide →](${SITE}/help/))`],
  ])('%p', (input, hinglish, expected) => {
    expect(prepareChatMarkdown(input, hinglish)).toBe(expected);
  });

  it('leaves long replies, replies without lower-case https links and over-long links unchanged', () => {
    // The address, one space and the filler add up to 12001 characters, one over the relabelling
    // limit.
    const long = `${GUIDE} ${'x'.repeat(12001 - GUIDE.length - 1)}`;
    expect(long.length).toBe(12001);
    expect(prepareChatMarkdown(long, false)).toBe(long);
    const upper = `See HTTPS://${WEBSITE_HOST}/guide/x/`;
    expect(prepareChatMarkdown(upper, false)).toBe(upper);
    expect(prepareChatMarkdown('', false)).toBe('');
    const huge = `See ${SITE}/${'a'.repeat(600)}`;
    expect(prepareChatMarkdown(huge, false)).toBe(huge);
  });
});

describe('stripLinksForSpeech', () => {
  it('drops labelled and bare web links, keeps other markdown links', () => {
    // The first link becomes a labelled one and the second stays bare, so both removal patterns
    // are exercised. Each removal leaves the spaces on both sides, hence the double spaces, while
    // the space before the line break is dropped.
    const reply = prepareChatMarkdown(`Open ${GUIDE} now \nand https://x.example/y too`, false);
    expect(stripLinksForSpeech(reply)).toBe('Open  now\nand  too');
    expect(stripLinksForSpeech('Call [us](tel:123) today')).toBe('Call [us](tel:123) today');
    expect(stripLinksForSpeech(`  ${SITE}  `)).toBe('');
  });
});
