// Stand-in for the native `WeixinJSBridge` that WeChat's browser puts into every page, for tests and
// demos. WeChat's web SDK (the `wx` object the app bundles) talks to the browser only through
// `WeixinJSBridge.invoke(name, params, callback)` and `WeixinJSBridge.on(event, callback)`; this
// script answers those calls the way the SDK's documentation describes, driven by settings kept in
// sessionStorage so that they last across page loads:
//   config:   'ready' (the signature is checked with the server) | 'error' | 'silent' (never answers)
//   pay:      'ok' (the server hears of the payment) | 'cancel' | 'fail'
//   transfer: 'ok' (the server hears of the receipt) | 'cancel' | 'fail' | 'unsupported'
//   address:  the address the picker returns
//   network:  the network type reported
// `window.wxStandin` reads and changes them and lists the calls made.
;(function () {
  if (window.WeixinJSBridge) return
  var SETTINGS = 'wx-standin'
  var CALLS = 'wx-standin-calls'
  var DEFAULTS = {
    config: 'ready',
    pay: 'ok',
    transfer: 'ok',
    network: 'wifi',
    address: {
      userName: '张三',
      telNumber: '13800000001',
      proviceFirstStageName: '广东省',
      addressCitySecondStageName: '广州市',
      addressCountiesThirdStageName: '天河区',
      addressDetailInfo: '体育西路 191 号中石化大厦 B 座 12 楼',
      addressPostalCode: '510620',
      nationalCode: '440106',
    },
  }

  function read(key, fallback) {
    try {
      var raw = window.sessionStorage.getItem(key)
      return raw ? JSON.parse(raw) : fallback
    } catch {
      return fallback
    }
  }
  function write(key, value) {
    try {
      window.sessionStorage.setItem(key, JSON.stringify(value))
    } catch {
      /* a page without storage keeps the defaults */
    }
  }
  function settings() {
    var s = read(SETTINGS, {})
    var out = {}
    for (var k in DEFAULTS) out[k] = s[k] !== undefined ? s[k] : DEFAULTS[k]
    return out
  }
  function record(name, params) {
    var calls = read(CALLS, [])
    var copy = {}
    for (var k in params) if (typeof params[k] !== 'function') copy[k] = params[k]
    calls.push({ name: name, params: copy })
    write(CALLS, calls)
    return calls.length - 1
  }
  /** Notes on a recorded call what the page was answered. */
  function noteAnswer(index, errMsg) {
    var calls = read(CALLS, [])
    if (calls[index]) calls[index].answer = errMsg
    write(CALLS, calls)
  }
  function later(fn) {
    setTimeout(fn, 0)
  }
  function tell(path, body) {
    return fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) {
        return r.json()
      })
      .then(function (r) {
        return !!(r && r.ok)
      })
      .catch(function () {
        return false
      })
  }
  var isAndroid = navigator.userAgent.toLowerCase().indexOf('android') !== -1
  // iOS's WeChat checks the signature against the address the page was loaded at, Android's against the current one.
  var landing = location.href.split('#')[0]
  var isIos = /iphone|ipad|ipod/.test(navigator.userAgent.toLowerCase())
  var listeners = {}
  // WeChat answers the APIs of a page whose `wx.config` did not pass with "permission denied".
  var verified = false
  var NEEDS_CONFIG = ['getBrandWCPayRequest', 'editAddress', 'updateAppMessageShareData', 'updateTimelineShareData', 'requestMerchantTransfer', 'geoLocation', 'hideMenuItems', 'showMenuItems']

  // Each answer carries `err_msg` as "<name>:<outcome>", which the SDK turns into its `errMsg`.
  var handlers = {
    preVerifyJSAPI: function (params, answer) {
      var mode = settings().config
      // A page's earlier verification stands until WeChat has answered the new one.
      if (mode === 'silent') return
      if (mode === 'error') {
        verified = false
        return answer({ err_msg: 'config:invalid signature' })
      }
      tell('/wechat-standin/verify', {
        url: isIos ? landing : location.href.split('#')[0],
        appId: params.verifyAppId,
        timestamp: params.verifyTimestamp,
        nonceStr: params.verifyNonceStr,
        signature: params.verifySignature,
      }).then(function (ok) {
        verified = ok
        answer({ err_msg: ok ? 'config:ok' : 'config:invalid signature' })
      })
    },
    checkJsApi: function (params, answer) {
      var result = {}
      var list = params.jsApiList || []
      var unsupported = settings().transfer === 'unsupported'
      for (var i = 0; i < list.length; i++) result[list[i]] = !(unsupported && list[i] === 'requestMerchantTransfer')
      // Android's WeChat hands the result over as JSON text, iOS's as an object.
      answer({ err_msg: 'checkJsApi:ok', checkResult: isAndroid ? JSON.stringify(result) : result })
    },
    getBrandWCPayRequest: function (params, answer) {
      var mode = settings().pay
      if (mode === 'cancel') return answer({ err_msg: 'get_brand_wcpay_request:cancel' })
      if (mode !== 'ok') return answer({ err_msg: 'get_brand_wcpay_request:fail' })
      tell('/wechat-standin/pay', {
        appId: params.appId,
        timeStamp: params.timeStamp,
        nonceStr: params.nonceStr,
        package: params.package,
        signType: params.signType,
        paySign: params.paySign,
      }).then(function (ok) {
        answer({ err_msg: ok ? 'get_brand_wcpay_request:ok' : 'get_brand_wcpay_request:fail' })
      })
    },
    editAddress: function (_params, answer) {
      var a = settings().address
      var out = { err_msg: 'edit_address:ok' }
      for (var k in a) out[k] = a[k]
      answer(out)
    },
    requestMerchantTransfer: function (params, answer) {
      var mode = settings().transfer
      if (mode === 'cancel') return answer({ err_msg: 'requestMerchantTransfer:cancel' })
      if (mode !== 'ok') return answer({ err_msg: 'requestMerchantTransfer:fail' })
      tell('/wechat-standin/transfer', { mchId: params.mchId, appId: params.appId, package: params.package }).then(function (ok) {
        answer({ err_msg: ok ? 'requestMerchantTransfer:ok' : 'requestMerchantTransfer:fail' })
      })
    },
    getNetworkType: function (_params, answer) {
      answer({ err_msg: 'network_type:' + settings().network })
    },
    closeWindow: function (_params, answer) {
      answer({ err_msg: 'close_window:ok' })
    },
  }

  window.WeixinJSBridge = {
    invoke: function (name, params, callback) {
      params = params || {}
      var index = record(name, params)
      var answer = function (res) {
        noteAnswer(index, res.err_msg)
        later(function () {
          if (typeof callback === 'function') callback(res)
        })
      }
      var handler = handlers[name]
      if (!verified && NEEDS_CONFIG.indexOf(name) !== -1) answer({ err_msg: name + ':permission denied' })
      else if (handler) handler(params, answer)
      else answer({ err_msg: name + ':ok' })
    },
    on: function (event, callback) {
      record('on:' + event, {})
      ;(listeners[event] = listeners[event] || []).push(callback)
    },
  }

  window.wxStandin = {
    settings: settings,
    set: function (patch) {
      var s = read(SETTINGS, {})
      for (var k in patch) s[k] = patch[k]
      write(SETTINGS, s)
    },
    calls: function () {
      return read(CALLS, [])
    },
    clearCalls: function () {
      write(CALLS, [])
    },
    /** Fires a page event of WeChat's menu (e.g. "menu:share:appmessage") as a tap on it would. */
    emit: function (event, res) {
      var fns = listeners[event] || []
      for (var i = 0; i < fns.length; i++) fns[i](res || {})
    },
  }

  function ready() {
    document.dispatchEvent(new Event('WeixinJSBridgeReady'))
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready)
  else later(ready)
})()
