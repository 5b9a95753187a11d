/*
 * Checks the update module from its pure helpers up to the mounted provider and banner. The native
 * bridge and the web service client are replaced: one shared object holds what the device reports
 * and logs what was asked of it, while small helpers script the replies of the service and the
 * release manifest. A test sets those replies first, then renders and moves a fake clock, since
 * the checks run on timers. Everything is put back to "installed build 41, no release anywhere"
 * before each test.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiGet } from '../../core/apiClient';
import { makeStorageThrowOnAccess } from '../../testStorage';
import {
  ANDROID_UPDATE_DISMISSED_KEY,
  AndroidUpdateBanner,
  AndroidUpdateProvider,
  compareVersionNames,
  fetchLatestRelease,
  fetchReleaseManifest,
  isNewerRelease,
  openApkUpdate,
  parseRelease,
  trustedApkUrl,
  useAndroidUpdate,
  useAndroidUpdateCheck,
  type AndroidUpdateBridge,
} from './androidUpdate';

type AppStateListener = (event: { isActive: boolean }) => void;
type Reply = { status: number; data: unknown };

/**
 * Mock factories are lifted above the imports, so the state they use has to be hoisted too. The
 * mocks read its fields at call time, which lets a test change the platform or a reply after the
 * module has loaded.
 */
const fake = vi.hoisted(() => ({
  platform: 'android',
  build: '41' as unknown,
  version: '1.4.1',
  infoCalls: 0,
  listeners: [] as Array<(event: { isActive: boolean }) => void>,
  removed: 0,
  // A function and not a stored promise, so each call gets a fresh reply and a rejection comes
  // into being only when somebody asks for it.
  manifest: (): Promise<{ status: number; data: unknown }> => Promise.resolve({ status: 404, data: '' }),
  install: (_url: string): Promise<void> => Promise.resolve(),
  installs: [] as string[],
  nativeGets: [] as Array<{ url: string; headers: Record<string, string> }>,
}));

vi.mock('../../core/nativeBridge', () => ({
  isNativePlatform: () => fake.platform !== 'web',
  getNativePlatform: () => fake.platform,
  nativeApp: {
    getInfo: () => {
      // The timing tests read this count as the number of checks started.
      fake.infoCalls += 1;
      return Promise.resolve({ build: fake.build, version: fake.version });
    },
    addListener: (_name: string, listener: AppStateListener) => {
      // Kept so a test can play the app going to the background and coming back.
      fake.listeners.push(listener);
      return Promise.resolve({
        remove: () => {
          // Only counts the removal; the listener stays in the list.
          fake.removed += 1;
          return Promise.resolve();
        },
      });
    },
    exitApp: () => Promise.resolve(),
  },
  nativeHttpGet: (url: string, headers: Record<string, string>) => {
    // Logged before the reply is made, so a request that fails is counted as well.
    fake.nativeGets.push({ url, headers });
    return fake.manifest();
  },
  downloadAndInstallApk: (url: string) => {
    // Logged first, so a refused install still leaves its address here.
    fake.installs.push(url);
    return fake.install(url);
  },
}));

vi.mock('../../core/apiClient', () => ({ apiGet: vi.fn() }));

/**
 * Names under .test are reserved and never resolve, so a request that slipped past the mocks could
 * not reach a real server.
 */
const DL = 'https://dl.example.test';
const MANIFEST_URL = `${DL}/downloads/android-release.json`;
/**
 * The address expected whenever a release gives none, or gives one that is not accepted.
 */
const DEFAULT_APK = `${DL}/downloads/tumblenut.apk`;

/**
 * Scripts the service's replies in order and repeats the last for good: with A and B the calls get
 * A, B, B and so on. An Error rejects, and a pending promise keeps its call waiting. Calling this
 * again replaces the whole script.
 */
function serviceAnswers(...replies: Array<unknown | Promise<unknown>>) {
  const queue = [...replies];
  vi.mocked(apiGet).mockImplementation(() => {
    // The last reply is never taken off the queue, so later timed checks don't run dry.
    const next = queue.length > 1 ? queue.shift() : queue[0];
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
}

function manifestAnswers(reply: Reply | Error) {
  fake.manifest = () => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply));
}

/**
 * A promise settled by hand, to hold a call open while the test looks at the state in between. The
 * executor runs synchronously, so resolve is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

let clicked: HTMLAnchorElement[] = [];

beforeEach(() => {
  vi.stubEnv('DOWNLOAD_BASE_URL', DL);
  vi.stubEnv('API_BASE_URL', 'https://api.example.test/api/v1');
  // Fields are written into the same object because the mock factories hold on to it; a new object
  // would go unnoticed by them.
  Object.assign(fake, {
    platform: 'android',
    build: '41',
    version: '1.4.1',
    infoCalls: 0,
    listeners: [],
    removed: 0,
    installs: [],
    nativeGets: [],
    install: () => Promise.resolve(),
  });
  // By default neither source knows a release, so a banner can only come from what a test sets up.
  manifestAnswers({ status: 404, data: '' });
  serviceAnswers(null);
  clicked = [];
  // Records the link instead of following it. It has to be a function expression, as an arrow
  // function would not receive the clicked element as this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this);
  });
});

afterEach(() => {
  // Unmounts while the test's clock is still in place, so timers made by a fake clock are also
  // cleared by it.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.mocked(apiGet).mockReset();
});

// Plain number conversion turns null and a blank text into 0, so both need refusing by themselves
// or they would pass as version 0. A bad code voids the record, whereas a bad name or address only
// becomes null.
describe('parseRelease', () => {
  it.each([
    ['a full record', { versionCode: 42, versionName: '1.5.0', apkUrl: `${DL}/a.apk` }, { versionCode: 42, versionName: '1.5.0', apkUrl: `${DL}/a.apk` }],
    ['a numeric text code, names of other types', { versionCode: '43', versionName: 5, apkUrl: {} }, { versionCode: 43, versionName: null, apkUrl: null }],
    ['a code that is not a number', { versionCode: 'soon' }, null],
    ['no code', { versionName: '1.0' }, null],
    ['a null code', { versionCode: null }, null],
    ['a blank code', { versionCode: ' ' }, null],
    ['an infinite code', { versionCode: Infinity }, null],
    ['a list', [42], null],
    ['null', null, null],
    ['a number', 42, null],
  ])('%s', (_name, value, expected) => {
    expect(parseRelease(value)).toEqual(expected);
  });
});

// Parts count as numbers, so 1.10 beats 1.9, and a missing part counts as 0. The two twenty-digit
// parts round to the same floating-point number, so they can't be told apart by converting them.
// Null means "not comparable" and must not be mixed up with 0, "equal".
describe('compareVersionNames', () => {
  it.each([
    ['1.4.0', '1.4.1', -1],
    ['1.4.1', '1.4.0', 1],
    ['1.4', '1.4.0', 0],
    ['1.10', '1.9', 1],
    ['2.0.0', '10.0', -1],
    ['1.3rc1', '1.3', 0],
    [' 1.2 ', '1.2', 0],
    ['01.2', '1.2', 0],
    ['1.99999999999999999999', '1.99999999999999999998', 1],
    ['beta', '1.0', null],
    ['1.0', 'v1.0', null],
    ['1..0', '1.0', null],
    ['', '1.0', null],
    ['   ', '1.0', null],
    [null, '1.0', null],
    [3, '3', null],
  ])('%j against %j gives %j', (a, b, expected) => {
    expect(compareVersionNames(a, b)).toBe(expected);
  });
});

// The code decides first: 42 named 1.0.0 is newer than 41 named 9.9.9. Names only break a tie
// between codes, and a tie with a name that can't be compared is not an update.
describe('isNewerRelease', () => {
  it.each([
    ['a higher code', 41, '9.9.9', 42, '1.0.0', true],
    ['a lower code', 42, '1.0.0', 41, '9.9.9', false],
    ['equal codes, higher name', 41, '1.4.0', 41, '1.4.1', true],
    ['equal codes, equal names', 41, '1.4', 41, '1.4.0', false],
    ['equal codes, lower name', 41, '1.4.1', 41, '1.4.0', false],
    ['equal codes, installed name not comparable', 41, 'beta', 41, '1.4.1', false],
    ['equal codes, release name not comparable', 41, '1.4.0', 41, 'beta', false],
    ['equal codes, no release name', 41, '1.4.0', 41, null, false],
  ])('%s', (_name, installedCode, installedName, code, name, expected) => {
    const installed = { versionCode: installedCode, versionName: installedName };
    expect(isNewerRelease(installed, { versionCode: code, versionName: name, apkUrl: null })).toBe(expected);
  });
});

// Accepted are https addresses on the download host or the web service host; the rest give the
// default package. The look-alike begins with the full download host, so a prefix test would let
// it in. The protocol-relative one begins with a slash like a path, yet resolves to another host.
// A different port counts as a different host.
describe('trustedApkUrl', () => {
  it.each([
    ['https on the download host', `${DL}/downloads/tumblenut-43.apk`, `${DL}/downloads/tumblenut-43.apk`],
    ['https on the web service host', 'https://api.example.test/files/t.apk', 'https://api.example.test/files/t.apk'],
    ['a path on the download host', '/downloads/tumblenut-43.apk', `${DL}/downloads/tumblenut-43.apk`],
    ['plain http on the download host', 'http://dl.example.test/downloads/t.apk', DEFAULT_APK],
    ['another host', 'https://elsewhere.example.test/t.apk', DEFAULT_APK],
    ['a look-alike host', 'https://dl.example.test.evil.test/t.apk', DEFAULT_APK],
    ['another port on the download host', 'https://dl.example.test:8443/t.apk', DEFAULT_APK],
    ['a protocol-relative address elsewhere', '//elsewhere.example.test/t.apk', DEFAULT_APK],
    ['a script address', 'javascript:alert(1)', DEFAULT_APK],
    ['a data address', 'data:application/octet-stream;base64,AAAA', DEFAULT_APK],
    ['no address', null, DEFAULT_APK],
    ['a blank address', '  ', DEFAULT_APK],
  ])('%s', (_name, apkUrl, expected) => {
    expect(trustedApkUrl(apkUrl)).toBe(expected);
  });
});

describe('fetchReleaseManifest', () => {
  // The body may come parsed or as text. Status 203 lies within 2xx and is read, while 304 is
  // refused even though its body holds a code. Failures resolve to null and do not reject.
  it.each([
    ['a JSON object', { status: 200, data: { versionCode: 43, apkUrl: 'x' } }, { versionCode: 43, versionName: null, apkUrl: 'x' }],
    ['JSON text', { status: 203, data: '{"versionCode":"44","versionName":"2.0"}' }, { versionCode: 44, versionName: '2.0', apkUrl: null }],
    ['a status outside 2xx', { status: 304, data: { versionCode: 43 } }, null],
    ['text that is not JSON', { status: 200, data: '<html>' }, null],
    ['a transport failure', new Error('offline'), null],
  ])('natively reads %s through the native GET only', async (_name, reply, expected) => {
    manifestAnswers(reply);
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await expect(fetchReleaseManifest(MANIFEST_URL)).resolves.toEqual(expected);
    // Compares the whole log, so a second request would fail here too.
    expect(fake.nativeGets).toEqual([{ url: MANIFEST_URL, headers: { Accept: 'application/json' } }]);
    // Holds for the failing rows as well: a failed native GET is not tried again through fetch.
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['an OK reply', 200, { versionCode: 45 }, { versionCode: 45, versionName: null, apkUrl: null }],
    ['a reply that is not OK', 500, { versionCode: 45 }, null],
  ])('in a browser fetches without the cache: %s', async (_name, status, body, expected) => {
    fake.platform = 'web';
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(body), { status }));
    await expect(fetchReleaseManifest(MANIFEST_URL)).resolves.toEqual(expected);
    // Without no-store the browser could answer with a manifest it kept from before a newer
    // release.
    expect(fetchSpy).toHaveBeenCalledWith(MANIFEST_URL, expect.objectContaining({ cache: 'no-store' }));
  });
});

describe('fetchLatestRelease', () => {
  // The addresses are mere markers of the source, so the result shows which reply won. They come
  // back as given, which means the address is not checked at this stage.
  const release = (versionCode: number, apkUrl: string) => ({ versionCode, apkUrl });
  it.each([
    ['the manifest is higher', release(42, 'svc'), release(43, 'man'), 'man'],
    ['the service is higher', release(44, 'svc'), release(43, 'man'), 'svc'],
    ['equal codes keep the service', release(43, 'svc'), release(43, 'man'), 'svc'],
    ['the service fails', new Error('down'), release(43, 'man'), 'man'],
    ['the service has none', null, release(43, 'man'), 'man'],
    ['the manifest is unreadable', release(42, 'svc'), 'garbage', 'svc'],
    ['neither answers', new Error('down'), null, null],
  ])('%s', async (_name, service, manifest, expectedUrl) => {
    serviceAnswers(service);
    // A null manifest stands for a missing one and gets 404. The text "garbage" arrives with 200
    // and fails only when parsed.
    manifestAnswers({ status: manifest === null ? 404 : 200, data: manifest });
    const latest = await fetchLatestRelease();
    expect(latest?.apkUrl ?? null).toBe(expectedUrl);
    expect(apiGet).toHaveBeenCalledWith('/android-release', expect.anything());
  });
});

describe('openApkUpdate', () => {
  // The link has to be gone from the document afterwards. The recorded element can still be
  // examined because the log holds it.
  it('outside Android opens the package in a new browsing context and leaves nothing behind', async () => {
    fake.platform = 'web';
    await openApkUpdate(DEFAULT_APK);
    expect(fake.installs).toEqual([]);
    expect(clicked).toHaveLength(1);
    expect(clicked[0]).toMatchObject({ href: DEFAULT_APK, target: '_blank', rel: 'noopener noreferrer' });
    expect(document.querySelector('a')).toBeNull();
  });

  it('on Android hands the address to the update plugin', async () => {
    await openApkUpdate(DEFAULT_APK);
    expect(fake.installs).toEqual([DEFAULT_APK]);
    expect(clicked).toEqual([]);
  });

  // The very same error object must reach the caller, since the banner shows its message. No
  // browser download starts in its place.
  it('passes the unknown-sources refusal on unchanged', async () => {
    const refusal = Object.assign(new Error('Allow installs from Tumblenut first'), { code: 'UNKNOWN_SOURCES_REQUIRED' });
    fake.install = () => Promise.reject(refusal);
    await expect(openApkUpdate(DEFAULT_APK)).rejects.toBe(refusal);
    expect(clicked).toEqual([]);
  });

  // Differs from the refusal above only in the code, so the code alone chooses between rethrowing
  // and opening the link.
  it('falls back to the browser on any other plugin failure', async () => {
    fake.install = () => Promise.reject(Object.assign(new Error('boom'), { code: 'DOWNLOAD_FAILED' }));
    await expect(openApkUpdate(DEFAULT_APK)).resolves.toBeUndefined();
    expect(clicked.map((link) => link.href)).toEqual([DEFAULT_APK]);
  });
});

/**
 * Makes the profile flag visible as text, read from the context by a second consumer beside the
 * banner.
 */
function ProfileEntryProbe() {
  const { profileEntryVisible } = useAndroidUpdate();
  return profileEntryVisible ? <p>Update on profile</p> : null;
}

function renderApp() {
  return render(
    <AndroidUpdateProvider>
      <AndroidUpdateBanner />
      <ProfileEntryProbe />
    </AndroidUpdateProvider>,
  );
}

/**
 * The async form also lets promises settle between timers, so a check and the replies it awaits
 * finish within one step. Advancing by 0 runs what is due now. It needs the fake clock to be on.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The zero advance lets already settled replies of the handler reach the screen. An install still
 * pending stays pending, so the busy state can be looked at.
 */
async function click(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Looks afresh on each call and gives null when absent, so it serves for both presence and
 * absence.
 */
const bannerTitle = () => screen.queryByRole('heading', { name: 'New Tumblenut release' });

describe('AndroidUpdateProvider and AndroidUpdateBanner', () => {
  // The clock must be faked before rendering, because the check times count from the mount.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('checks at 0, 1, 3, 8 and 20 s, on each return to the foreground, and not after unmounting', async () => {
    const view = renderApp();
    const seen: number[] = [];
    // The steps add up to 0, 999, 1000, 3000, 8000, 20000 and 80000 ms. The count stays at 1 just
    // before the first second and at 5 after the last timed check.
    for (const step of [0, 999, 1, 2000, 5000, 12000, 60000]) {
      await advance(step);
      seen.push(fake.infoCalls);
    }
    expect(seen).toEqual([1, 1, 2, 3, 4, 5, 5]);

    // Going inactive must add nothing and becoming active exactly one check, which takes the count
    // from 5 to 6.
    await act(async () => {
      fake.listeners.forEach((listener) => listener({ isActive: false }));
      fake.listeners.forEach((listener) => listener({ isActive: true }));
    });
    expect(fake.infoCalls).toBe(6);

    view.unmount();
    expect(fake.removed).toBe(1);
  });

  it('times its checks from the moment given, the provider\'s mount, when it starts later', async () => {
    // arrived 2.5 s after the provider mounted: the 0 and 1 s checks are due at once
    renderHook(() => useAndroidUpdateCheck(undefined, Date.now() - 2500));
    const seen: number[] = [];
    // The start lies 2500 ms back, so the 3 s check is due after 500 ms: still 2 at 499, then 3.
    // The next steps reach 5500 and 17500 ms, which are the 8 s and 20 s marks.
    for (const step of [0, 499, 1, 5000, 12000]) {
      await advance(step);
      seen.push(fake.infoCalls);
    }
    expect(seen).toEqual([2, 2, 3, 4, 5]);
  });

  it('outside Android runs no check and shows nothing', async () => {
    fake.platform = 'web';
    // Code 99 would raise the banner if any check ran, so its absence means something.
    serviceAnswers({ versionCode: 99 });
    renderApp();
    await advance(30000);
    expect(fake.infoCalls).toBe(0);
    expect(apiGet).not.toHaveBeenCalled();
    expect(fake.listeners).toEqual([]);
    expect(bannerTitle()).toBeNull();
  });

  // The installed name is 1.4.1 throughout. Build "41" is text and is read as a number; "dev"
  // can't be, so not even code 42 is offered.
  it.each([
    ['a higher code, named', '41', { versionCode: 42, versionName: '1.5.0' }, 'Version 1.5.0 is ready to install.'],
    ['a higher code, unnamed', '41', { versionCode: 42 }, 'A newer APK is ready to install.'],
    ['an equal code, higher name', '41', { versionCode: 41, versionName: '1.4.2' }, 'Version 1.4.2 is ready to install.'],
    ['an equal code, same name', '41', { versionCode: 41, versionName: '1.4.1' }, null],
    ['an equal code, a name without a number', '41', { versionCode: 41, versionName: 'beta' }, null],
    ['a build number that is not a number', 'dev', { versionCode: 42 }, null],
  ])('%s', async (_name, build, release, line) => {
    fake.build = build;
    serviceAnswers(release);
    renderApp();
    // Goes past the last timed check at 20 s, so the rows expecting no banner hold for all five.
    await advance(25000);
    if (line === null) {
      expect(bannerTitle()).toBeNull();
    } else {
      expect(screen.getByRole('region', { name: 'New Tumblenut release' })).toHaveTextContent('Update available');
      expect(screen.getByText(line)).toBeInTheDocument();
    }
  });

  // The address rule applies on the way to the installer too: an address elsewhere still installs,
  // but from the default package.
  it.each([
    ['its own address on the download host', `${DL}/downloads/tumblenut-43.apk`, `${DL}/downloads/tumblenut-43.apk`],
    ['no address', undefined, DEFAULT_APK],
    ['an address elsewhere', 'https://mirror.example.test/tumblenut.apk', DEFAULT_APK],
  ])('installs a release with %s', async (_name, apkUrl, installed) => {
    serviceAnswers({ versionCode: 43, apkUrl });
    renderApp();
    await advance(0);
    await click(screen.getByRole('button', { name: 'Install update' }));
    expect(fake.installs).toEqual([installed]);
  });

  it('shows the download while it runs and the refusal message after it', async () => {
    // Held open so that the busy button and its line can be seen before the install ends.
    const pending = deferred<void>();
    fake.install = () => pending.promise;
    serviceAnswers({ versionCode: 42 });
    renderApp();
    await advance(0);
    await click(screen.getByRole('button', { name: 'Install update' }));
    expect(screen.getByRole('button', { name: 'Downloading…' })).toBeDisabled();
    expect(screen.getByText('Downloading the update…')).toBeInTheDocument();

    // Settled inside act, so the state change it causes is rendered before the next look.
    await act(async () => {
      pending.resolve();
    });
    expect(screen.getByRole('button', { name: 'Install update' })).toBeEnabled();
  });

  it.each([
    ['with its message', { code: 'UNKNOWN_SOURCES_REQUIRED', message: 'Allow installs from Tumblenut first' }, 'Allow installs from Tumblenut first'],
    ['without a message', { code: 'UNKNOWN_SOURCES_REQUIRED', message: '' }, 'Could not start the update'],
  ])('an unknown-sources refusal %s shows in the banner', async (_name, refusal, line) => {
    // Rejects with a plain object, not an Error: the code is enough to recognise the refusal, and
    // an empty message gives way to a fixed line.
    fake.install = () => Promise.reject(refusal);
    serviceAnswers({ versionCode: 42 });
    renderApp();
    await advance(0);
    await click(screen.getByRole('button', { name: 'Install update' }));
    expect(screen.getByRole('alert')).toHaveTextContent(line);
    expect(clicked).toEqual([]);
    // The button must work again, so the player can retry after allowing installs.
    expect(screen.getByRole('button', { name: 'Install update' })).toBeEnabled();
  });

  it('remembers a dismissed release, moves it to the profile entry, and shows a higher one again', async () => {
    serviceAnswers({ versionCode: 43 });
    renderApp();
    await advance(0);
    await click(screen.getByRole('button', { name: 'Dismiss update notice' }));
    expect(bannerTitle()).toBeNull();
    expect(screen.getByText('Update on profile')).toBeInTheDocument();
    // What is stored is the version code as text, so a later release can be compared with it.
    expect(localStorage.getItem(ANDROID_UPDATE_DISMISSED_KEY)).toBe('43');

    // The 1 s check finds 43 again, and a dismissed code must not bring the banner back.
    await advance(1000);
    expect(bannerTitle()).toBeNull();

    // The 3 s check finds 44, which is above the dismissed 43. The notice returns to the banner
    // and leaves the profile entry, so it shows in one place at a time.
    serviceAnswers({ versionCode: 44 });
    await advance(2000);
    expect(bannerTitle()).not.toBeNull();
    expect(screen.queryByText('Update on profile')).toBeNull();
  });

  it('keeps a release dismissed on an earlier visit out of the banner', async () => {
    // Written before rendering, as if left by an earlier run.
    localStorage.setItem(ANDROID_UPDATE_DISMISSED_KEY, '43');
    serviceAnswers({ versionCode: 43 });
    renderApp();
    await advance(0);
    expect(bannerTitle()).toBeNull();
    expect(screen.getByText('Update on profile')).toBeInTheDocument();
  });

  it('still dismisses for this run when device storage is unusable', async () => {
    // With storage out of use the dismissal can only be held in memory, and the click must not
    // fail because of it.
    makeStorageThrowOnAccess();
    serviceAnswers({ versionCode: 43 });
    renderApp();
    await advance(0);
    await click(screen.getByRole('button', { name: 'Dismiss update notice' }));
    expect(bannerTitle()).toBeNull();
    expect(screen.getByText('Update on profile')).toBeInTheDocument();
  });

  it('lets neither an overtaken check nor one running across a dismissal write its answer', async () => {
    const slow = deferred<unknown>();
    // The check at 0 s waits on the slow reply while the one at 1 s gets 40, below the installed
    // 41. When 42 arrives late it would raise the banner, but a newer check has begun since, so it
    // is dropped.
    serviceAnswers(slow.promise, { versionCode: 40 });
    renderApp();
    await advance(1000);
    slow.resolve({ versionCode: 42 });
    await advance(0);
    expect(bannerTitle()).toBeNull();

    serviceAnswers({ versionCode: 43 });
    await advance(2000);
    // The 3 s check has shown 43, and the 8 s check is now left waiting. The player dismisses 43
    // before 44 arrives. That answer belongs to a check begun before the dismissal, so it is
    // dropped although 44 is higher.
    const across = deferred<unknown>();
    serviceAnswers(across.promise);
    await advance(5000);
    await click(screen.getByRole('button', { name: 'Dismiss update notice' }));
    across.resolve({ versionCode: 44 });
    await advance(0);
    expect(bannerTitle()).toBeNull();
  });

  it('ignores a failing check and keeps what an earlier one found', async () => {
    serviceAnswers({ versionCode: 42 });
    renderApp();
    await advance(0);
    // Both sources have to fail, as one answer would be enough for a result. The four later checks
    // then find nothing, and 42 from the first one must stay on screen.
    serviceAnswers(new Error('down'));
    manifestAnswers(new Error('offline'));
    await advance(25000);
    expect(bannerTitle()).not.toBeNull();
  });
});

describe('AndroidUpdateProvider with a bridge of its own', () => {
  it('checks and installs through the bridge it is given', async () => {
    vi.useFakeTimers();
    // The default bridge now reports a browser, where no check runs, so whatever appears must have
    // come through the bridge passed in.
    fake.platform = 'web';
    const installs: string[] = [];
    const bridge: AndroidUpdateBridge = {
      platform: () => 'android',
      isNative: () => true,
      getInfo: () => Promise.resolve({ build: '7', version: '1.0.7' }),
      onAppStateChange: () => Promise.resolve({ remove: () => Promise.resolve() }),
      // The service still answers null, so this manifest is the only source: 8 against the
      // installed 7. It names no address, hence the default package below.
      nativeGet: () => Promise.resolve({ status: 200, data: { versionCode: 8, versionName: '1.0.8' } }),
      downloadAndInstall: (url) => {
        installs.push(url);
        return Promise.resolve();
      },
    };
    render(
      <AndroidUpdateProvider bridge={bridge}>
        <AndroidUpdateBanner />
      </AndroidUpdateProvider>,
    );
    await advance(0);
    expect(screen.getByText('Version 1.0.8 is ready to install.')).toBeInTheDocument();
    await click(screen.getByRole('button', { name: 'Install update' }));
    expect(installs).toEqual([DEFAULT_APK]);
    expect(fake.infoCalls).toBe(0);
  });
});

describe('useAndroidUpdate outside the provider', () => {
  it('reports nothing and its actions do nothing', async () => {
    const { result } = renderHook(() => useAndroidUpdate());
    expect(result.current).toMatchObject({ bannerVisible: false, profileEntryVisible: false, versionName: null, installError: null });
    await result.current.download();
    result.current.dismiss();
    expect(fake.installs).toEqual([]);
    expect(localStorage.getItem(ANDROID_UPDATE_DISMISSED_KEY)).toBeNull();
  });
});
