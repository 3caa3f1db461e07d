/*
 * Turns two timing signals and one list request into published view states. On start the bloc
 * subscribes to both signals and queues a list event; the subscriptions only add events, and the
 * handlers registered in the constructor do the emitting. The two flag handlers go through
 * `copyWith`, while the list handler builds a state from the loaded videos. Play addresses bypass
 * the events and go straight back to the caller.
 */
import { Bloc } from '../component-library/state-holder/state-holder';
import type { ClassroomTimingRepository, ClassroomUserRepository } from './ports';
import { ClassroomVideoPlayerViewState } from './classroom-video-player-state';

export abstract class ClassroomVideoPlayerEvent {}

export class ClassroomVideoListEvent extends ClassroomVideoPlayerEvent {
  constructor(readonly videoId: string) {
    super();
  }
}

export class ClassroomVideoShowProcessDialogEvent extends ClassroomVideoPlayerEvent {}

export class ClassroomVideoOverTimeEvent extends ClassroomVideoPlayerEvent {}

/** Loads the class's videos and turns the timing controller's signals into one-shot flags. */
export class ClassroomVideoPlayerBloc extends Bloc<
  ClassroomVideoPlayerEvent,
  ClassroomVideoPlayerViewState
> {
  readonly videoId: string;

  constructor(
    private readonly timingRepository: Pick<
      ClassroomTimingRepository,
      'getShowProcessDialogCallBack' | 'getTrainOverTimeCallBack'
    >,
    private readonly userRepository: Pick<
      ClassroomUserRepository,
      'currentClass' | 'getVideoCourseList' | 'getVodUrl'
    >,
  ) {
    super(new ClassroomVideoPlayerViewState());
    // The home flow stores the class before timing starts; without it the classroom is a bug.
    const videoId = userRepository.currentClass?.VideoId;
    // Catches both a missing class and a class whose `VideoId` is undefined, since the optional
    // chain gives undefined for either.
    if (videoId === undefined) throw new Error('classroom opened without a current class video');
    this.videoId = videoId;
    this.on(ClassroomVideoListEvent, (event) => this._fetchVideoList(event.videoId));
    this.on(ClassroomVideoShowProcessDialogEvent, () => {
      // A flag still raised by an earlier signal is lowered first. Otherwise the second signal
      // would emit a state equal to the current one, with no change from false to true to react
      // to.
      if (this.state.pushShowProcessDialog) this.emit(this.state.copyWith());
      this.emit(this.state.copyWith({ pushShowProcessDialog: true }));
    });
    this.on(ClassroomVideoOverTimeEvent, () => {
      this.emit(this.state.copyWith({ overTimeExitVideoPlayer: true }));
    });
  }

  protected override onStart(): void {
    this.addTeardown(
      this.timingRepository
        .getShowProcessDialogCallBack()
        .subscribe(() => this.add(new ClassroomVideoShowProcessDialogEvent())),
    );
    this.addTeardown(
      this.timingRepository
        .getTrainOverTimeCallBack()
        .subscribe(() => this.add(new ClassroomVideoOverTimeEvent())),
    );
    this.add(new ClassroomVideoListEvent(this.videoId));
  }

  /** The play address of one video; failures pass through as the repository raises them. */
  queryVideoUrl(vodId: string): Promise<string> {
    return this.userRepository.getVodUrl(vodId);
  }

  private async _fetchVideoList(videoId: string): Promise<void> {
    const videoInfo = await this.userRepository.getVideoCourseList(videoId);
    // Reached only once the request resolves, so a rejected request emits nothing from here.
    this.emit(new ClassroomVideoPlayerViewState(videoInfo));
  }
}
