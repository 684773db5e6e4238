/*
 * Exercises the per-user profile record and its avatar files against the test host. Saves go
 * through the module, while results are mostly checked on the raw stored record, so a merge that
 * loses a field is visible. Failures are injected at the store, the backend or the picture file,
 * to show that the previous record and picture survive them.
 */
import { fs, joinUri } from '../platform/fs';
import { kv } from '../platform/kv';
import { host } from '../test/platform';
import {
  EMPTY_PROFILE,
  getCompanyProfile,
  normalizeCompanyName,
  profileInitials,
  saveAccountProfile,
  saveCompanyProfile,
  setProfileAvatar,
  subscribeProfileChanges,
} from './companyProfile';
import { accountKeys, accountScopedKey } from './storageKeys';

/**
 * Reads the raw record past getCompanyProfile, so no metadata fallback or default hides what was
 * written; no record reads as an empty object.
 */
const stored = (userId: string) => JSON.parse(host().kvData.get(accountScopedKey(accountKeys.companyProfile, userId)) ?? '{}');

/**
 * Creates a source file and returns its address. A query is left out of the file name but kept in
 * the result: "photo.webp?width=200" writes photo.webp and returns an address ending in
 * "?width=200".
 */
async function picture(name: string): Promise<string> {
  const uri = joinUri(fs().cacheDir, name.split('?')[0]);
  await fs().writeText(uri, `picture ${name}`);
  return name.includes('?') ? `${uri}?${name.split('?')[1]}` : uri;
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('reading', () => {
  it('gives the empty profile without a user, and falls back to the account metadata', async () => {
    expect(await getCompanyProfile(null)).toEqual(EMPTY_PROFILE);
    // The stored company name is empty, so the metadata name is used, while the stored phone wins
    // over the metadata's 1111.
    await saveCompanyProfile('u1', { companyName: '', phone: ' 98765 ' });
    const user = { id: 'u1', user_metadata: { company_name: ' Acme   pharma ', full_name: ' Asha R ', phone: '1111', extra: 5 } };
    expect(await getCompanyProfile(user)).toEqual({
      companyName: 'ACME PHARMA',
      mrName: 'Asha R',
      logoUri: null,
      avatarUri: null,
      phone: '98765',
    });
    expect(await getCompanyProfile({ id: 'u1', user_metadata: { company_name: 42 } })).toMatchObject({ companyName: '' });
  });

  it('reads an unparsable record as empty', async () => {
    // Text that does not parse counts as an empty record, unlike a failed read, which blocks
    // saving.
    host().kvData.set(accountScopedKey(accountKeys.companyProfile, 'u1'), '{oops');
    expect(await getCompanyProfile({ id: 'u1' })).toEqual(EMPTY_PROFILE);
  });
});

describe('saving', () => {
  it('runs the saves of one user one at a time, so none drops another', async () => {
    const heard: string[] = [];
    const stop = subscribeProfileChanges((id) => heard.push(id));
    const source = await picture('face.png');
    // All five start together. Each save reads the whole record, merges its fields and writes it
    // back, so without the per-user queue the later writes would put back a record lacking the
    // earlier fields.
    await Promise.all([
      saveCompanyProfile('u1', { companyName: 'acme' }),
      setProfileAvatar('u1', source),
      saveCompanyProfile('u1', { phone: '9876543210' }),
      saveCompanyProfile('u1', { mrName: ' Asha ' }),
      saveCompanyProfile('u2', { companyName: 'other' }),
    ]);
    stop();
    const record = stored('u1');
    expect(record).toMatchObject({ companyName: 'ACME', phone: '9876543210', mrName: 'Asha' });
    expect(record.avatarUri).toMatch(/zorvi-profile\/avatar_u1_\d+\.png$/);
    expect(stored('u2')).toEqual({ companyName: 'OTHER' });
    // Three text saves and the avatar's own record save each notify once; u2's save is filtered
    // out.
    expect(heard.filter((id) => id === 'u1')).toHaveLength(4);
  });

  it('keeps calling the other subscribers when one throws', async () => {
    const heard: string[] = [];
    const stopA = subscribeProfileChanges(() => {
      throw new Error('broken screen');
    });
    const stopB = subscribeProfileChanges((id) => heard.push(id));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await saveCompanyProfile('u1', { phone: '1' });
    stopA();
    stopB();
    expect(heard).toEqual(['u1']);
  });

  it('does not overwrite a record it could not read, and rejects a save it could not store', async () => {
    await saveCompanyProfile('u1', { companyName: 'acme', phone: '1' });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Just the first read fails. The save has to stop there, since writing its one field over an
    // unknown record would erase the company name.
    jest.spyOn(kv(), 'getItem').mockRejectedValueOnce(new Error('store busy'));
    await expect(saveCompanyProfile('u1', { phone: '2' })).rejects.toThrow(/nothing was saved/);
    expect(stored('u1')).toEqual({ companyName: 'ACME', phone: '1' });
    // The pattern matches any name with at least one character, so the read succeeds and the write
    // is what fails. The rejection comes before the account metadata is touched.
    host().failKvWrites(/./);
    await expect(saveAccountProfile('u1', { phone: '3' })).rejects.toThrow(/write .* failed/);
    host().failKvWrites(null);
    expect(stored('u1')).toEqual({ companyName: 'ACME', phone: '1' });
  });

  it('mirrors only the texts given into the account; a picture alone needs no backend', async () => {
    // No backend runs here: a metadata call would fail.
    expect(await saveAccountProfile('u1', { avatarUri: 'file:///x.png' })).toEqual({ localSaved: true, syncedRemote: true });
    host().setBackendTarget(null);
    // The local save comes first and stands even though the mirror fails; the caller learns of it
    // from syncedRemote, not from a rejection.
    expect(await saveAccountProfile('u1', { companyName: 'acme' })).toEqual({ localSaved: true, syncedRemote: false });
    expect(stored('u1')).toEqual({ avatarUri: 'file:///x.png', companyName: 'ACME' });
  });
});

describe('setProfileAvatar', () => {
  // The query is cut off and the extension lowercased before it is looked up; one outside png,
  // jpg, jpeg and webp, or none, becomes jpg.
  it.each([
    ['photo.HEIC', 'jpg'],
    ['photo', 'jpg'],
    ['photo.PNG', 'png'],
    ['photo.webp?width=200', 'webp'],
  ])('stores %s with the extension %s', async (name, ext) => {
    const target = await setProfileAvatar('u1', await picture(name));
    expect(target?.endsWith(`.${ext}`)).toBe(true);
  });

  it('replaces the previous picture, keeps users apart, and keeps the old one on failure', async () => {
    const first = await setProfileAvatar('u1', await picture('a.jpg'));
    const other = await setProfileAvatar('u2', await picture('b.jpg'));
    const second = await setProfileAvatar('u1', await picture('c.jpg'));
    // The old file is removed only once the record points to the new one, so a failure in between
    // leaves a usable picture.
    expect(first && (await fs().info(first)).exists).toBe(false);
    expect(second && (await fs().readText(second))).toBe(`picture c.jpg`);
    expect(other && (await fs().info(other)).exists).toBe(true);

    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Copying the missing file throws before the record is saved, so the stored address still
    // names the second picture.
    expect(await setProfileAvatar('u1', joinUri(fs().cacheDir, 'missing.jpg'))).toBeNull();
    expect(stored('u1').avatarUri).toBe(second);
    expect(second && (await fs().info(second)).exists).toBe(true);
  });
});

describe('names and initials', () => {
  it('normalises company names', () => {
    expect(normalizeCompanyName('  acme \t life\nsciences ')).toBe('ACME LIFE SCIENCES');
  });

  // Two or more words give the first letters of the first two; a single word gives its first two
  // letters, as "zen" gives ZE. The company name goes before the person's, and with neither a
  // middle dot stands in.
  it.each([
    [{ companyName: 'ACME LIFE SCIENCES', mrName: '' }, 'AL'],
    [{ companyName: 'zen', mrName: 'Asha' }, 'ZE'],
    [{ companyName: '', mrName: 'asha rao' }, 'AR'],
    [{ companyName: '', mrName: '' }, '\u00b7'],
  ])('%j gives %s', (names, initials) => {
    expect(profileInitials({ ...EMPTY_PROFILE, ...names })).toBe(initials);
  });
});
