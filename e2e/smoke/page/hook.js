// Loaded before the app's own scripts in the smoke's copy of the build: it keeps every uncaught
// error, rejected promise and console.error of the page where a driver can read them back, since
// classic WebDriver (WebKit) offers no console channel.
;(function () {
  var seen = []
  function text(value) {
    if (value && value.stack) return String(value.stack).split('\n').slice(0, 3).join(' | ')
    if (value && value.message) return String(value.message)
    try {
      return typeof value === 'string' ? value : JSON.stringify(value)
    } catch {
      return String(value)
    }
  }
  window.__smokeErrors = seen
  window.addEventListener(
    'error',
    function (e) {
      // A resource that fails to load fires a non-bubbling error on its element, caught here too.
      var target = e.target
      if (target && target !== window && target.tagName) {
        seen.push(
          'failed to load <' + target.tagName.toLowerCase() + '> ' + (target.src || target.href || ''),
        )
        return
      }
      seen.push((e.message || 'error') + (e.filename ? ' at ' + e.filename + ':' + e.lineno : ''))
    },
    true,
  )
  window.addEventListener('unhandledrejection', function (e) {
    seen.push('unhandled rejection: ' + text(e.reason))
  })
  var original = console.error
  console.error = function () {
    var parts = []
    for (var i = 0; i < arguments.length; i++) parts.push(text(arguments[i]))
    seen.push('console.error: ' + parts.join(' '))
    return original.apply(console, arguments)
  }
})()
