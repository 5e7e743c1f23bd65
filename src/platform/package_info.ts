/** The app's package information, fixed at build time from package.json. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

export function getPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({
    appName: 'Pavrel Lumo',
    packageName: 'com.pavrel.lumo',
    version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
    buildNumber: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '0',
  });
}
