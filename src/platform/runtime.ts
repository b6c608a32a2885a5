/** The app as an installed program: which version runs, and how a downloaded new one takes its place. */
export interface AppRuntime {
  versionName(): string;
  /** The phone's system: "android", "ios", or another name where it is neither. */
  platformName(): string;
  /** Installs a downloaded package without forcing it over a newer one; rejects when that fails. */
  install(filePath: string): Promise<void>;
  /** Starts the app again, so the installed version runs. */
  restart(): void;
}
