import type { VideoInfo } from '../domain-models';
import type { UserRepository } from '../user-repository/user-repository';

/** The user repository as the home tab takes it. */
export type HomeUsers = Pick<
  UserRepository,
  'getUser' | 'getScheduleList' | 'getVideoCourseList' | 'signOut' | 'currentClass'
>;

/** The user repository as the classroom takes it. */
export type ClassroomUsers = Pick<
  UserRepository,
  'currentClass' | 'getVideoCourseList' | 'getVodUrl'
>;

/**
 * The video list of the class tapped on the home tab: its check before timing fetches it, and the
 * classroom that follows plays from that answer instead of asking again. The classroom takes it
 * once, for that class only; otherwise, or when that fetch failed, it asks the service.
 */
export class ClassVideoList {
  private kept: { readonly videoId: string; readonly answer: Promise<VideoInfo> } | undefined;
  /** The home tab's view of the user repository: its video list fetch is kept. */
  readonly home: HomeUsers;
  /** The classroom's view: the kept video list of its class, once. */
  readonly classroom: ClassroomUsers;

  constructor(users: HomeUsers & ClassroomUsers) {
    this.home = {
      getUser: () => users.getUser(),
      getScheduleList: () => users.getScheduleList(),
      getVideoCourseList: (videoId: string) => {
        const answer = users.getVideoCourseList(videoId);
        this.kept = { videoId, answer };
        return answer;
      },
      signOut: () => users.signOut(),
      get currentClass() {
        return users.currentClass;
      },
      set currentClass(value) {
        users.currentClass = value;
      },
    };
    this.classroom = {
      get currentClass() {
        return users.currentClass;
      },
      getVideoCourseList: (videoId: string) => {
        const kept = this.kept;
        this.kept = undefined;
        const fresh = () => users.getVideoCourseList(videoId);
        return kept?.videoId === videoId ? kept.answer.catch(fresh) : fresh();
      },
      getVodUrl: (vodId: string) => users.getVodUrl(vodId),
    };
  }
}
