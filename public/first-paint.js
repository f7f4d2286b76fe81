// Runs before the page is drawn (a file of its own: the page allows no inline scripts). It makes
// the choice the app makes at start-up from the same stores (src/app/start-up.ts): no language
// stored: the language screen; a language but nobody signed in: sign-in (the home screen hands
// over to it); else the home feed. index.html then paints that screen's picture from its own
// HTML and CSS until the app shows the screen itself (src/app/first-paint.ts). Nothing here is
// interactive, and nothing is written.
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
})();
