import type {
  ApkFileSink,
  ApkFileStore,
  ApkInstaller,
  AppInstallPlatform,
  AppPackageInfo,
} from './index';

/**
 * Files that exist only as lengths: the bytes are counted as they arrive and
 * dropped, so an APK-sized download never sits in memory.
 */
export class MemoryApkFileStore implements ApkFileStore {
  readonly sizes = new Map<string, number>();
  /** Paths whose sink was opened and not closed yet. */
  readonly open = new Set<string>();

  constructor(private readonly _directory = '/tmp/quarn') {}

  temporaryDirectory(): string {
    return this._directory;
  }

  async exists(path: string): Promise<boolean> {
    return this.sizes.has(path);
  }

  async size(path: string): Promise<number> {
    return this.sizes.get(path) ?? 0;
  }

  async openWrite(path: string): Promise<ApkFileSink> {
    this.sizes.set(path, 0);
    this.open.add(path);
    return {
      write: async (chunk) => {
        this.sizes.set(path, (this.sizes.get(path) ?? 0) + chunk.byteLength);
      },
      close: async () => {
        this.open.delete(path);
      },
    };
  }

  async delete(path: string): Promise<void> {
    this.sizes.delete(path);
    this.open.delete(path);
  }
}

/** What "installApk" answers: a value, or an Error for a channel failure. */
export type SimulatedInstallAnswer = unknown;

/**
 * The install channel, the package information and the process without a
 * device: tests and the local run set the installer's answers (true,
 * "success", "need_install_permission", failures) and read the calls.
 */
export class SimulatedAppInstall implements ApkInstaller, AppInstallPlatform {
  files: ApkFileStore;
  packageInfoValue: AppPackageInfo;
  /** Answers of the next calls, in order; when empty, `defaultAnswer`. */
  readonly answers: SimulatedInstallAnswer[] = [];
  defaultAnswer: SimulatedInstallAnswer = 'success';
  readonly installCalls: string[] = [];
  readonly exits: number[] = [];
  /** Set to say that this build cannot install (a production build without the installer). */
  unavailable: string | null = null;

  constructor(options: { files?: ApkFileStore; packageInfo?: AppPackageInfo } = {}) {
    this.files = options.files ?? new MemoryApkFileStore();
    this.packageInfoValue = options.packageInfo ?? { versionName: '1.0.0', buildNumber: '1' };
  }

  get installer(): ApkInstaller {
    return this;
  }

  async installApk(args: { filePath: string }): Promise<unknown> {
    this.installCalls.push(args.filePath);
    const answer = this.answers.length > 0 ? this.answers.shift() : this.defaultAnswer;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  unavailableReason(): string | null {
    return this.unavailable;
  }

  async packageInfo(): Promise<AppPackageInfo> {
    return this.packageInfoValue;
  }

  exitApp(code: number): void {
    this.exits.push(code);
  }
}
