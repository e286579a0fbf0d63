import { ed25519 } from '@noble/curves/ed25519.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { type VerifiedPackage, verifyPackage } from '../resourcePackage';
import type { Download, Installer, InstallResult } from '../types';

/** The throwaway key pair the fake installer's build trusts; tests sign packages with it. */
export const fakeUpdateKey = ed25519.keygen(new Uint8Array(32).fill(7));

/** Downloads answered as the test says (404 unless told), real verification, installs recorded. */
export class FakeInstaller implements Installer {
  readonly downloads: string[] = [];
  /** what the next download gives */
  next: Download = { status: 404, data: null };
  /** what the next install answers */
  result: InstallResult = { ok: true };
  readonly installed: VerifiedPackage[] = [];
  readonly progress: number[] = [];
  /** the versions of the packages withdrawn */
  readonly withdrawn: string[] = [];

  async download(url: string, onProgress: (share: number) => void): Promise<Download> {
    this.downloads.push(url);
    for (const share of [0.5, 1]) {
      onProgress(share);
      this.progress.push(share);
    }
    return this.next;
  }

  async verify(data: Uint8Array, offeredVersion: string) {
    return verifyPackage(data, bytesToHex(fakeUpdateKey.publicKey), offeredVersion);
  }

  async install(pkg: VerifiedPackage): Promise<InstallResult> {
    if (this.result.ok) this.installed.push(pkg);
    return this.result;
  }

  async withdraw(version: string): Promise<void> {
    this.withdrawn.push(version);
  }
}
