/*
 * Keeps text files in the browser's origin private file system, addressed by slash-separated
 * paths. Each path is checked and cut into names, then walked one directory handle at a time from
 * a root obtained on first use and shared afterwards. Reading and writing do not create parent
 * directories, so `mkdir` must have run for a directory before a file is written in it. Existence
 * checks, listings and removals take a missing path as an ordinary answer, while other failures
 * reach the caller.
 */
import type { FileStore } from '../fileStore';
import { splitLines } from '../text';

// The origin private file system. Paths are "/<directory>/.../<name>" from its
// root; the SQLite worker keeps its own pool directory (".tessalin") there, so
// the app's files live apart, under "/documents" and "/tmp".

const DOCUMENTS = '/documents';
const TEMPORAIRE = '/tmp';

/** The names along a path; a name that could climb out of its directory is refused. */
function segments(path: string): string[] {
  // Empty names are dropped, so "/documents//a.txt" gives ["documents", "a.txt"] and "/" gives an
  // empty list, which stands for the root.
  const names = path.split('/').filter((s) => s !== '');
  for (const name of names) {
    if (name === '.' || name === '..' || name.includes('\\') || name.includes('\0')) {
      throw new Error(`chemin de fichier refusé : ${path}`);
    }
  }
  return names;
}

/**
 * TypeMismatchError means the name exists but is the other kind, such as a file where a directory
 * was asked for; callers treat it as absent.
 */
function isNotFound(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

export class WebFileStore implements FileStore {
  private root: Promise<FileSystemDirectoryHandle> | null = null;

  private opfs(): Promise<FileSystemDirectoryHandle> {
    this.root ??= navigator.storage.getDirectory();
    return this.root;
  }

  private async directory(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.opfs();
    for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const names = segments(path);
    const name = names.pop();
    if (name === undefined) throw new Error(`chemin de fichier vide : ${path}`);
    // Even when `create` is true, only the file itself may be created; a missing parent rejects
    // with NotFoundError.
    const dir = await this.directory(names, false);
    return dir.getFileHandle(name, { create });
  }

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS;
  }

  async temporaryDirectory(): Promise<string> {
    return TEMPORAIRE;
  }

  async exists(path: string): Promise<boolean> {
    const names = segments(path);
    const name = names.pop();
    if (name === undefined) return true;
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.directory(names, false);
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
    // A directory makes the first lookup fail with TypeMismatchError, so the second one gets its
    // turn.
    for (const lookup of [() => dir.getFileHandle(name), () => dir.getDirectoryHandle(name)]) {
      try {
        await lookup();
        return true;
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    }
    return false;
  }

  async readText(path: string): Promise<string> {
    const file = await (await this.file(path, false)).getFile();
    // Malformed bytes become U+FFFD instead of throwing, and a leading byte order mark is dropped.
    return new TextDecoder('utf-8').decode(await file.arrayBuffer());
  }

  async readLines(path: string): Promise<string[]> {
    return splitLines(await this.readText(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    const handle = await this.file(path, true);
    // createWritable replaces the file only on close, so a failed write leaves the old content.
    const writable = await handle.createWritable();
    try {
      await writable.write(text);
      await writable.close();
    } catch (e) {
      // A failure of the abort itself is swallowed so that the caller gets the original error.
      await writable.abort().catch(() => undefined);
      throw e;
    }
  }

  async mkdir(path: string): Promise<void> {
    await this.directory(segments(path), true);
  }

  async list(path: string): Promise<string[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.directory(segments(path), false);
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
    const names: string[] = [];
    // The async iteration of directories is missing from TypeScript's DOM library.
    const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    // Bare names of direct children, not full paths; subdirectories are left out.
    for await (const [name, handle] of entries) if (handle.kind === 'file') names.push(name);
    return names;
  }

  async remove(path: string): Promise<void> {
    const names = segments(path);
    const name = names.pop();
    if (name === undefined) throw new Error(`chemin de fichier vide : ${path}`);
    try {
      // Not recursive: a directory that still has entries is refused, and that error is passed on.
      await (await this.directory(names, false)).removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }
}
