import { isPlainName, isPlainPath } from '../../protocol/fileName';
import type { Files } from '../types';

/** The private documents area in memory; a test says whether a viewer opens what is asked. */
export class FakeFiles implements Files {
  readonly stored = new Map<string, Blob>();
  /** the paths opened with the viewer, in order */
  readonly opened: string[] = [];
  /** the files handed to the user, in order */
  readonly offered: { name: string; data: Blob }[] = [];
  viewerOpens = true;
  writesFail = false;

  write = async (path: string, data: Blob) => {
    if (this.writesFail || !isPlainPath(path)) return false;
    this.stored.set(path, data);
    return true;
  };
  exists = async (path: string) => isPlainPath(path) && this.stored.has(path);
  delete = async (path: string) => void this.stored.delete(path);
  open = async (path: string) => {
    if (!this.stored.has(path) || !this.viewerOpens) return false;
    this.opened.push(path);
    return true;
  };
  offer = async (name: string, data: Blob) => {
    if (!isPlainName(name)) return false;
    this.offered.push({ name, data });
    return true;
  };
}
