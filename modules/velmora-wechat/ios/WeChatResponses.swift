import Foundation
import WechatOpenSDK

/** Receives WeChat's answers (through the app delegate) and hands them to the module. */
final class WeChatResponses: NSObject, WXApiDelegate {
  static let shared = WeChatResponses()

  /** Set while the module lives; answers that arrive without it are dropped (nobody listens). */
  var sink: (([String: Any]) -> Void)?

  func onReq(_ req: BaseReq) {}

  func onResp(_ resp: BaseResp) {
    var body: [String: Any] = ["errCode": Int(resp.errCode)]
    if !resp.errStr.isEmpty {
      body["errStr"] = resp.errStr
    }
    if let auth = resp as? SendAuthResp {
      body["kind"] = "auth"
      if let code = auth.code {
        body["code"] = code
      }
    } else if resp is PayResp {
      body["kind"] = "pay"
    } else {
      body["kind"] = "other"
    }
    sink?(body)
  }
}
