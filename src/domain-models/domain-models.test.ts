/*
 * Checks the records' value semantics: deep equality, copying with changes, and independence from
 * the arrays they were built from. Two builders supply filled records that differ in one chosen
 * part, so a row's expected result depends on that part alone.
 */
import { ProcessPhoto, TrainLog, TrainLogPage, User, Video, VideoInfo } from './index';

/**
 * Fills every field and varies just the school name; the named fields go in the trailing object.
 */
const user = (schoolName: string | undefined): User =>
  new User(
    7,
    'u-7',
    's-1',
    '张三',
    'zs',
    '13800000000',
    '男',
    'https://a/p.png',
    true,
    true,
    '1',
    'a',
    {
      IdCard: '110101199001011234',
      Photo: 'https://a/face.jpg',
      RegisterDate: 1_700_000_000_000,
      SchoolId: 'sch-1',
      SchoolName: schoolName,
    },
  );

/**
 * Varies just the photos, which lets the page rows below test equality two lists deep.
 */
const log = (photos: readonly ProcessPhoto[]): TrainLog =>
  new TrainLog({
    SignStartTime: 1,
    SignEndTime: 2,
    Part: 1,
    ValidTime: 45,
    CourseType: 2,
    Status: undefined,
    SyncStatus: 1,
    SyncResult: undefined,
    ProcessPhotos: photos,
  });

describe('User', () => {
  // The last row holds because the constructor assigns the named fields even when the argument is
  // omitted, so both users own the same keys with `undefined` in them.
  it.each<[string, User, User, boolean]>([
    ['same fields', user('阳光驾校'), user('阳光驾校'), true],
    ['only SchoolName differs', user('阳光驾校'), user('星光驾校'), false],
    ['SchoolName absent on one side', user('阳光驾校'), user(undefined), false],
    [
      'named fields defaulted vs passed as absent',
      new User(
        1,
        'x',
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        false,
        false,
        undefined,
        undefined,
      ),
      new User(
        1,
        'x',
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        false,
        false,
        undefined,
        undefined,
        {
          IdCard: undefined,
          SchoolName: undefined,
        },
      ),
      true,
    ],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it('copyWith changes only what it is given and can clear an optional field', () => {
    const changed = user('阳光驾校').copyWith({ SchoolName: undefined, Name: '李四' });
    expect(changed.SchoolName).toBeUndefined();
    expect(changed.Name).toBe('李四');
    expect(changed.IdCard).toBe('110101199001011234');
    // A cleared field must equal one that was absent from the start.
    expect(changed.equals(user(undefined).copyWith({ Name: '李四' }))).toBe(true);
    expect(Object.isFrozen(changed)).toBe(true);
  });
});

describe('nested records', () => {
  const photo = (ph: string) => new ProcessPhoto({ t: 3, tt: 10, ph });

  // Lists compare position by position, so the same two videos in swapped order are unequal.
  it.each<[string, unknown, unknown, boolean]>([
    [
      'pages with equal logs',
      new TrainLogPage({ isLastPage: true, logList: [log([photo('a')])] }),
      new TrainLogPage({ isLastPage: true, logList: [log([photo('a')])] }),
      true,
    ],
    [
      'a photo address differs',
      new TrainLogPage({ isLastPage: true, logList: [log([photo('a')])] }),
      new TrainLogPage({ isLastPage: true, logList: [log([photo('b')])] }),
      false,
    ],
    [
      'video order differs',
      new VideoInfo({
        VideoList: [new Video({ s: 1, v: 'a' }), new Video({ s: 2, v: 'b' })],
        VideoTime: 3,
        PlayType: 1,
      }),
      new VideoInfo({
        VideoList: [new Video({ s: 2, v: 'b' }), new Video({ s: 1, v: 'a' })],
        VideoTime: 3,
        PlayType: 1,
      }),
      false,
    ],
  ])('%s', (_name, a, b, equal) => {
    // The cast only gives access to `equals`, which the video rows inherit from the same base.
    expect((a as TrainLogPage).equals(b)).toBe(equal);
  });

  // The push also shows that the caller's array was not frozen along with the record's copy.
  it('keeps its lists from changes made to the array it was built from', () => {
    const photos = [photo('a')];
    const record = log(photos);
    photos.push(photo('b'));
    expect(record.ProcessPhotos).toHaveLength(1);
  });
});
