import { isAllowedDropboxLink } from './dropboxHosts';
import { host } from '../test/platform';

describe('links the Dropbox API hands back', () => {
  it.each([
    ['https anywhere', '', 'https://dl.example.net/temp/abc', true],
    ['plain http without a configured origin', '', 'http://127.0.0.1:4010/temporary/abc', false],
    ['plain http on the configured origin', 'http://127.0.0.1:4010/', 'http://127.0.0.1:4010/temporary/abc', true],
    ['the configured origin in other capitals', 'http://LOCALHOST:4010', 'http://localhost:4010/temporary/abc', true],
    ['plain http on another port', 'http://127.0.0.1:4010', 'http://127.0.0.1:4011/temporary/abc', false],
    ['plain http on a host that only starts like the origin', 'http://127.0.0.1:4010', 'http://127.0.0.1:40100/temporary/abc', false],
    ['user info in front of the configured host', 'http://127.0.0.1:4010', 'http://127.0.0.1:4010@evil.example/x', false],
    ['another scheme', 'http://127.0.0.1:4010', 'file:///data/secret', false],
    ['no scheme at all', '', '//dl.example.net/x', false],
    ['not a text', '', null, false],
  ])('%s', (_case, origin, link, allowed) => {
    host().setConfig({ dropboxApiOrigin: origin as string });
    expect(isAllowedDropboxLink(link)).toBe(allowed);
  });
});
