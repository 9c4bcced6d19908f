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

/**
 * Writes a file so that readers see either the old or the new text: the text
 * goes to the path plus ".tmp" first, which is then moved onto the path.
 */
export async function writeTextAtomically(fs: FileSystem, path: string, text: string): Promise<void> {
  const temporary = `${path}.tmp`;
  try {
    await fs.writeFile(temporary, text);
    await fs.rename(temporary, path);
  } catch (error) {
    await fs.deleteFile(temporary).catch(() => {});
    throw error;
  }
}
