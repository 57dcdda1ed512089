// Device services behind small interfaces: each works in a browser and, in the native shell, on
// the platform's own plugin, so screens call one function whichever they run in.
export { LinkRefused, dialableNumber, makePhoneCall, openLink, webAddress } from './links'
export { getSystemInfo, platformName, type PlatformName, type SystemInfo } from './systemInfo'
export { versionCodeOf } from './version'
export { ScanFailed, scanCode, setBrowserScanner, type CodeScanner } from './scanner'
export {
  InstallUnavailable, browserPackages, packageService, setPackageService,
  type DownloadProgress, type DownloadResult, type PackageService,
} from './packages'
export { installNativeStorage } from './nativeStorage'
export { addressParser, fullAddress, setAddressParser, type AddressParser, type AddressReading } from './addressParser'
export { chooseLocation, setLocationChooser, setMapSettings, type LocationChooser, type Place } from './location'
export { currentFix, setPositionSource, watchFixes, type Fix, type PositionSource } from './position'
export { saveFile, type SavedFile } from './files'
