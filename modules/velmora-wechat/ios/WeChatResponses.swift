import Foundation
import WechatOpenSDK

/** Receives WeChat's answers (through the app delegate) and hands them to the module. */
final class WeChatResponses: NSObject, WXApiDelegate {
  static let shared = WeChatResponses()

  private var kept: [String: Any]?

  /**
   * Set while JS listens. An answer that arrives without it (WeChat opened the app anew for it)
   * is kept, the last one only, and handed over as soon as JS listens again. Main thread only.
   */
  var sink: (([String: Any]) -> Void)? {
    didSet {
      guard let sink = sink, let answer = kept else { return }
      kept = nil
      sink(answer)
    }
  }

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
    if let sink = sink {
      sink(body)
    } else {
      kept = body
    }
  }
}
