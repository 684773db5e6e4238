/*
 * Runs the folder facility against an in-memory file system. One map holds the granted trees and
 * another the documents whose addresses have been handed out; the fake classes keep just an
 * address and look their node up on every use. A test can therefore grant or take back a folder by
 * editing the map of roots, and both maps are reset before each test.
 */
import { Directory } from 'expo-file-system';
import { createDeviceDocumentTree, documentName, DOCUMENTS_INITIAL_URI } from './documentTree';

// The granted folders over a stand-in of expo-file-system's documents: a tree of named entries
// whose addresses, like the provider's, are not their names.

interface Node {
  path: string;
  /**
   * Set on files, while children marks a folder: an empty file has empty text here and no
   * children.
   */
  text?: string;
  children?: Node[];
}

// Addresses as the shared storage's provider gives them: the document's path, encoded.
const mockRoots = new Map<string, Node>();
const mockByUri = new Map<string, Node>();
const mockUriOf = (node: Node): string => {
  // For the folder Documents/Vantel the last segment is primary%3ADocuments%2FVantel plus a
  // closing slash. Encoding keeps the path's own slashes from splitting the address.
  const uri = `content://com.android.externalstorage.documents/tree/primary%3ADocuments/document/${encodeURIComponent(`primary:${node.path}`)}${node.children ? '/' : ''}`;
  mockByUri.set(uri, node);
  return uri;
};

// Jest lifts this call above the imports and lets the factory reach outer variables whose names
// start with mock, so the maps and the helper must keep that prefix.
jest.mock('expo-file-system', () => {
  class FakeFile {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    private get node(): Node | undefined {
      return mockByUri.get(this.uri);
    }
    get exists() {
      return !!this.node;
    }
    get size() {
      return this.node?.text?.length ?? 0;
    }
    get parentDirectory() {
      return { create: () => undefined };
    }
    async text() {
      return this.node!.text!;
    }
    write(text: string) {
      // The provider writes over a document without shortening it.
      const old = this.node!.text ?? '';
      // Writing "short" over "a long first text" leaves "shortg first text", so a caller that
      // skips the delete is caught.
      this.node!.text = text + old.slice(text.length);
    }
    delete() {
      for (const n of mockByUri.values()) if (n.children) n.children = n.children.filter((c) => c !== this.node);
      // The address goes last, because this.node is looked up through it while the folder lists
      // are filtered.
      mockByUri.delete(this.uri);
    }
    async copy(to: FakeFile) {
      mockCopies.set(to.uri, this.node!.text!);
    }
  }
  class FakeDirectory {
    static pickDirectoryAsync = jest.fn();
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    private get node(): Node | undefined {
      return mockRoots.get(this.uri) ?? mockByUri.get(this.uri);
    }
    get exists() {
      return !!this.node;
    }
    list() {
      return this.node!.children!.map((c) => (c.children ? new FakeDirectory(mockUriOf(c)) : new FakeFile(mockUriOf(c))));
    }
    createDirectory(name: string) {
      const child: Node = { path: `${this.node!.path}/${name}`, children: [] };
      this.node!.children!.push(child);
      return new FakeDirectory(mockUriOf(child));
    }
    createFile(name: string) {
      const child: Node = { path: `${this.node!.path}/${name}`, text: '' };
      this.node!.children!.push(child);
      return new FakeFile(mockUriOf(child));
    }
  }
  const mockCopies = new Map<string, string>();
  return { Directory: FakeDirectory, File: FakeFile, copies: mockCopies };
});

const TREE = 'content://com.android.externalstorage.documents/tree/primary%3ADocuments';
beforeEach(() => {
  mockRoots.clear();
  mockByUri.clear();
  mockRoots.set(TREE, { path: 'Documents', children: [] });
});

describe('device granted folders', () => {
  // In the second row the last segment decodes to primary:Vantel, and what follows the last colon
  // and then the last slash is Vantel. The first row also has a closing slash to drop.
  it.each([
    ['content://p/tree/primary%3ADocuments/document/primary%3ADocuments%2FVantel%2FHistory/', 'History'],
    ['content://p/tree/primary%3A/document/primary%3AVantel', 'Vantel'],
    ['content://p/tree/primary%3ADocuments/document/primary%3ADocuments%2Fa-history-backup.enc', 'a-history-backup.enc'],
  ])('names %s %s', (uri, name) => expect(documentName(uri)).toBe(name));

  it('creates the sub-folders by name, replaces a file whole and reads it back', async () => {
    const tree = createDeviceDocumentTree();
    await tree.writeText(TREE, ['Vantel', 'History'], 'a-history-backup.enc', 'a long first text');
    await tree.writeText(TREE, ['Vantel', 'History'], 'a-history-backup.enc', 'short');
    expect(await tree.readText(TREE, ['Vantel', 'History'], 'a-history-backup.enc')).toBe('short');
    expect(await tree.listNames(TREE, ['Vantel', 'History'])).toEqual(['a-history-backup.enc']);
    expect(await tree.listNames(TREE, ['Vantel'])).toEqual([]);
    // An absent folder gives null, unlike the folder above, which exists without files and gives
    // an empty list.
    expect(await tree.listNames(TREE, ['Nothing'])).toBeNull();
    expect(await tree.readText(TREE, ['Vantel'], 'none')).toBeNull();
    expect(await tree.copyToFile(TREE, ['Vantel'], 'none.zip', 'file:///cache/x.zip')).toBe(0);
    await expect(tree.readText(TREE, ['..'], 'x')).rejects.toThrow(/plain/);
  });

  it('opens the picker at Documents; a cancel is null, a lost grant refuses writes', async () => {
    const pick = Directory.pickDirectoryAsync as jest.Mock;
    pick.mockResolvedValueOnce({ uri: TREE });
    expect(await createDeviceDocumentTree().pickTree()).toBe(TREE);
    expect(pick).toHaveBeenCalledWith(DOCUMENTS_INITIAL_URI);
    pick.mockRejectedValueOnce(Object.assign(new Error('The file picker was cancelled by the user'), { code: 'ERR_PICKER_CANCELLED' }));
    expect(await createDeviceDocumentTree().pickTree()).toBeNull();
    mockRoots.clear();
    // A missing root throws on the writing path; readText and listNames answer null for it.
    await expect(createDeviceDocumentTree().writeText(TREE, [], 'f', 't')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });
});
