import type { Feedback, ShellTimingRepository, ShellUserRepository } from './ports';
import { PathConstants } from './router/path-constants';

/**
 * What a face-photo page reports: "imagePath" is the uploaded photo's address; when the storage
 * could not be reached it is empty and "localPhotoPath" names the compressed photo on the device.
 */
export type PhotoResult = Readonly<Record<string, unknown>>;
export type PhotoResultHandler = (result: PhotoResult) => Promise<void>;

export interface PhotoHandlerDeps {
  readonly navigator: {
    readonly currentPath: string;
    push(path: string): void;
    replace(path: string): void;
    pop(): boolean;
  };
  readonly timing: ShellTimingRepository;
  readonly users: ShellUserRepository;
  readonly feedback: Feedback;
  readonly now?: () => number;
}

const SUCCESS_MS = 3000;
const SUPPLEMENT_FAILED = '补传失败，请重试~';

const imagePathOf = (result: PhotoResult): string => String(result.imagePath ?? '');
const localPhotoOf = (result: PhotoResult): string | undefined =>
  typeof result.localPhotoPath === 'string' ? result.localPhotoPath : undefined;

/** The handlers that hand each photo to the timed-training controller and then navigate. */
export function photoResultHandlers(deps: PhotoHandlerDeps) {
  const { navigator, timing, users, feedback } = deps;
  const now = deps.now ?? Date.now;

  /** Shows this run's own loading indicator around `run`: no other flow can hide it. */
  const underLoading = async (run: () => Promise<void>): Promise<void> => {
    const owner = {};
    feedback.showLoading(undefined, owner);
    try {
      await run();
    } finally {
      feedback.dismissLoading(owner);
    }
  };

  /**
   * Closes the camera page that produced the result, and nothing else: a learner who left it
   * while the photo was uploading is on another page (the classroom, say), which stays. Yields
   * the path the closing left the learner on, or none when the page was already gone.
   */
  const closePage = (...paths: string[]): string | undefined => {
    if (!paths.includes(navigator.currentPath)) return undefined;
    navigator.pop();
    return navigator.currentPath;
  };

  /**
   * Home once a class is signed out, from where the camera page's closing left the learner: a
   * page the learner opened meanwhile (another tab, a record) stays.
   */
  const homeFrom = (leftOn: string | undefined) => {
    if (leftOn !== undefined && navigator.currentPath === leftOn) {
      navigator.replace(PathConstants.homePath);
    }
  };

  const withClass =
    (
      paths: string[],
      run: (imagePath: string, result: PhotoResult, leftOn: string | undefined) => Promise<void>,
    ): PhotoResultHandler =>
    async (result) => {
      const leftOn = closePage(...paths);
      if (!users.currentClass) return;
      await underLoading(() => run(imagePathOf(result), result, leftOn));
    };

  return {
    signIn: withClass([PathConstants.startTakingPicturesPath], async (imagePath) => {
      if (await timing.startTrain(imagePath, now())) {
        feedback.showSuccess('签到成功，开始计时', SUCCESS_MS);
        navigator.push(PathConstants.videoPlayerPath);
      }
    }),
    process: withClass(
      [PathConstants.videoPlayerStartTakingProcessPicturesPath],
      async (imagePath, result) => {
        // A record waiting in the outbox has its own notice.
        if ((await timing.processTrain(imagePath, now(), localPhotoOf(result))) === true) {
          feedback.showSuccess('过程签到成功~', SUCCESS_MS);
        }
      },
    ),
    signOut: withClass([PathConstants.endTakingPicturesPath], async (imagePath, result, leftOn) => {
      const ended = await timing.endTrain(imagePath, now(), localPhotoOf(result));
      if (!ended) return;
      // A sign-out waiting in the outbox has its own notice; the class is over all the same.
      if (ended === true) feedback.showSuccess('签退成功，结束计时', SUCCESS_MS);
      homeFrom(leftOn);
    }),
    // A late process photo belongs to the kept class it was taken for (the controller keeps its
    // moment), not to a chosen class: from the launch offer no class has been chosen.
    supplementProcess: (async (result) => {
      closePage(
        PathConstants.supplementTakingProcessPicturesPath,
        PathConstants.videoPlayerStartTakingSupplementProcessPicturesPath,
      );
      await underLoading(async () => {
        let record: Record<string, unknown>;
        try {
          record = await timing.records.prepareSupplementProcessPhotoTrainInfo(imagePathOf(result));
        } catch {
          // Nothing pending to attach the photo to; the controller has said so in a toast.
          return;
        }
        if (await timing.records.supplementProcessWithLocalTrainLogMap(record)) {
          feedback.showSuccess('补过程签到成功~', SUCCESS_MS);
        }
      });
    }) as PhotoResultHandler,
    supplementSignOut: (async (result) => {
      const leftOn = closePage(PathConstants.supplementTakingPicturesPath);
      // Signing out from the moment the page closes: the home tab coming to the front must not
      // offer the class being uploaded.
      await timing.signOutScope.whileSigningOut(() =>
        underLoading(async () => {
          let pending: Awaited<ReturnType<typeof timing.records.getUnUploadedTrainLog>>;
          try {
            pending = await timing.records.getUnUploadedTrainLog();
          } catch {
            // The kept class could not be read (no cached learner, say): nothing was uploaded.
            feedback.toast(SUPPLEMENT_FAILED);
            return;
          }
          const log = pending?.trainLogs[0];
          if (!log) return;
          const map = log.toMap();
          const signTime = now();
          const record = {
            ...map,
            Photo: imagePathOf(result),
            SignTime: signTime,
            TrainTime: map.TrainTime ?? log.lastSavedAt ?? signTime,
          };
          if (await timing.records.supplementTrainWithLocalTrainLogMap(record)) {
            feedback.showSuccess('补传成功', SUCCESS_MS);
            homeFrom(leftOn);
          }
        }),
      );
    }) as PhotoResultHandler,
  };
}

export type PhotoResultHandlers = ReturnType<typeof photoResultHandlers>;
