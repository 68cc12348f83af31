// Page-side helpers the smoke's drivers call by name (window.__smoke.<name>), so the three engines
// run the very same checks. Served only in the smoke's copy of the build.
;(function () {
  function shown(el) {
    if (!el || !el.isConnected) return false
    if (el.checkVisibility) return el.checkVisibility({ visibilityProperty: true, opacityProperty: false })
    var r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }

  function top() {
    var pages = document.querySelectorAll('.page')
    for (var i = pages.length - 1; i >= 0; i--) if (shown(pages[i])) return pages[i]
    return null
  }

  function describe(el) {
    if (!el) return 'nothing'
    if (el === document.documentElement) return 'html'
    var name = el.tagName.toLowerCase()
    if (el.id) name += '#' + el.id
    var cls = typeof el.className === 'string' ? el.className.trim() : ''
    if (cls) name += '.' + cls.split(/\s+/).join('.')
    var words = (el.textContent || '').replace(/\s+/g, ' ').trim()
    if (words) name += ' "' + (words.length > 24 ? words.slice(0, 24) + '…' : words) + '"'
    return name
  }

  // target: { css, text?, nth?, scope?: 'top' | 'document', where?: true (aim without scrolling) }
  function find(target) {
    var root = target.scope === 'document' ? document : top()
    if (!root) return null
    var all = Array.prototype.slice.call(root.querySelectorAll(target.css)).filter(shown)
    if (target.text != null) {
      all = all.filter(function (el) {
        return (el.textContent || '').replace(/\s+/g, ' ').trim() === target.text
      })
    }
    return all[target.nth || 0] || null
  }

  function frame() {
    return new Promise(function (resolve) {
      requestAnimationFrame(function () {
        requestAnimationFrame(resolve)
      })
    })
  }

  // Where to tap the target: its centre once it holds still, if the hit test at that point lands on
  // it (or inside it); else what is wrong, naming whatever covers the centre.
  async function aim(target) {
    var el = find(target)
    if (!el) return { ok: false, reason: 'not found' }
    var r = el.getBoundingClientRect()
    // As a finger would, bring a control that is not wholly on the screen to its middle first.
    if (!target.where && (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight)) {
      el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' })
    }
    await frame()
    var before = el.getBoundingClientRect()
    await frame()
    r = el.getBoundingClientRect()
    if (
      r.left !== before.left ||
      r.top !== before.top ||
      r.width !== before.width ||
      r.height !== before.height
    ) {
      return { ok: false, reason: 'still moving' }
    }
    if (r.width === 0 || r.height === 0) return { ok: false, reason: 'has no size' }
    var cx = r.left + r.width / 2
    var cy = r.top + r.height / 2
    if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) {
      return {
        ok: false,
        reason: 'centre (' + Math.round(cx) + ', ' + Math.round(cy) + ') is off the screen',
      }
    }
    var hit = document.elementFromPoint(cx, cy)
    if (hit !== el && !el.contains(hit)) {
      return {
        ok: false,
        covered: true,
        reason:
          'covered by ' + describe(hit) + ' at its centre (' + Math.round(cx) + ', ' + Math.round(cy) + ')',
      }
    }
    return { ok: true, x: cx, y: cy, label: describe(el) }
  }

  function state() {
    var page = top()
    return {
      route: page ? page.getAttribute('data-route') : null,
      hash: location.hash,
      pages: document.querySelectorAll('.page').length,
    }
  }

  // Pictures of the top page that lie on the screen: still loading, or failed.
  function pictures() {
    var page = top()
    var out = { shown: 0, pending: [], broken: [] }
    if (!page) return out
    var imgs = page.querySelectorAll('img')
    for (var i = 0; i < imgs.length; i++) {
      var img = imgs[i]
      var r = img.getBoundingClientRect()
      if (!shown(img) || r.bottom <= 0 || r.top >= innerHeight || r.width === 0) continue
      out.shown++
      if (!img.complete) out.pending.push(img.currentSrc || img.src)
      else if (!img.naturalWidth) out.broken.push(img.currentSrc || img.src)
    }
    return out
  }

  // Visible elements of the top page that reach past the screen's right edge.
  function overflow() {
    var page = top()
    var out = []
    if (!page) return out
    var els = page.querySelectorAll('*')
    for (var i = 0; i < els.length && out.length < 5; i++) {
      var el = els[i]
      var r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || r.right <= innerWidth + 0.5 || !shown(el)) continue
      // Rows meant to scroll sideways, and what a clipping box hides, are no overflow; the page's
      // own scroller is meant to scroll up and down only.
      var p = el.parentElement
      var clipped = false
      while (p && p !== page && !p.classList.contains('page-scroll')) {
        var ov = getComputedStyle(p).overflowX
        if (ov !== 'visible') {
          clipped = true
          break
        }
        p = p.parentElement
      }
      if (!clipped) out.push(describe(el) + ' right=' + Math.round(r.right))
    }
    return out
  }

  function screen() {
    return {
      width: innerWidth,
      height: innerHeight,
      dpr: devicePixelRatio,
      reducedMotion: matchMedia('(prefers-reduced-motion: reduce)').matches,
      ua: navigator.userAgent,
      scrollWidth: document.documentElement.scrollWidth,
      pageWidth: (function () {
        var scroller = top() && top().querySelector('.page-scroll')
        return scroller ? scroller.clientWidth : null
      })(),
      pageScrollWidth: (function () {
        var scroller = top() && top().querySelector('.page-scroll')
        return scroller ? scroller.scrollWidth - scroller.clientWidth : 0
      })(),
    }
  }

  function scrollTop(value) {
    var page = top()
    var scroller = page && page.querySelector('.page-scroll')
    if (!scroller) return null
    if (value != null) scroller.scrollTop = value
    return scroller.scrollTop
  }

  function errors() {
    return window.__smokeErrors ? window.__smokeErrors.slice() : ['the error hook did not run']
  }

  function forget(text) {
    var list = window.__smokeErrors || []
    for (var i = list.length - 1; i >= 0; i--) if (list[i].indexOf(text) >= 0) list.splice(i, 1)
  }

  function probe() {
    var s = document.createElement('script')
    s.src = '/__smoke__/probe.js'
    document.head.appendChild(s)
  }

  // Lays a plain box over the target, the way a stray overlay would cover it.
  function cover(target) {
    var el = find(target)
    if (!el) return false
    el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' })
    var r = el.getBoundingClientRect()
    var box = document.createElement('div')
    box.id = 'smoke-cover'
    box.style.cssText =
      'position:fixed;z-index:2147483647;background:rgba(255,0,0,0.2);left:' +
      (r.left - 4) +
      'px;top:' +
      (r.top - 4) +
      'px;width:' +
      (r.width + 8) +
      'px;height:' +
      (r.height + 8) +
      'px'
    document.body.appendChild(box)
    return true
  }

  function uncover() {
    var box = document.getElementById('smoke-cover')
    if (box) box.remove()
  }

  window.__smoke = {
    aim: aim,
    state: state,
    pictures: pictures,
    overflow: overflow,
    screen: screen,
    scrollTop: scrollTop,
    errors: errors,
    forget: forget,
    probe: probe,
    cover: cover,
    uncover: uncover,
    exists: function (target) {
      return !!find(target)
    },
    text: function (target) {
      var el = find(target)
      return el ? (el.textContent || '').replace(/\s+/g, ' ').trim() : null
    },
    count: function (target) {
      var root = target.scope === 'document' ? document : top()
      return root ? Array.prototype.filter.call(root.querySelectorAll(target.css), shown).length : 0
    },
  }
})()
