// The generated Android and iOS projects carry the shell's settings: one app id and version with
// the web build, portrait only, the camera's purpose in Chinese, our own icons and launch screens.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../capacitor.config'
import { versionCodeOf } from '../src/platform/device/version'
import { servicePathPrefixes, webAppManifest, workboxOptions } from './webApp'

const root = resolve(import.meta.dirname, '..')
/**
 * Paths start at the repository root, so the working directory does not matter. A missing file
 * throws.
 */
const read = (path: string) => readFileSync(resolve(root, path), 'utf8')
const version = (JSON.parse(read('package.json')) as { version: string }).version

/** Width and height from a PNG's header. */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(resolve(root, path))
  // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of its IHDR
  // chunk, so the width lies at byte 16 and the height at byte 20, both big-endian. The signature
  // itself is not checked.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

/** The strings of one key's array in an Info.plist. */
function plistArray(plist: string, key: string): string[] {
  // The tilde in a key such as UISupportedInterfaceOrientations~ipad gets a backslash, which a
  // pattern without the u flag reads as a plain tilde; no other character is escaped. Because the
  // closing key tag is part of the pattern, the key without the suffix cannot match the iPad
  // entry. The capture ends at the first closing array tag, so it suits flat arrays only.
  const block = plist.match(new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`))
  // A missing key gives the same empty list as an empty array, and both fail a comparison with
  // expected entries.
  return block ? [...block[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : []
}
/**
 * The string has to follow its key directly. Otherwise the result is undefined, which fails the
 * checks made on it.
 */
const plistString = (plist: string, key: string) => plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1]

describe('the Android project', () => {
  // These reads run while the tests are being collected, so a missing project file stops the whole
  // file and not just one test.
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  const gradle = read('android/app/build.gradle')

  it('has the app id, name and version of the web build', () => {
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`)
    expect(gradle).toContain(`versionName "${version}"`)
    // The integer code is derived from the package version, and the iOS project is held to the
    // same value, so a version bump has to reach both projects.
    expect(gradle).toContain(`versionCode ${versionCodeOf(version)}`)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">Travoxi货运</string>')
    expect(capacitorConfig.appName).toBe('Travoxi货运')
    expect(capacitorConfig.webDir).toBe('dist')
  })

  it('runs in portrait and asks for the camera, the network, package installs and notifications', () => {
    expect(manifest).toMatch(/<activity[^>]*android:screenOrientation="portrait"/)
    for (const permission of ['INTERNET', 'CAMERA', 'REQUEST_INSTALL_PACKAGES', 'POST_NOTIFICATIONS']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`)
    }
  })

  it('records the trip in the background through our own location service, where the driver allows it', () => {
    // Excluding the closing bracket keeps the match within one service tag. The pattern also fixes
    // the order: the name has to come before the service type.
    expect(manifest).toMatch(/<service\s[^>]*android:name="\.TripTrackService"[^>]*android:foregroundServiceType="location"/)
    for (const permission of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_LOCATION', 'ACCESS_BACKGROUND_LOCATION']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`)
    }
    // The Java and the web side meet only through the string TripTrack, which neither compiler
    // compares, so a rename on one side would surface only on a device. The plugin must also be
    // registered in the main activity.
    const java = 'android/app/src/main/java/cn/travoxi/freight'
    expect(read(`${java}/MainActivity.java`)).toContain('registerPlugin(TripTrackPlugin.class);')
    expect(read(`${java}/TripTrackPlugin.java`)).toContain('name = "TripTrack"')
    expect(read('src/platform/device/backgroundTrack.ts')).toContain("registerPlugin<TripTrackPlugin>('TripTrack')")
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="trip_track_title">位置共享中</string>')
  })

  // No Android SDK here to compile against: javac can still prove the Java parses, as every error
  // it reports is then one of a missing Android or Capacitor symbol.
  const javac = spawnSync('javac', ['-version']).status === 0
  // Where javac is not installed, spawnSync reports a null status instead of throwing, and the
  // test is skipped.
  it.skipIf(!javac)('has Java that parses, short only of the Android and Capacitor classes', () => {
    const folder = resolve(root, 'android/app/src/main/java/cn/travoxi/freight')
    const files = readdirSync(folder).filter((name) => name.endsWith('.java')).map((name) => join(folder, name))
    const out = mkdtempSync(join(tmpdir(), 'javac-'))
    try {
      // javac lists a limited number of errors by default. The raised limit keeps a telling one
      // from being cut off behind the many unresolved symbols.
      const run = spawnSync('javac', ['-Xmaxerrs', '100000', '-d', out, ...files], { encoding: 'utf8' })
      // Reduces a line such as Foo.java:12: error: cannot find symbol to the message alone, which
      // the anchored pattern below can then compare.
      const errors = run.stderr.split('\n').filter((line) => line.includes(' error: ')).map((line) => line.replace(/^.* error: /, ''))
      // Errors are expected here. An empty list would mean that javac had not examined the files
      // as intended, and the filter below would then pass without proving anything.
      expect(errors.length).toBeGreaterThan(0)
      const unresolved = /^(cannot find symbol|package \S+ does not exist|method does not override or implement a method from a supertype)$/
      expect(errors.filter((error) => !unresolved.test(error))).toEqual([])
    } finally {
      rmSync(out, { recursive: true, force: true })
    }
  }, 60_000)

  it('keeps the data of the app, and with it the session and device tokens, out of backups and device transfers', () => {
    expect(manifest).toMatch(/<application[^>]*android:allowBackup="false"/)
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"')
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"')
    // Android 12 and later read the extraction rules, which have separate sections for cloud
    // backup and device transfer, so each domain must be excluded twice. Earlier versions read the
    // backup rules, where a single list serves.
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml')
    const older = read('android/app/src/main/res/xml/backup_rules.xml')
    for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
      expect(rules.match(new RegExp(`<exclude domain="${domain}" path="\\." />`, 'g'))).toHaveLength(2)
      expect(older).toContain(`<exclude domain="${domain}" path="." />`)
    }
  })

  it('uses our launcher icons and launch screens at every density', () => {
    // Scales relative to mdpi, where one dp is one pixel. A launcher icon is 48 dp and an adaptive
    // foreground 108 dp, so hdpi needs 72 and 162 pixels, and xxhdpi 144 and 324.
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
    for (const [density, scale] of Object.entries(densities)) {
      const res = `android/app/src/main/res`
      expect(pngSize(`${res}/mipmap-${density}/ic_launcher.png`)).toEqual([48 * scale, 48 * scale])
      expect(pngSize(`${res}/mipmap-${density}/ic_launcher_round.png`)).toEqual([48 * scale, 48 * scale])
      expect(pngSize(`${res}/mipmap-${density}/ic_launcher_foreground.png`)).toEqual([108 * scale, 108 * scale])
      // Only the upright shape of the launch screen is checked, not its exact size.
      const [width, height] = pngSize(`${res}/drawable-port-${density}/splash.png`)
      expect(height).toBeGreaterThan(width)
    }
    // the generator's own vector foreground would cover ours
    expect(existsSync(resolve(root, 'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml'))).toBe(false)
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toContain('#4371F5')
  })
})

describe('the iOS project', () => {
  const plist = read('ios/App/App/Info.plist')
  const project = read('ios/App/App.xcodeproj/project.pbxproj')

  it('has the app id, name and version of the web build', () => {
    expect(plistString(plist, 'CFBundleDisplayName')).toBe('Travoxi货运')
    expect(project).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`)
    expect(project).toContain(`MARKETING_VERSION = ${version};`)
    expect(project).toContain(`CURRENT_PROJECT_VERSION = ${versionCodeOf(version)};`)
  })

  it('keeps the session and device tokens in its Keychain plugin, registered by its own bridge view', () => {
    // The storyboard names the view controller by a string, and that controller registers the
    // vault plugin by hand. If either link breaks, the web code finds no SessionVault to call.
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="MainViewController" customModule="App"')
    expect(read('ios/App/App/MainViewController.swift')).toContain('registerPluginInstance(SessionVaultPlugin())')
    const vault = read('ios/App/App/SessionVaultPlugin.swift')
    expect(vault).toContain('jsName = "SessionVault"')
    // With this Keychain class the tokens can be read once the phone has been unlocked after a
    // restart, even if it is locked again later, and they do not move to another device.
    expect(vault).toContain('kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly')
    // An Xcode project mentions a compiled file twice this way: once as a build file and once in
    // the Sources phase. With either entry gone, the Swift file would not be compiled into the
    // app.
    for (const file of ['MainViewController.swift', 'SessionVaultPlugin.swift']) expect(project.match(new RegExp(`${file} in Sources`, 'g'))).toHaveLength(2)
    expect(read('src/main.ts')).toContain('installNativeStorage([TOKEN_KEY, DEVICE_TOKEN_KEY])')
  })

  it('runs in portrait only, on phones and tablets', () => {
    expect(plistArray(plist, 'UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait'])
    // iPads take their orientations from this separate key, so restricting the general one alone
    // would not hold them to portrait.
    expect(plistArray(plist, 'UISupportedInterfaceOrientations~ipad')).toEqual(['UIInterfaceOrientationPortrait'])
  })

  it('says in Chinese why it wants the camera and the photos', () => {
    // The range covers the common Chinese characters, and a single one is enough. A text only in
    // English fails, and so does a missing key.
    expect(plistString(plist, 'NSCameraUsageDescription')).toMatch(/[\u4e00-\u9fff]/)
    expect(plistString(plist, 'NSPhotoLibraryUsageDescription')).toMatch(/[\u4e00-\u9fff]/)
  })

  it('uses our icon and launch screen', () => {
    expect(pngSize('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).toEqual([1024, 1024])
    expect(pngSize('ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png')).toEqual([2732, 2732])
  })
})

describe('the installable web app', () => {
  it('installs in portrait with icons that exist', () => {
    expect(webAppManifest.orientation).toBe('portrait')
    expect(webAppManifest.name).toBe('Travoxi货运')
    for (const icon of webAppManifest.icons ?? []) {
      // An icon that is missing under public throws here. A width of 192 must be declared as
      // 192x192; the height is not read.
      const [width] = pngSize(`public/${icon.src}`)
      expect(`${width}x${width}`).toBe(icon.sizes)
    }
  })

  // Each prefix is tried bare and with a path below it, since a pattern could cover one and miss
  // the other. A denylist match keeps the service worker from answering a navigation with the
  // cached app page, so the request goes on to the network.
  it.each(servicePathPrefixes.flatMap((prefix) => [prefix, `${prefix}/anything`]))(
    'never answers the service path %s from the shell',
    (path) => {
      expect(workboxOptions.navigateFallbackDenylist.some((pattern) => pattern.test(path))).toBe(true)
    },
  )

  // The opposite case: a pattern that reached too far would match one of these, and opening that
  // address would no longer be served from the cached shell.
  it.each(['/', '/index.html', '/pages/login', '/registered-users'])('falls back to the shell for %s', (path) => {
    expect(workboxOptions.navigateFallbackDenylist.some((pattern) => pattern.test(path))).toBe(false)
  })
})
