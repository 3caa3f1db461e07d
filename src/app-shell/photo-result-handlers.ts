import type { Feedback, ShellTimingRepository, ShellUserRepository } from './ports';
import { PathConstants } from './router/path-constants';

/** What a face-photo page reports: "imagePath" is the uploaded photo's address. */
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
   * while the photo was uploading is on another page (the classroom, say), which stays.
   */
  const closePage = (...paths: string[]) => {
    if (paths.includes(navigator.currentPath)) navigator.pop();
  };

  const withClass =
    (paths: string[], run: (imagePath: string) => Promise<void>): PhotoResultHandler =>
    async (result) => {
      closePage(...paths);
      if (!users.currentClass) return;
      await underLoading(() => run(imagePathOf(result)));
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
      async (imagePath) => {
        if (await timing.processTrain(imagePath, now())) {
          feedback.showSuccess('过程签到成功~', SUCCESS_MS);
        }
      },
    ),
    signOut: withClass([PathConstants.endTakingPicturesPath], async (imagePath) => {
      if (await timing.endTrain(imagePath, now())) {
        feedback.showSuccess('签退成功，结束计时', SUCCESS_MS);
        navigator.replace(PathConstants.homePath);
      }
    }),
    supplementProcess: withClass(
      [
        PathConstants.supplementTakingProcessPicturesPath,
        PathConstants.videoPlayerStartTakingSupplementProcessPicturesPath,
      ],
      async (imagePath) => {
        let record: Record<string, unknown>;
        try {
          record = await timing.records.prepareSupplementProcessPhotoTrainInfo(imagePath);
        } catch {
          // Nothing pending to attach the photo to; the controller has said so in a toast.
          return;
        }
        if (await timing.records.supplementProcessWithLocalTrainLogMap(record)) {
          feedback.showSuccess('补过程签到成功~', SUCCESS_MS);
        }
      },
    ),
    supplementSignOut: (async (result) => {
      closePage(PathConstants.supplementTakingPicturesPath);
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
            TrainTime: map.TrainTime ?? signTime,
          };
          if (await timing.records.supplementTrainWithLocalTrainLogMap(record)) {
            feedback.showSuccess('补传成功', SUCCESS_MS);
            navigator.replace(PathConstants.homePath);
          }
        }),
      );
    }) as PhotoResultHandler,
  };
}

export type PhotoResultHandlers = ReturnType<typeof photoResultHandlers>;
