export {
  Api,
  type ApiOptions,
  type LoginData,
  NO_UPLOAD_CREDENTIAL_CODE,
  NO_UPLOAD_CREDENTIAL_MESSAGE,
  USER_NAME_TAKEN_CODE,
  USER_NAME_TAKEN_MESSAGE,
} from './api';
export type { CredentialStore } from './http/credential-store';
export {
  DioAdapter,
  type DioAdapterOptions,
  type HttpAdapter,
  type TokenSource,
} from './http/dio-adapter';
export { HttpEventBus, LOGOUT_EVENT, type HttpEventCallback } from './http/http-event-bus';
export {
  HttpManager,
  type HttpManagerConfig,
  LOGIN_LOST_MESSAGE,
  NO_NETWORK_MESSAGE,
} from './http/http-manager';
export { HttpMethod } from './http/http-method';
export { HttpResponse } from './http/http-response';
export { HttpStatusError, HttpsException } from './http/https-exception';
export { NetworkConnectivity } from './http/network-connectivity';
export { DecodingError } from './models/decoding-error';
export type {
  ClassInfoRM,
  GoodsRM,
  OrderRM,
  PasswordKeyRM,
  ProcessPhotoRM,
  StudentRM,
  TrainLogDetailRM,
  TrainLogPageRM,
  TrainLogRM,
  UserRM,
  VideoInfoRM,
  VideoRM,
} from './models/remote-records';
export {
  toClassInfo,
  toProcessPhoto,
  toTrainLog,
  toTrainLogPage,
  toUser,
  toVideo,
  toVideoInfo,
} from './models/to-domain';
export { OSSUpload, OssUploadError } from './oss-upload';
export { BaseRequest, DownLoadRequest, type RequestEnv } from './request/base-request';
export type { ServiceSettings, StorageSettings } from './settings';
