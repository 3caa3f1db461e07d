/*
 * Checks how one video list answer passes from the home view to the classroom view. A fake
 * repository logs each requested id, so the expected log shows which calls reached the service and
 * which were served from the kept answer. The last case uses a class with a private field to test
 * that the views pass other members through.
 */
import { of } from 'rxjs';

import type { VideoInfo } from '../domain-models';
import { ClassVideoList } from './class-video-list';

/**
 * The id is logged before the outcome is chosen, so a length of 1 means the first request; only
 * that one can fail.
 */
function setup(failFirst = false) {
  const asked: string[] = [];
  const users = {
    currentClass: undefined,
    getUser: () => of(undefined),
    getScheduleList: () => Promise.resolve([]),
    signOut: () => Promise.resolve(),
    getVodUrl: (id: string) => Promise.resolve(`https://vod/${id}`),
    getVideoCourseList: (videoId: string) => {
      asked.push(videoId);
      if (failFirst && asked.length === 1) return Promise.reject(new Error('socket'));
      return Promise.resolve({ videoId } as unknown as VideoInfo);
    },
  };
  return { asked, list: new ClassVideoList(users) };
}

describe('ClassVideoList', () => {
  it('lets the classroom play from the video list the home tab fetched for its class, once', async () => {
    const { asked, list } = setup();
    await list.home.getVideoCourseList('VC-1');
    await expect(list.classroom.getVideoCourseList('VC-1')).resolves.toEqual({ videoId: 'VC-1' });
    // Two calls but one request: the classroom was given the home tab's answer.
    expect(asked).toEqual(['VC-1']);
    // Opened again without a new tap (or for another class): asked anew.
    await list.classroom.getVideoCourseList('VC-1');
    await list.home.getVideoCourseList('VC-1');
    await list.classroom.getVideoCourseList('VC-2');
    // After the first request, the classroom asks again because the kept answer was used up, the
    // home tab then fetches anew, and VC-2 does not match the kept VC-1.
    expect(asked).toEqual(['VC-1', 'VC-1', 'VC-1', 'VC-2']);
  });

  it('asks the service when the home tab’s fetch failed', async () => {
    const { asked, list } = setup(true);
    await expect(list.home.getVideoCourseList('VC-1')).rejects.toThrow('socket');
    await expect(list.classroom.getVideoCourseList('VC-1')).resolves.toEqual({ videoId: 'VC-1' });
    // The second entry is the classroom's own request, made after the kept promise was rejected.
    expect(asked).toEqual(['VC-1', 'VC-1']);
  });

  it('keeps every other member, the current class slot included, the repository’s own', () => {
    class Users {
      /**
       * A private field can be read only on the real instance. An accessor or method run with the
       * proxy as `this` would throw a TypeError, so this field shows that members run on the
       * repository itself.
       */
      #current: unknown;
      get currentClass() {
        return this.#current;
      }
      set currentClass(value) {
        this.#current = value;
      }
      paidOrder(): string {
        return `paid ${String((this.#current as { VideoId?: string } | undefined)?.VideoId)}`;
      }
      getVideoCourseList = () => Promise.reject(new Error('not asked'));
    }
    const users = new Users();
    const list = new ClassVideoList(users);
    // Written through one view, then read through the other and on the repository: one slot behind
    // all three.
    list.home.currentClass = { VideoId: 'VC-1' };
    expect(list.classroom.currentClass).toEqual({ VideoId: 'VC-1' });
    expect(users.currentClass).toEqual({ VideoId: 'VC-1' });
    expect(list.classroom.paidOrder()).toBe('paid VC-1');
  });
});
