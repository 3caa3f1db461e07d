import { KEPT_CLASS, classModules } from './testing/class-modules';

const T0 = Date.UTC(2026, 2, 2, 1, 0, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  jest.useRealTimers();
});

// A timer set at 0 ms while the fake clock ticks is due 1 ms later.
const flush = () => jest.advanceTimersByTimeAsync(1);

describe('supplement uploads', () => {
  it('uploads the supplement sign-out with its own "part" and forgets the class', async () => {
    const f = await classModules();
    await f.keep(KEPT_CLASS);
    const map = { ...KEPT_CLASS.toMap(), Photo: 'http://oss/s.jpg', SignTime: T0, TrainTime: T0 };
    f.api.failNext('trainInfoUploadByMap', new Error('offline'));
    expect(await f.records.supplementTrainWithLocalTrainLogMap(map)).toBe(false);
    expect(f.feedback.messages).toEqual([{ kind: 'error', text: '补传失败，请重试~' }]);
    expect((await f.records.getUnUploadedTrainLog())?.trainLogs).toHaveLength(1);
    expect(await f.records.supplementTrainWithLocalTrainLogMap(map)).toBe(true);
    await flush();
    expect(f.api.uploads[0]).toMatchObject({ part: 4, Type: 2, Status: 1 });
    expect(f.api.uploads[0]).not.toHaveProperty('Part');
    expect((await f.records.getUnUploadedTrainLog())?.trainLogs).toEqual([]);
    expect(await f.local.getProcessPhotoList('log-9')).toEqual([]);
  });
});
