/*
 * Written into the app's page and run before the app's code (it is inlined by the build and
 * allowed by its hash in the page's content policy). A returning student who opens the app at its
 * start with a stored sign-in sees the home screen as it was last drawn, until the app has drawn
 * it live: src/platform/screenSnapshot.ts keeps the record and takes the picture away. The picture
 * is inert (taps reach the app under it) and hidden from assistive technology.
 *
 * For such a student the server names the app's code and the home tab's files in a data block
 * (`tamrivo-start`) instead of running them: this script starts them, at once without a picture,
 * after the picture is on screen with one (its code is then in the cache from the visit that kept
 * it), so neither the picture nor the code the app needs first waits behind the other.
 */
;(function () {
  var ASSET = /^\/assets\/[A-Za-z0-9._-]+\.(?:js|css)$/
  var held = null
  try {
    var block = document.getElementById('tamrivo-start')
    held = block ? JSON.parse(block.textContent) : null
  } catch {
    held = null
  }
  var started = false
  function preload(rel, href) {
    if (!ASSET.test(href)) return
    var link = document.createElement('link')
    link.rel = rel
    if (rel === 'preload') link.as = 'style'
    link.crossOrigin = 'anonymous'
    link.fetchPriority = 'low'
    link.href = href
    document.head.appendChild(link)
  }
  function startApp() {
    if (!held || started || !ASSET.test(held.entry)) return
    started = true
    import(held.entry).catch(function () {
      var cover = document.getElementById('screen-snapshot')
      if (cover) cover.remove()
    })
    // The home tab's files, beside the app's code rather than after it has run.
    ;(held.scripts || []).forEach(function (href) {
      preload('modulepreload', href)
    })
    ;(held.styles || []).forEach(function (href) {
      preload('preload', href)
    })
  }
  try {
    var path = location.hash.replace(/^#\/?/, '').split('?')[0]
    var kept = null
    if ((!path || path === 'pages/index/index') && localStorage.getItem('rt-p-zeevm')) kept = JSON.parse(localStorage.getItem('tamrivo-screen') || 'null')
    var entry = document.querySelector('script[type="module"][src]')
    var build = held ? held.entry : entry && entry.getAttribute('src')
    var age = kept ? Date.now() - kept.at : NaN
    // Only a record of this very build: its markup and styles name this build's files.
    if (!kept || !build || kept.build !== build || !(age >= 0 && age < 7 * 864e5) || typeof kept.css !== 'string' || typeof kept.html !== 'string') {
      startApp()
      return
    }
    var style = document.createElement('style')
    style.id = 'screen-snapshot-style'
    style.textContent = kept.css
    document.head.appendChild(style)
    var cover = document.createElement('div')
    cover.id = 'screen-snapshot'
    cover.setAttribute('aria-hidden', 'true')
    cover.inert = true
    cover.innerHTML = kept.html
    document.body.appendChild(cover)
    // The app starts once the picture with its images is on screen: the frame that draws them has
    // been shown when the next one begins (at most a moment later when an image is slow).
    var pictures = Array.prototype.map.call(cover.querySelectorAll('img'), function (img) {
      return img.decode().catch(function () {})
    })
    var waited = new Promise(function (resolve) {
      setTimeout(resolve, 200)
    })
    Promise.race([Promise.all(pictures), waited]).then(function () {
      requestAnimationFrame(function () {
        requestAnimationFrame(function () {
          setTimeout(startApp, 0)
        })
      })
    })
    // Should the app never take it away (its code did not load), the page under it shows.
    setTimeout(function () {
      cover.remove()
      style.remove()
    }, 10000)
  } catch {
    // A record that cannot be read draws nothing; the app starts as without one.
    startApp()
  }
})()
