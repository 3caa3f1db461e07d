/*
 * Request records for accounts: login and registration, token renewal, sign-out, user data and
 * face checks. All are POSTs, and they split on needsToken: the name check, the secret request and
 * the login and registration calls do without a token, the others require one. The records hold no
 * parameters of their own; a caller adds them through BaseRequest, which keeps them in the body.
 */
import { HttpMethod } from '../../http/http-method';
import { BaseRequest } from '../base-request';

/**
 * Needs no token, so it can be sent before anyone has signed in.
 */
export class UserNameExistRequest extends BaseRequest {
  readonly path = '/User/Query/UserName/Exists';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = false;
}

export class ApplySecretRequest extends BaseRequest {
  readonly path = '/User/Apply/Password/Secret';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = false;
}

export class LoginByUserRequest extends BaseRequest {
  readonly path = '/User/Login/UserName';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = false;
}

export class LoginAndRegisterByUserRequest extends BaseRequest {
  readonly path = '/User/Register/Password';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = false;
}

export class LoginAndRegisterByWeChatRequest extends BaseRequest {
  readonly path = '/User/Login/WeChat';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = false;
}

export class LoginAndRegisterByAppleRequest extends BaseRequest {
  readonly path = '/User/Login/Apple';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = false;
}

/**
 * Subclass fields are assigned after the BaseRequest constructor has run, so that constructor
 * cannot read signed or path; whoever sends the record must look at the flag afterwards.
 */
export class TokenRenewalRequest extends BaseRequest {
  readonly path = '/User/Token/Renewal';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
  // The start-up and foreground renewals go through the shared client; a service that checks
  // the renewal's sign would refuse them unsigned, so they are signed like the transport's own.
  override readonly signed = true;
}

export class SignOutRequest extends BaseRequest {
  readonly path = '/User/Logout';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
}

export class UserDeleteRequest extends BaseRequest {
  readonly path = '/User/Account/Delete';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
}

export class UserDataRequest extends BaseRequest {
  readonly path = '/User/Query/Data/ByToken';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
}

export class QueryUserInfoByIDRequest extends BaseRequest {
  /**
   * Although this is a lookup, it is a POST, which keeps its parameters out of the address.
   */
  readonly path = '/User/Query/Data/ByIdCard';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
}

export class UserBindRequest extends BaseRequest {
  readonly path = '/User/Bind/Student/Document';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
}

export class FaceLivingCheckRequest extends BaseRequest {
  readonly path = '/User/Student/Face/Living/Check';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
}

export class FaceCompareRequest extends BaseRequest {
  readonly path = '/User/Student/Face/Compare';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
}

export class FaceCompareIDRequest extends BaseRequest {
  /**
   * Extends the path of FaceCompareRequest by one segment; the two are separate calls, so a change
   * to one path does not carry over to the other.
   */
  readonly path = '/User/Student/Face/Compare/ByIdCard';
  readonly httpMethod = HttpMethod.POST;
  readonly needsToken = true;
}
