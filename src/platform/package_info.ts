/** The app's package information, fixed at build time from package.json. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

const BUILT: PackageInfo = {
  appName: 'Pavrel Lumo',
  packageName: 'com.pavrel.lumo',
  version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
  buildNumber: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '0',
};

let current: PackageInfo = BUILT;

/** The package facts, known from the first line of the app on (they are compiled in). */
export function packageInfo(): PackageInfo {
  return current;
}

/** The asynchronous form the start-up sequence and the host-method table use. */
export function getPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve(current);
}

/** Test hook: other package facts, or the built ones again with none. */
export function setPackageInfoForTest(info: PackageInfo | null): void {
  current = info ?? BUILT;
}
