import ExpoModulesCore
import WechatOpenSDK

struct PayRequestRecord: Record {
  @Field var appId: String = ""
  @Field var partnerId: String = ""
  @Field var prepayId: String = ""
  @Field var packageValue: String = ""
  @Field var nonceStr: String = ""
  @Field var timeStamp: Int = 0
  @Field var sign: String = ""
}

/** registerApp, isInstalled, sendAuth and pay; every WeChat answer as one "onResponse" event. */
public class VelmoraWeChatModule: Module {
  public func definition() -> ModuleDefinition {
    Name("VelmoraWeChat")

    Events("onResponse")

    // From the first JS listener on: an answer kept while nobody listened arrives then.
    OnStartObserving {
      DispatchQueue.main.async {
        WeChatResponses.shared.sink = { [weak self] body in
          self?.sendEvent("onResponse", body)
        }
      }
    }

    OnStopObserving {
      DispatchQueue.main.async {
        WeChatResponses.shared.sink = nil
      }
    }

    OnDestroy {
      DispatchQueue.main.async {
        WeChatResponses.shared.sink = nil
      }
    }

    AsyncFunction("registerApp") { (appId: String, universalLink: String) -> Bool in
      return WXApi.registerApp(appId, universalLink: universalLink)
    }.runOnQueue(.main)

    AsyncFunction("isInstalled") { () -> Bool in
      return WXApi.isWXAppInstalled()
    }.runOnQueue(.main)

    AsyncFunction("sendAuth") { (scope: String, state: String, nonAutomatic: Bool, promise: Promise) in
      let req = SendAuthReq()
      req.scope = scope
      req.state = state
      req.nonautomatic = nonAutomatic
      WXApi.send(req) { handedOver in promise.resolve(handedOver) }
    }.runOnQueue(.main)

    AsyncFunction("pay") { (request: PayRequestRecord, promise: Promise) in
      guard let timeStamp = UInt32(exactly: request.timeStamp) else {
        promise.reject("ERR_WECHAT_PAY_TIMESTAMP", "timestamp out of range")
        return
      }
      let req = PayReq()
      req.partnerId = request.partnerId
      req.prepayId = request.prepayId
      req.package = request.packageValue
      req.nonceStr = request.nonceStr
      req.timeStamp = timeStamp
      req.sign = request.sign
      WXApi.send(req) { handedOver in promise.resolve(handedOver) }
    }.runOnQueue(.main)
  }
}
