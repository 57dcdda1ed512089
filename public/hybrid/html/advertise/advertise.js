// The launch advertisement: one picture and a skip button. It closes after 4 s, or at once on
// skip, and the app relaunches on the login screen. It speaks to the app only through the bridge:
// messages to the window that embeds it (and only to the app's own origin). Opened on its own,
// outside the app, it leads to the app's login page directly.
(function () {
  'use strict'
  var CHANNEL = 'travoxi-bridge'
  var DEFAULT_PICTURE = '../imgs/advertise.jpg'
  var CLOSE_AFTER_MS = 4000
  var LOGIN = '/pages/login'
  var embedded = window.parent !== window

  var bridge = embedded
    ? {
        relaunch: function (url) { window.parent.postMessage({ channel: CHANNEL, op: 'relaunch', url: url }, location.origin) },
        close: function () { window.parent.postMessage({ channel: CHANNEL, op: 'close' }, location.origin) },
      }
    : {
        relaunch: function (url) { location.replace('../../../index.html#' + url) },
        close: function () {},
      }

  var started = false
  var ended = false
  var timer

  function end(first, second) {
    if (ended) return
    ended = true
    clearTimeout(timer)
    first()
    second()
  }

  function start() {
    if (started) return
    started = true
    var picture = document.getElementById('picture')
    var skip = document.getElementById('skip')
    var supplied = new URLSearchParams(location.search).get('param1')
    picture.addEventListener('error', function () { picture.classList.add('is-broken') })
    picture.src = supplied ? supplied : DEFAULT_PICTURE
    skip.addEventListener('click', function () {
      end(function () { bridge.relaunch(LOGIN) }, bridge.close)
    })
    skip.classList.add('is-running')
    timer = setTimeout(function () {
      end(bridge.close, function () { bridge.relaunch(LOGIN) })
    }, CLOSE_AFTER_MS)
  }

  if (embedded) {
    window.addEventListener('message', function (event) {
      var data = event.data
      if (event.source !== window.parent || event.origin !== location.origin) return
      if (data && data.channel === CHANNEL && data.op === 'ready') start()
    })
  } else if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', start)
  } else {
    start()
  }
})()
