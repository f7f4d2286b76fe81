// Runs before the page is drawn (a file of its own: the page allows no inline scripts). It makes
// the choice the app makes at start-up from the same stores (src/app/start-up.ts): no language
// stored: the language screen; a language but nobody signed in: sign-in (the home screen hands
// over to it); else the home feed. index.html then paints that screen's picture from its own
// HTML and CSS until the app shows the screen itself (src/app/first-paint.ts). Nothing here is
// interactive, and nothing is written.
//
// It also begins the reads that screen is sure to need, so they travel while the app's code does:
// the settings file always, and for a signed-in user the feed's first page, whose first cards it
// draws into the home screen's picture. The app takes each read once (src/app/early-reads.ts)
// instead of asking again.
(function () {
  var root = document.documentElement;
  var screen = 'language';
  var half = 'eng';
  try {
    var native = window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform();
    if (native) {
      screen = 'none'; // the phone's own stores; the splash screen covers the start
    } else {
      var raw = window.localStorage.getItem('travoro.kv.userData');
      var record = raw === null ? null : JSON.parse(raw);
      if (typeof record === 'object' && record !== null && 'language' in record) {
        screen = window.localStorage.getItem('userId') ? 'home' : 'login';
        half = record.language === 'eng' || record.language === 'ar' ? record.language : 'none';
      }
    }
  } catch (e) {
    screen = 'none';
  }
  root.setAttribute('data-first-screen', screen);
  if (screen !== 'none') readEarly(screen === 'home' && half !== 'none');
  root.setAttribute('data-first-half', half);
  // The other pictures of the screen (index.html asks for the largest itself), asked for now
  // rather than when the styles below are applied.
  if (screen === 'language' || screen === 'login') {
    ['logo', 'global'].forEach(function (name) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.href = 'assets/imgs/' + name + '.png';
      document.head.appendChild(link);
    });
  }

  function readEarly(withFeed) {
    var reads = (window.travoroEarly = {});
    var origin = window.location.origin;
    var settings = read(new URL('settings.json', document.baseURI).href);
    if (!withFeed) return;
    // The feed's address as the app builds it when the page's own origin is the offers server.
    var feed = read(origin + '/provider/main_2.php?offers');
    Promise.all([settings, feed]).then(function (replies) {
      if (servesElsewhere(replies[0], origin)) return;
      drawCards(replies[1], origin);
    }, function () {});

    function read(url) {
      var reply = window
        .fetch(url, { cache: 'no-cache', credentials: 'same-origin' })
        .then(function (response) {
          return response.text().then(function (text) {
            return { status: response.status, text: text };
          });
        });
      reads[url] = reply;
      return reply;
    }
  }

  // A settings file naming another offers server: the feed read above asked the wrong one.
  function servesElsewhere(reply, origin) {
    try {
      var base = reply.status === 200 ? JSON.parse(reply.text).ServerBase : undefined;
      return typeof base === 'string' && base.trim() !== '' && base.trim().replace(/\/+$/, '') !== origin;
    } catch (e) {
      return false;
    }
  }

  // The first cards of the feed as pictures in the app's measures (no controls: nothing here
  // can be tapped); the home screen takes the whole picture away once it shows its own cards.
  function drawCards(reply, origin) {
    var records;
    try {
      records = reply.status === 200 ? JSON.parse(reply.text) : null;
    } catch (e) {
      return;
    }
    var place = document.querySelector('#first-paint .fp-cards');
    if (!Array.isArray(records) || !place) return;
    records.slice(0, 3).forEach(function (offer, index) {
      var name = offer && offer.offers_img;
      name = typeof name === 'string' || typeof name === 'number' ? String(name) : '';
      var card = document.createElement('div');
      card.className = 'fp-card';
      var picture = document.createElement('img');
      picture.alt = '';
      picture.width = 640;
      picture.height = 400;
      if (index === 0) picture.setAttribute('fetchpriority', 'high');
      if (name !== '' && !/^\.+$/.test(name)) picture.src = origin + '/file/' + segment(name);
      card.appendChild(picture);
      card.appendChild(document.createElement('div'));
      place.appendChild(card);
    });
  }

  // One path segment, encoded as the app's own addresses of files are.
  function segment(name) {
    return encodeURIComponent(name).replace(/[!'()*]/g, function (c) {
      return '%' + c.charCodeAt(0).toString(16).toUpperCase();
    });
  }
})();
