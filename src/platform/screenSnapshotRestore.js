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
 *
 * For a stored sign-in opening the home tab, the study tab or the notices, it also asks the backend
 * for what their first screen lists (the current semester's courses, and on the home tab the
 * student's switches; the notices) as the page starts: the app takes each reply when it asks the same
 * (src/platform/earlyReads.ts) instead of asking once its code has arrived and run. On the home tab
 * the first covers the list names are fetched as soon as its reply begins. Opened at a page whose
 * loader is not in the app's code (src/laterPages.ts), it fetches the table of those loaders beside
 * that code, instead of once the code has run. The login picture the server draws into the page
 * for a browser without a stored sign-in stays only on the way to the login page.
 *
 * This is the script's template: the build writes in NAMES, the names it shares with the app and
 * the server (src/sharedNames.ts), before the page carries it (build/pageScript.ts).
 */
;(function () {
  var NAMES = __TAMRIVO_NAMES__
  var ASSET = /^\/assets\/[A-Za-z0-9._-]+\.(?:js|css)$/
  var held = null
  try {
    var block = document.getElementById(NAMES.startBlockId)
    held = block ? JSON.parse(block.textContent) : null
  } catch {
    held = null
  }
  var started = false
  // At low priority unless told: the entry, which draws the first screen, goes first.
  function preload(rel, href, priority) {
    if (!ASSET.test(href)) return
    var link = document.createElement('link')
    link.rel = rel
    if (rel === 'preload') link.as = 'style'
    link.crossOrigin = 'anonymous'
    link.fetchPriority = priority || 'low'
    link.href = href
    document.head.appendChild(link)
  }
  function startApp() {
    if (!held || started || !ASSET.test(held.entry)) return
    started = true
    import(held.entry).catch(function () {
      var cover = document.getElementById(NAMES.snapshotElementId)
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
  function startReads(path, reads) {
    var token = JSON.parse(localStorage.getItem(NAMES.tokenKey) || 'null')
    var home = !path || path === reads.homePath
    var notices = path === reads.noticesPath
    if (typeof token !== 'string' || !token || (!home && !notices && path !== reads.studyTabPath)) return
    // As the app asks for them: the fields in this order, the list whole. Only the course list
    // names the student and the semesters, which the kept store holds.
    var store = notices ? {} : JSON.parse(localStorage.getItem(reads.userStoreKey) || 'null') || {}
    var asked = notices
      ? [[reads.noticeList, { pageNum: 1, pageSize: 99999 }]]
      : [[reads.courseList, { semesterflag: 1, studentid: (store.studentInfo || {}).studentid, semesters: (store.semesterConfig || {}).pastsemester, pageNum: 1, pageSize: 99999 }]]
    if (home) asked.push([reads.switches, reads.switchCodes])
    var ua = navigator.userAgent
    var headers = { token: token, 'x-platform': !/android/i.test(ua) && /iphone|ipad|ipod/i.test(ua) ? '2' : '3', 'Content-Type': 'application/json; charset=UTF-8' }
    window[NAMES.earlyReadsGlobal] = asked.map(function (read, i) {
      var url = reads.base + read[0]
      var body = JSON.stringify(read[1])
      var answer = fetch(url, { method: 'POST', headers: headers, body: body })
      // Whoever takes it handles a failure; none is left unhandled meanwhile.
      answer.catch(function () {})
      if (home && i === 0) answer.then(preloadCovers(reads.files), function () {})
      return { url: url, body: body, token: token, at: Date.now(), answer: answer }
    })
  }
  // The home tab's first covers are asked for as soon as the list's first bytes name them, not once
  // the app has drawn the list. Only the start of a copy of the reply is read: the app reads it whole.
  function preloadCovers(files) {
    return function (res) {
      var reader
      try {
        if (res.ok && res.body) reader = res.clone().body.getReader()
      } catch {
        reader = null
      }
      if (!reader) return
      reader.read().then(function (part) {
        reader.cancel().catch(function () {})
        if (part.done) return
        var text = new TextDecoder().decode(part.value.subarray(0, 16384))
        var icon = /"courseicon":"([^"\\]+)"/g
        for (var n = 0, m = icon.exec(text); m && n < 3; n++, m = icon.exec(text)) {
          var link = document.createElement('link')
          link.rel = 'preload'
          link.as = 'image'
          link.fetchPriority = 'high'
          link.href = coverAddress(m[1], files)
          document.head.appendChild(link)
        }
      }, function () {})
    }
  }
  // A stored picture path to its address, as the app's resolveImg (src/hooks/resolveImg.ts) makes it.
  function coverAddress(path, files) {
    if (/^(?:http|\/\/|\/src|\/assets)/.test(path)) return path
    return files + path.replace(/^\//, '')
  }

  // The page's loader, for a page opened at its address whose loader the app's code does not carry.
  function preloadLaterPages(path, reads) {
    if (path && path !== reads.loginPath && path !== reads.homePath && path !== reads.studyTabPath) preload('modulepreload', reads.laterPages || '', 'auto')
  }

  try {
    var path = location.hash.replace(/^#\/?/, '').split('?')[0]
    // The login picture the server drew is for the login page alone.
    var picture = document.getElementById(NAMES.bootPictureId)
    if (picture && ((path && path !== picture.dataset.page) || localStorage.getItem(NAMES.tokenKey))) picture.remove()
    // The data block, which only a page for a stored sign-in carries.
    var reads = null
    try {
      reads = JSON.parse(document.getElementById(NAMES.earlyBlockId).textContent)
    } catch {
      // No block: the app asks for everything itself.
    }
    if (reads) {
      try {
        startReads(path, reads)
      } catch {
        // Without them the app asks as usual.
      }
      preloadLaterPages(path, reads)
    }
    var kept = null
    if ((!path || path === NAMES.homePath) && localStorage.getItem(NAMES.tokenKey)) kept = JSON.parse(localStorage.getItem(NAMES.screenSnapshotKey) || 'null')
    var entry = document.querySelector('script[type="module"][src]')
    var build = held ? held.entry : entry && entry.getAttribute('src')
    var age = kept ? Date.now() - kept.at : NaN
    // Only a record of this very build: its markup and stylesheets are this build's.
    var sheets = kept && Array.isArray(kept.sheets) ? kept.sheets : null
    var valid = sheets && sheets.every(function (href) {
      return typeof href === 'string' && ASSET.test(href) && /\.css$/.test(href)
    })
    if (!kept || !build || kept.build !== build || !(age >= 0 && age < 7 * 864e5) || !valid || typeof kept.html !== 'string') {
      startApp()
      return
    }
    var cover = document.createElement('div')
    cover.id = NAMES.snapshotElementId
    cover.setAttribute('aria-hidden', 'true')
    cover.inert = true
    cover.innerHTML = kept.html
    // The build's stylesheets the picture needs, linked as the app links them (it takes them as
    // linked then): read from the cache, parsed beside this script rather than in it. The picture
    // shows once they are in; one that does not load (or not within a moment) takes it away.
    var loading = sheets
      .filter(function (href) {
        return !document.querySelector('link[rel="stylesheet"][href="' + href + '"]')
      })
      .map(function (href) {
        var link = document.createElement('link')
        link.rel = 'stylesheet'
        link.href = href
        var loaded = new Promise(function (resolve, reject) {
          link.onload = resolve
          link.onerror = reject
        })
        document.head.appendChild(link)
        return loaded
      })
    var styled = loading.length
      ? Promise.race([
          Promise.all(loading),
          new Promise(function (_resolve, reject) {
            setTimeout(reject, 300)
          }),
        ])
      : Promise.resolve()
    if (loading.length) cover.setAttribute('data-styling', '')
    document.body.appendChild(cover)
    styled.then(
      function () {
        cover.removeAttribute('data-styling')
        showPicture(cover)
      },
      function () {
        cover.remove()
        startApp()
      },
    )
  } catch {
    // A record that cannot be read draws nothing; the app starts as without one.
    startApp()
  }

  function showPicture(cover) {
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
    }, 10000)
  }
})()
