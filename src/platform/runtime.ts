/** The app as an installed program: which version runs, and how a downloaded new one takes its place. */
export interface AppRuntime {
  versionName(): string;
  /**
   * Where a new version comes from: a package downloaded and installed ('package'), or, in a browser, the
   * newest files of the service that serves the app ('service'), which `install` fetches (its path unused).
   */
  readonly updates: 'package' | 'service';
  /** The phone's system: "android", "ios", or another name where it is neither. */
  platformName(): string;
  /** Installs a downloaded package without forcing it over a newer one; rejects when that fails. */
  install(filePath: string): Promise<void>;
  /** Starts the app again, so the installed version runs. */
  restart(): void;
}
