// A small file system: folders of text files, enough for the app's few
// private files. Paths are "folder/name" texts. The browser keeps files in
// IndexedDB (indexeddb-file-system.ts); tests use the in-memory one here.

export interface FileSystem {
  /** Makes the folder (and missing parents) when it does not exist. */
  createDirectory(path: string): Promise<void>;
  /** The file's text, or null when there is no such file. */
  readFile(path: string): Promise<string | null>;
  /** Writes the whole text, replacing the file; resolves once it is stored durably. */
  writeFile(path: string, text: string): Promise<void>;
  /** Moves a file onto another name in the same folder, replacing what was there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is no error. */
  deleteFile(path: string): Promise<void>;
}

/** Splits "folder/name" at its last slash. */
export function splitPath(path: string): [folder: string, name: string] {
  const i = path.lastIndexOf('/');
  return i < 0 ? ['', path] : [path.slice(0, i), path.slice(i + 1)];
}

export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** Files in memory, for tests. */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, string>();
  readonly directories = new Set<string>();

  private requireFolder(path: string): void {
    const [folder] = splitPath(path);
    if (folder !== '' && !this.directories.has(folder)) throw new FileNotFoundError(folder);
  }

  async createDirectory(path: string): Promise<void> {
    let p = path;
    while (p !== '') {
      this.directories.add(p);
      p = splitPath(p)[0];
    }
  }

  async readFile(path: string): Promise<string | null> {
    return this.files.get(path) ?? null;
  }

  async writeFile(path: string, text: string): Promise<void> {
    this.requireFolder(path);
    this.files.set(path, text);
  }

  async rename(from: string, to: string): Promise<void> {
    const text = this.files.get(from);
    if (text === undefined) throw new FileNotFoundError(from);
    this.requireFolder(to);
    this.files.delete(from);
    this.files.set(to, text);
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }
}

export interface FileFolder {
  /** The file's text, or null when there is no such file. */
  readText(name: string): Promise<string | null>;
  /** Creates or replaces the file. */
  writeText(name: string, text: string): Promise<void>;
  /** Moves a file onto another name, replacing what was there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is no error. */
  remove(name: string): Promise<void>;
}

/** Files in memory, for tests and for browsers without private storage. */
export class MemoryFileFolder implements FileFolder {
  readonly files = new Map<string, string>();

  async readText(name: string): Promise<string | null> {
    return this.files.get(name) ?? null;
  }

  async writeText(name: string, text: string): Promise<void> {
    this.files.set(name, text);
  }

  async rename(from: string, to: string): Promise<void> {
    const text = this.files.get(from);
    if (text === undefined) throw new Error(`No such file: ${from}`);
    this.files.delete(from);
    this.files.set(to, text);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

interface MovableFileHandle extends FileSystemFileHandle {
  move?(name: string): Promise<void>;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** A folder of the origin private file system, created on first use. */
export class OriginPrivateFileFolder implements FileFolder {
  private folder: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(readonly folderName: string) {}

  /** Whether this browser offers the origin private file system. */
  static get isAvailable(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  private open(): Promise<FileSystemDirectoryHandle> {
    if (this.folder === null) {
      this.folder = navigator.storage
        .getDirectory()
        .then((root) => root.getDirectoryHandle(this.folderName, { create: true }));
      // A failed open is tried again by the next operation.
      this.folder.catch(() => (this.folder = null));
    }
    return this.folder;
  }

  async readText(name: string): Promise<string | null> {
    const folder = await this.open();
    try {
      const handle = await folder.getFileHandle(name);
      return await (await handle.getFile()).text();
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async writeText(name: string, text: string): Promise<void> {
    const folder = await this.open();
    const handle = await folder.getFileHandle(name, { create: true });
    const stream = await handle.createWritable();
    try {
      await stream.write(text);
    } catch (error) {
      await stream.abort();
      throw error;
    }
    await stream.close();
  }

  async rename(from: string, to: string): Promise<void> {
    const folder = await this.open();
    const handle = (await folder.getFileHandle(from)) as MovableFileHandle;
    if (typeof handle.move === 'function') {
      await handle.move(to);
      return;
    }
    // Browsers without move(): copy, then drop the source.
    await this.writeText(to, await (await handle.getFile()).text());
    await folder.removeEntry(from);
  }

  async remove(name: string): Promise<void> {
    const folder = await this.open();
    try {
      await folder.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

/**
 * Writes a file so that readers see either the old or the new text: the text
 * goes to the name plus ".tmp" first, which is then moved onto the name.
 */
export async function writeTextAtomically(folder: FileFolder, name: string, text: string): Promise<void> {
  const temporary = `${name}.tmp`;
  try {
    await folder.writeText(temporary, text);
    await folder.rename(temporary, name);
  } catch (error) {
    await folder.remove(temporary).catch(() => {});
    throw error;
  }
}
