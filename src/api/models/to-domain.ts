/*
 * Turns decoded remote records into domain objects, one pure function per record type. Container
 * records map their lists through the function for the element, so a page builds its logs and each
 * log builds its photos. Nothing is validated or converted here; values pass through as the
 * decoder left them, undefined included.
 */
import {
  ClassInfo,
  ProcessPhoto,
  TrainLog,
  TrainLogPage,
  User,
  Video,
  VideoInfo,
} from '../../domain-models';
import type {
  ClassInfoRM,
  ProcessPhotoRM,
  TrainLogPageRM,
  TrainLogRM,
  UserRM,
  VideoInfoRM,
  VideoRM,
} from './remote-records';

/** The signed-in user; `WechatMark` stays with the remote record. */
export function toUser(rm: UserRM): User {
  // Fields are copied one by one, so a field added to the record reaches the domain only once it
  // is listed here.
  return User.fromFields({
    UserId: rm.UserId,
    Id: rm.Id,
    Student: rm.Student,
    Name: rm.Name,
    NickName: rm.NickName,
    Mobile: rm.Mobile,
    Gender: rm.Gender,
    Image: rm.Image,
    Enable: rm.Enable,
    BindDocStatus: rm.BindDocStatus,
    IdCard: rm.IdCard,
    RegisterDate: rm.RegisterDate,
    Photo: rm.Photo,
    SchoolId: rm.SchoolId,
    SchoolName: rm.SchoolName,
    ActivateStatus: rm.ActivateStatus,
    Activate: rm.Activate,
  });
}

export function toClassInfo(rm: ClassInfoRM): ClassInfo {
  return new ClassInfo({
    Id: rm.Id,
    Name: rm.Name,
    ClassroomId: rm.ClassroomId,
    CourseType: rm.CourseType,
    ClassStartTime: rm.ClassStartTime,
    ClassEndTime: rm.ClassEndTime,
    VideoId: rm.VideoId,
  });
}

export function toVideo(rm: VideoRM): Video {
  return new Video({ s: rm.s, v: rm.v });
}

export function toVideoInfo(rm: VideoInfoRM): VideoInfo {
  // map keeps the order and also passes the index as a second argument, so toVideo must not gain
  // an optional second parameter; the same holds for the other element mappers.
  return new VideoInfo({
    VideoList: rm.VideoList.map(toVideo),
    VideoTime: rm.VideoTime,
    PlayType: rm.PlayType,
  });
}

export function toProcessPhoto(rm: ProcessPhotoRM): ProcessPhoto {
  return new ProcessPhoto({ t: rm.t, tt: rm.tt, ph: rm.ph });
}

export function toTrainLog(rm: TrainLogRM): TrainLog {
  return new TrainLog({
    SignStartTime: rm.SignStartTime,
    SignEndTime: rm.SignEndTime,
    Part: rm.Part,
    ValidTime: rm.ValidTime,
    CourseType: rm.CourseType,
    Status: rm.Status,
    SyncStatus: rm.SyncStatus,
    SyncResult: rm.SyncResult,
    ProcessPhotos: rm.ProcessPhotos.map(toProcessPhoto),
  });
}

export function toTrainLogPage(rm: TrainLogPageRM): TrainLogPage {
  // An empty logList gives a page with an empty list, not undefined.
  return new TrainLogPage({ isLastPage: rm.isLastPage, logList: rm.logList.map(toTrainLog) });
}
