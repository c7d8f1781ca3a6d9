// Landing page of the WeChat web authorisation: hand code and state to the window that opened the
// popup (only if it is on our own origin), take the code out of the address bar, and close.
(function (win) {
  var params = new URLSearchParams(win.location.search);
  var message = { type: 'wechat-auth', code: params.get('code'), state: params.get('state') };
  win.history.replaceState(null, '', win.location.pathname);
  if (win.opener && !win.opener.closed) {
    // The target origin keeps the code from ever reaching an opener on another origin.
    win.opener.postMessage(message, win.location.origin);
  }
  win.close();
})(window);
