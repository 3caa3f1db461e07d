import type { VideoInfo } from '../domain-models';
import type { UserRepository } from '../user-repository/user-repository';

type VideoLists = Pick<UserRepository, 'getVideoCourseList'>;

/**
 * `users` with its `getVideoCourseList` replaced; every other member, the writable slots included,
 * reads and writes the repository itself.
 */
function withVideoList<T extends VideoLists>(
  users: T,
  getVideoCourseList: VideoLists['getVideoCourseList'],
): T {
  return new Proxy(users, {
    get(target, key) {
      if (key === 'getVideoCourseList') return getVideoCourseList;
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
    set: (target, key, value) => Reflect.set(target, key, value, target),
  });
}

/**
 * The video list of the class tapped on the home tab: its check before timing fetches it, and the
 * classroom that follows plays from that answer instead of asking again. The classroom takes it
 * once, for that class only; otherwise, or when that fetch failed, it asks the service.
 */
export class ClassVideoList<Users extends VideoLists> {
  private kept: { readonly videoId: string; readonly answer: Promise<VideoInfo> } | undefined;
  /** The home tab's view of the user repository: its video list fetch is kept. */
  readonly home: Users;
  /** The classroom's view: the kept video list of its class, once. */
  readonly classroom: Users;

  constructor(users: Users) {
    this.home = withVideoList(users, (videoId) => {
      const answer = users.getVideoCourseList(videoId);
      this.kept = { videoId, answer };
      return answer;
    });
    this.classroom = withVideoList(users, (videoId) => {
      const kept = this.kept;
      this.kept = undefined;
      const fresh = () => users.getVideoCourseList(videoId);
      return kept?.videoId === videoId ? kept.answer.catch(fresh) : fresh();
    });
  }
}
