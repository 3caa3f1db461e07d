import { md5Hex } from './md5-hex';
import { toClassInfo, toUser } from '../../api';
import { buildClient, type LocalService } from '../../api/testing/local-service';
import { BoxStore, KeyValueStorage } from '../../key-value-storage';
import { FakeAppVersion } from '../../platform/app-version/fake';
import { FakeBoxBackend } from '../../platform/box-backend/fake';
import { FakeDirectories } from '../../platform/directories/fake';
import { FakeImageCompressor } from '../../platform/image-compressor/fake';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake';
import { userToUserCM } from '../../user-repository/mappers/cm-mappers';
import { TimingLocalStorage } from '../timing-local-storage';
import { TimingRepository, type TimingRepositoryOptions } from '../timing-repository';
import { FakeRootContext } from './fake-root-context';
import { ManualClock } from './manual-clock';
import { RecordingFeedback } from './timing-fixture';

const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9,
]);

export interface ServiceDeviceOptions {
  /** The device's box bytes; a new store over them is the app started again. */
  readonly backend?: FakeBoxBackend;
  readonly client?: Parameters<typeof buildClient>[1];
  /** More controller options, made with the device's clock and feedback. */
  readonly timing?: (
    clock: ManualClock,
    feedback: RecordingFeedback,
  ) => Partial<TimingRepositoryOptions>;
}

/**
 * learner01 signed in against `service`, with the cached user on the device and a controller over
 * the real transport; its timing runs on a clock the test moves, CLS-LOOP is the class to take.
 */
export async function serviceDevice(service: LocalService, options: ServiceDeviceOptions = {}) {
  const backend = options.backend ?? new FakeBoxBackend();
  const client = buildClient(service, options.client);
  const login = await client.api.loginOrRegisterByUserName('learner01', 'abc12345', {
    isRegistered: false,
  });
  client.credentials.userName = 'learner01';
  client.credentials.token = login.token as string;
  const user = toUser(await client.api.queryUserInfo());
  const storage = new KeyValueStorage(new BoxStore(backend));
  await (await storage.userBox()).put(0, userToUserCM(user));
  const clock = new ManualClock();
  const rootContext = new FakeRootContext();
  const feedback = new RecordingFeedback();
  const repository = new TimingRepository({
    rootContext,
    keyValueStorage: storage,
    api: client.api,
    userRepository: { refreshToken: async () => undefined },
    lifecycle: new FakeAppLifecycle('resumed'),
    appVersion: new FakeAppVersion('1.0.0'),
    photos: {
      files: client.files,
      directories: new FakeDirectories(),
      imageCompressor: new FakeImageCompressor(client.files),
      md5Hex,
    },
    clock,
    feedback,
    ...options.timing?.(clock, feedback),
  });
  await repository.getSchoolConfig();
  const classes = (await client.api.queryScheduleList()).map(toClassInfo);
  const classInfo = classes.find((c) => c.Id === 'CLS-LOOP')!;
  let photos = 0;
  /** A face photo uploaded to the storage: its address. */
  const photo = async () => {
    const path = `file:///fake/cache/face-${(photos += 1)}.jpg`;
    await client.files.writeBytes(path, JPEG);
    return repository.uploadPhotosToOSS(path);
  };
  return {
    client,
    user,
    storage,
    clock,
    rootContext,
    feedback,
    repository,
    classInfo,
    photo,
    backend,
    local: new TimingLocalStorage(storage),
  };
}
